// Service settings: every environment variable the service reads is read here, once, at
// start. A value that cannot be understood stops the start with a message naming the
// variable; nothing falls back to a default on a typo.
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Whom to trust for the client address in X-Forwarded-For: nobody, the nearest n hops,
 * or the listed proxy addresses and networks. Never every hop: then a client could name
 * its own address.
 */
export type TrustProxy = false | number | readonly string[];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where photos live: the local photo directory, or an S3-compatible bucket under a prefix. */
export type PhotoStoreSetting =
  | { kind: 'local' }
  | {
      kind: 's3';
      bucket: string;
      /** Key prefix without leading slash; empty or ending in `/`. */
      prefix: string;
      /** Unset: AWS's own endpoint for the region. */
      endpoint: string | null;
      region: string;
    };

export interface Settings {
  port: number;
  /** Address the service listens on: an interface's address, or every interface (0.0.0.0, ::). */
  host: string;
  /**
   * The operator's word that a firewall lets nothing but the load balancer reach the port:
   * only then does a hop count stand with HOST on every interface.
   */
  directClientsBlocked: boolean;
  dataDir: string;
  /** Unset: a SQLite file in dataDir. */
  databaseUrl: string | null;
  photoDir: string;
  photoStore: PhotoStoreSetting;
  /** Pictures and videos uploaded by staff, served at MEDIA_UPLOADS_PATH. */
  mediaDir: string;
  /** ffmpeg for the poster frames of uploaded videos; null: none (a placeholder poster). */
  ffmpegPath: string | null;
  roundTimeZone: string;
  /** Password of the demo member; unset: one is made at first start. */
  demoPassword: string | null;
  /** Directory of the built app served at `/`. */
  appDir: string;
  /** Requests per minute and client address on /api; 0 turns the limit off. */
  apiRateLimit: number;
  /** Redis (redis:// or rediss://) holding the request limits; unset: the database's processes share them. */
  redisUrl: string | null;
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  /** Longest time a request may take to arrive in full, ms. */
  requestTimeoutMs: number;
  /** Longest time the request head may take to arrive, ms. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open, ms. */
  keepAliveTimeoutMs: number;
  /** Password hashes computed at once. */
  hashConcurrency: number;
  /** Password hashes that may wait; beyond, sign-ins are answered as busy. */
  hashQueueLimit: number;
  /** Pictures re-encoded at once on this machine, all workers together. */
  imageConcurrency: number;
  /** Pictures that may wait for re-encoding on this machine; beyond, uploads are answered as busy. */
  imageQueueLimit: number;
  /** Event-loop delay beyond which requests are answered as busy, ms; 0 turns the check off. */
  maxEventLoopDelayMs: number;
  /** Secret of the signed photo addresses; unset: one generated into dataDir at first start. */
  photoSigningSecret: string | null;
  /** Service processes (node:cluster workers); 1: the service runs in the started process itself. */
  workers: number;
  /** SMTP server of outgoing mail (smtp:// or smtps://); unset: mails go to dataDir/outbox as .eml files. */
  smtpUrl: string | null;
  /** Sender of outgoing mail. */
  mailFrom: string;
  /** The service's public address, used in links sent by mail (never taken from a request's Host). */
  publicUrl: string;
  /** Bearer token of GET /metrics; unset: no metrics are kept and /metrics does not exist. */
  metricsToken: string | null;
  /** VAPID key pair of Web Push (base64url); unset: a pair generated into dataDir at first start. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** Contact named in the VAPID claims (`mailto:` or `https:`); unset: MAIL_FROM's address. */
  vapidSubject: string | null;
  /** Path of the Firebase service-account JSON; unset: nothing is sent to the native builds. */
  fcmServiceAccount: string | null;
  /** Tests only: push endpoints on loopback addresses are allowed. */
  pushAllowLoopback: boolean;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Ungültige Einstellungen:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

/**
 * One variable: its parser answers the value, or null for a text it does not accept;
 * `expected` says in the refusal what would have been accepted. An unset or empty
 * variable takes its default.
 */
interface Variable<T> {
  parse(text: string): T | null;
  expected: string;
  /** Its value must not appear in a refusal. */
  secret?: boolean;
}

function integer(min: number, max: number): Variable<number> {
  return {
    parse: (text) => (/^\d+$/.test(text) && Number(text) >= min && Number(text) <= max ? Number(text) : null),
    expected: `eine ganze Zahl von ${min} bis ${max}`,
  };
}

const flag: Variable<boolean> = {
  parse: (text) => ({ '1': true, true: true, '0': false, false: false })[text.trim().toLowerCase()] ?? null,
  expected: '1 oder 0',
};

/** An IP address of this machine's interfaces, or every interface; never a name to resolve. */
const listenAddress: Variable<string> = {
  parse: (text) => (isIP(text.trim()) ? text.trim() : null),
  expected: 'eine IP-Adresse wie 127.0.0.1, 0.0.0.0 (alle Schnittstellen) oder die Adresse einer Schnittstelle',
};

/** 0.0.0.0, `::` and its longer spellings: every interface, reachable by anyone who can route here. */
export function isEveryInterface(host: string): boolean {
  return host === '0.0.0.0' || (isIP(host) === 6 && /^[0:]+$/.test(host));
}

const anyText: Variable<string> = { parse: (text) => text, expected: 'ein Text' };

const signingSecret: Variable<string> = {
  parse: (text) => (text.length >= 32 ? text : null),
  expected: 'ein geheimer Text von mindestens 32 Zeichen',
  secret: true,
};

/** Sent as `Authorization: Bearer …`: printable, no spaces, long enough not to be guessed. */
const bearerToken: Variable<string> = {
  parse: (text) => (/^[\x21-\x7e]{16,}$/.test(text) ? text : null),
  expected: 'ein geheimer Text von mindestens 16 Zeichen ohne Leerzeichen',
  secret: true,
};

/** base64url without padding of `bytes` bytes (a VAPID key). */
function base64urlKey(bytes: number, secret: boolean): Variable<string> {
  return {
    parse: (text) => (/^[A-Za-z0-9_-]+$/.test(text) && Buffer.from(text, 'base64url').length === bytes ? text : null),
    expected: `${bytes} Bytes in base64url`,
    secret,
  };
}

const vapidSubject: Variable<string> = {
  parse: (text) => (/^mailto:[^\s@]+@[^\s@]+$/.test(text) || /^https:\/\/[^\s]+$/.test(text) ? text : null),
  expected: 'eine Adresse mailto:… oder https://…',
};

const filePath: Variable<string> = { parse: (text) => path.resolve(text), expected: 'ein Dateipfad' };

const directory: Variable<string> = { parse: (text) => path.resolve(text), expected: 'ein Verzeichnis' };

/** A program name looked up on PATH, or a path; `off` for none. */
const program: Variable<string> = {
  parse: (text) => (/^[^\0\r\n]+$/.test(text.trim()) ? text.trim() : null),
  expected: 'ein Programm (Name oder Pfad) oder off',
};

const postgresUrl: Variable<string> = {
  parse(text) {
    try {
      const url = new URL(text);
      return url.protocol === 'postgres:' || url.protocol === 'postgresql:' ? text : null;
    } catch {
      return null;
    }
  },
  expected: 'eine Adresse postgres://…',
};

/** `s3://bucket` or `s3://bucket/prefix`, with a bucket name as S3 allows it. */
const s3Location: Variable<{ bucket: string; prefix: string }> = {
  parse(text) {
    const [, bucket, prefix] = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(text.trim()) ?? [];
    if (bucket === undefined) return null;
    const rawPrefix = (prefix ?? '').replace(/^\/+|\/+$/g, '');
    if (rawPrefix.split('/').some((part) => part === '.' || part === '..') || /[\\\s]/.test(rawPrefix) || rawPrefix.includes('//')) return null;
    return { bucket, prefix: rawPrefix ? `${rawPrefix}/` : '' };
  },
  expected: 'local oder s3://bucket/prefix',
};

const smtpUrl: Variable<string> = {
  parse(text) {
    try {
      const url = new URL(text);
      return url.protocol === 'smtp:' || url.protocol === 'smtps:' ? text : null;
    } catch {
      return null;
    }
  },
  expected: 'eine Adresse smtp://… oder smtps://…',
  // May carry the SMTP password.
  secret: true,
};

const redisUrl: Variable<string> = {
  parse(text) {
    try {
      const url = new URL(text);
      return url.protocol === 'redis:' || url.protocol === 'rediss:' ? text : null;
    } catch {
      return null;
    }
  },
  expected: 'eine Adresse redis://… oder rediss://…',
  // May carry the Redis password.
  secret: true,
};

const mailAddress: Variable<string> = {
  // "Name <address>" or a bare address; no line breaks (header injection).
  parse: (text) => (/^[^\r\n<>]*<[^\s@<>]+@[^\s@<>]+>$|^[^\s@<>]+@[^\s@<>]+$/.test(text.trim()) ? text.trim() : null),
  expected: 'eine E-Mail-Adresse, auch als "Name <adresse@beispiel.de>"',
};

/** The service's public address: origin and path, without a trailing slash. */
const publicAddress: Variable<string> = {
  parse(text) {
    try {
      const url = new URL(text);
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search) return null;
      return url.origin + url.pathname.replace(/\/+$/, '');
    } catch {
      return null;
    }
  },
  expected: 'eine Adresse http(s)://… ohne Zugangsdaten',
};

