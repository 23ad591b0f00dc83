// Service settings: every environment variable the service reads is read here, once, at
// start. A value that cannot be understood stops the start with a message naming the
// variable; nothing falls back to a default on a typo.
import { isIP } from 'node:net';
import path from 'node:path';

/** Whom to trust for the client address in X-Forwarded-For. */
export type TrustProxy = false | true | number | readonly string[];

export interface Settings {
  port: number;
  dataDir: string;
  /** Unset: a SQLite file in dataDir. */
  databaseUrl: string | null;
  photoDir: string;
  roundTimeZone: string;
  /** Password of the demo member; unset: one is made at first start. */
  demoPassword: string | null;
  /** Directory of the built app served at `/`. */
  appDir: string;
  /** Requests per minute and client address on /api; 0 turns the limit off. */
  apiRateLimit: number;
  trustProxy: TrustProxy;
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
}

function integer(min: number, max: number): Variable<number> {
  return {
    parse: (text) => (/^\d+$/.test(text) && Number(text) >= min && Number(text) <= max ? Number(text) : null),
    expected: `eine ganze Zahl von ${min} bis ${max}`,
  };
}

const anyText: Variable<string> = { parse: (text) => text, expected: 'ein Text' };

const directory: Variable<string> = { parse: (text) => path.resolve(text), expected: 'ein Verzeichnis' };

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
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

const trustProxy: Variable<TrustProxy> = {
  parse(text) {
    const t = text.trim().toLowerCase();
    if (t === 'false' || t === 'off' || t === '0') return false;
    if (t === 'true') return true;
    if (/^\d{1,2}$/.test(t)) return Number(t);
    const entries = t.split(',').map((e) => e.trim());
    return entries.every(isAddressOrRange) ? entries : null;
  },
  expected: 'off, true, eine Anzahl Proxys (1, 2, …) oder eine Liste von Adressen/Netzen (10.0.0.1,10.1.0.0/16)',
};

/** Reads the settings; throws a SettingsError listing every variable that is wrong. */
export function readSettings(env: Environment = process.env): Settings {
  const problems: string[] = [];
  function read<T>(name: string, variable: Variable<T>, fallback: T): T {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = variable.parse(text);
    if (value === null) {
      problems.push(`${name}=${JSON.stringify(text)} ist ungültig: erwartet ${variable.expected}.`);
      return fallback;
    }
    return value;
  }

  const dataDir = read('DATA_DIR', directory, path.resolve('./data'));
  const settings: Settings = {
    port: read('PORT', integer(0, 65535), 8080),
    dataDir,
    databaseUrl: read<string | null>('DATABASE_URL', postgresUrl, null),
    photoDir: read('PHOTO_DIR', directory, path.join(dataDir, 'photos')),
    roundTimeZone: read('ROUND_TIME_ZONE', timeZone, 'Europe/Berlin'),
    demoPassword: read<string | null>('DEMO_PASSWORD', anyText, null),
    appDir: read('APP_DIR', directory, path.resolve('./dist')),
    apiRateLimit: read('API_RATE_LIMIT', integer(0, 1_000_000_000), 300),
    trustProxy: read('TRUST_PROXY', trustProxy, false),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