const httpUrl: Variable<string> = {
  parse(text) {
    try {
      const url = new URL(text);
      return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password && !url.search ? text : null;
    } catch {
      return null;
    }
  },
  expected: 'eine Adresse http(s)://… ohne Zugangsdaten',
};

const region: Variable<string> = { parse: (text) => (/^[a-z0-9-]{1,40}$/.test(text.trim()) ? text.trim() : null), expected: 'eine Region wie eu-central-1' };

const timeZone: Variable<string> = {
  parse(text) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: text });
      return text;
    } catch {
      return null;
    }
  },
  expected: 'eine IANA-Zeitzone wie Europe/Berlin',
};

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

const trustProxy: Variable<TrustProxy> = {
  parse(text) {
    const t = text.trim().toLowerCase();
    if (t === 'false' || t === 'off' || t === '0') return false;
    if (/^\d{1,2}$/.test(t)) return Number(t);
    const entries = t.split(',').map((e) => e.trim());
    return entries.every(isAddressOrRange) ? entries : null;
  },
  expected: 'off, eine Anzahl Proxys (1, 2, …) oder eine Liste von Adressen/Netzen (10.0.0.1,10.1.0.0/16)',
};

const logLevel: Variable<LogLevel> = {
  parse: (text) => LOG_LEVELS.find((level) => level === text.trim().toLowerCase()) ?? null,
  expected: LOG_LEVELS.join(', '),
};

type Reader = <T>(name: string, variable: Variable<T>, fallback: T) => T;

function readPhotoStore(read: Reader): PhotoStoreSetting {
  const location = read<{ bucket: string; prefix: string } | 'local'>(
    'PHOTO_STORE',
    { parse: (text) => (text.trim() === 'local' ? 'local' : s3Location.parse(text)), expected: s3Location.expected },
    'local',
  );
  const endpoint = read<string | null>('S3_ENDPOINT', httpUrl, null);
  // The SDK's own variable counts as well, so an AWS setup needs nothing new.
  const regionName = read('S3_REGION', region, read('AWS_REGION', region, 'us-east-1'));
  if (location === 'local') return { kind: 'local' };
  return { kind: 's3', ...location, endpoint, region: regionName };
}

/** Reads the settings; throws a SettingsError listing every variable that is wrong. */
export function readSettings(env: Environment = process.env): Settings {
  const problems: string[] = [];
  function read<T>(name: string, variable: Variable<T>, fallback: T): T {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = variable.parse(text);
    if (value === null) {
      // A secret's value is never repeated, not even a refused one.
      const shown = variable.secret ? `${name} (Wert verborgen)` : `${name}=${JSON.stringify(text)}`;
      problems.push(`${shown} ist ungültig: erwartet ${variable.expected}.`);
      return fallback;
    }
    return value;
  }

  const dataDir = read('DATA_DIR', directory, path.resolve('./data'));
  const port = read('PORT', integer(0, 65535), 8080);
  const ffmpeg = read('FFMPEG_PATH', program, 'ffmpeg');
  const settings: Settings = {
    port,
    host: read('HOST', listenAddress, '127.0.0.1'),
    directClientsBlocked: read('DIRECT_CLIENTS_BLOCKED', flag, false),
    dataDir,
    databaseUrl: read<string | null>('DATABASE_URL', postgresUrl, null),
    photoDir: read('PHOTO_DIR', directory, path.join(dataDir, 'photos')),
    photoStore: readPhotoStore(read),
    mediaDir: read('MEDIA_DIR', directory, path.join(dataDir, 'media')),
    ffmpegPath: ffmpeg === 'off' ? null : ffmpeg,
    roundTimeZone: read('ROUND_TIME_ZONE', timeZone, 'Europe/Berlin'),
    demoPassword: read<string | null>('DEMO_PASSWORD', anyText, null),
    appDir: read('APP_DIR', directory, path.resolve('./dist')),
    apiRateLimit: read('API_RATE_LIMIT', integer(0, 1_000_000_000), 300),
    redisUrl: read<string | null>('REDIS_URL', redisUrl, null),
    trustProxy: read('TRUST_PROXY', trustProxy, false),
    logLevel: read('LOG_LEVEL', logLevel, 'info'),
    requestTimeoutMs: read('REQUEST_TIMEOUT_MS', integer(1000, 3_600_000), 120_000),
    headersTimeoutMs: read('HEADERS_TIMEOUT_MS', integer(1000, 600_000), 15_000),
    keepAliveTimeoutMs: read('KEEP_ALIVE_TIMEOUT_MS', integer(1000, 600_000), 10_000),
    hashConcurrency: read('HASH_CONCURRENCY', integer(1, 64), 2),
    hashQueueLimit: read('HASH_QUEUE_LIMIT', integer(0, 100_000), 64),
    imageConcurrency: read('IMAGE_CONCURRENCY', integer(1, 64), 2),
    imageQueueLimit: read('IMAGE_QUEUE_LIMIT', integer(0, 100_000), 100),
    maxEventLoopDelayMs: read('MAX_EVENT_LOOP_DELAY_MS', integer(0, 60_000), 1000),
    photoSigningSecret: read<string | null>('PHOTO_SIGNING_SECRET', signingSecret, null),
    workers: read('WORKERS', integer(1, 256), os.availableParallelism()),
    smtpUrl: read<string | null>('SMTP_URL', smtpUrl, null),
    mailFrom: read('MAIL_FROM', mailAddress, 'Lumora21 <no-reply@localhost>'),
    publicUrl: read('PUBLIC_URL', publicAddress, `http://localhost:${port}`),
    metricsToken: read<string | null>('METRICS_TOKEN', bearerToken, null),
    vapidPublicKey: read<string | null>('VAPID_PUBLIC_KEY', base64urlKey(65, false), null),
    vapidPrivateKey: read<string | null>('VAPID_PRIVATE_KEY', base64urlKey(32, true), null),
    vapidSubject: read<string | null>('VAPID_SUBJECT', vapidSubject, null),
    fcmServiceAccount: read<string | null>('FCM_SERVICE_ACCOUNT', filePath, null),
    pushAllowLoopback: read('PUSH_ALLOW_LOOPBACK', flag, false),
  };
  if ((settings.vapidPublicKey === null) !== (settings.vapidPrivateKey === null)) {
    problems.push('VAPID_PUBLIC_KEY und VAPID_PRIVATE_KEY gehören zusammen: setze beide oder keinen.');
  }
  if (settings.photoStore.kind === 'local' && env.S3_ENDPOINT) {
    problems.push('S3_ENDPOINT ist gesetzt, aber PHOTO_STORE nennt keinen Bucket (s3://bucket/prefix).');
  }
  // With a hop count the nearest hop is believed whoever it is: on every interface a client
  // that connects directly names any address it likes in X-Forwarded-For.
  if (typeof settings.trustProxy === 'number' && isEveryInterface(settings.host) && !settings.directClientsBlocked) {
    problems.push(
      `TRUST_PROXY=${settings.trustProxy} (eine Anzahl Proxys) mit HOST=${settings.host}: wer den Port direkt erreicht, könnte in X-Forwarded-For jede Adresse nennen. ` +
        'Nenne in TRUST_PROXY die Adressen des Proxys (z. B. 10.0.0.1), lass HOST auf 127.0.0.1 oder der Adresse der Schnittstelle zum Proxy, ' +
        'oder setze DIRECT_CLIENTS_BLOCKED=1, wenn eine Firewall nur den Proxy an den Port lässt.',
    );
  }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    problems.push('HEADERS_TIMEOUT_MS darf nicht größer sein als REQUEST_TIMEOUT_MS.');
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
