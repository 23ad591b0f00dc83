// Local stand-ins for the push services, on loopback over HTTPS with a certificate made for
// the test: a Web Push service that decrypts what it receives with the subscription's own
// keys (aes128gcm: ECDH + HKDF + AES-128-GCM, as a browser does) and checks the VAPID
// signature, and a fake of FCM's HTTP v1 API (token exchange + messages:send).
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface TestCertificate {
  cert: string;
  key: string;
}

/** A self-signed certificate for 127.0.0.1 and localhost (Debian's openssl). */
export function selfSignedCertificate(): TestCertificate {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-cert-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    return { cert: fs.readFileSync(certFile, 'utf8'), key: fs.readFileSync(keyFile, 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function listen(server: https.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function readBody(req: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A browser's side of one subscription: its key pair and authentication secret. */
export interface BrowserSubscription {
  /** Path of its endpoint on the receiver. */
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  ecdh: crypto.ECDH;
  authSecret: Buffer;
}

export interface ReceivedPush {
  id: string;
  /** The decrypted payload. */
  text: string;
  ttl: string | undefined;
  /** The VAPID JWT's claims, after its signature checked against the key it names. */
  vapid: { aud: unknown; sub: unknown; exp: unknown; publicKey: string };
}

/** RFC 8291 / 8188: the one-record aes128gcm body decrypted with the subscription's keys. */
export function decryptAes128gcm(body: Buffer, ecdh: crypto.ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderPublic]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks `Authorization: vapid t=<jwt>, k=<public key>` (ES256) and answers its claims. */
function verifyVapid(header: string | undefined): ReceivedPush['vapid'] {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match?.[1] || !match[2]) throw new Error(`no VAPID authorization: ${header ?? 'none'}`);
  const [head, claims, signature] = match[1].split('.');
  if (!head || !claims || !signature) throw new Error('malformed VAPID token');
  const point = Buffer.from(match[2], 'base64url');
  const key = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const ok = crypto.verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) throw new Error('VAPID signature does not verify');
  const parsed = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
  return { aud: parsed.aud, sub: parsed.sub, exp: parsed.exp, publicKey: match[2] };
}

export interface WebpushReceiver {
  origin: string;
  received: ReceivedPush[];
  /** Requests per subscription id, whatever they were answered. */
  hits: Map<string, number>;
  /** Problems with a request (bad encryption, bad signature): a test expects none. */
  problems: string[];
  /** A new subscription at this receiver, as a browser makes one. */
  subscribe(): BrowserSubscription;
  /** Each answer waits this long (a push service far away). */
  delayMs: number;
  /** The status the next requests of this subscription are answered with (default 201). */
  answer(id: string, status: number): void;
  close(): Promise<void>;
}

export async function webpushReceiver(certificate: TestCertificate): Promise<WebpushReceiver> {
  const subscriptions = new Map<string, BrowserSubscription>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const hits = new Map<string, number>();
  const problems: string[] = [];
  const server = https.createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    void readBody(req).then((body) => {
      const id = (req.url ?? '').replace(/^\/push\//, '');
      const subscription = subscriptions.get(id);
      const status = statuses.get(id) ?? 201;
      hits.set(id, (hits.get(id) ?? 0) + 1);
      if (!subscription || req.method !== 'POST') {
        res.writeHead(404).end();
        return;
      }
      if (status === 201) {
        try {
          if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content-encoding ${String(req.headers['content-encoding'])}`);
          received.push({
            id,
            text: decryptAes128gcm(body, subscription.ecdh, subscription.authSecret),
            ttl: req.headers.ttl as string | undefined,
            vapid: verifyVapid(req.headers.authorization),
          });
        } catch (err) {
          problems.push(err instanceof Error ? err.message : String(err));
          res.writeHead(400).end();
          return;
        }
      }
      setTimeout(() => res.writeHead(status, status === 503 ? { 'retry-after': '1' } : {}).end(), receiver.delayMs);
    });
  });
  const origin = await listen(server);
  const receiver: WebpushReceiver = {
    delayMs: 0,
    origin,
    received,
    hits,
    problems,
    subscribe() {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const authSecret = crypto.randomBytes(16);
      const id = crypto.randomBytes(8).toString('hex');
      const subscription = { id, endpoint: `${origin}/push/${id}`, p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url'), ecdh, authSecret };
      subscriptions.set(id, subscription);
      return subscription;
    },
    answer(id, status) {
      statuses.set(id, status);
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return receiver;
}

export interface FcmMessage {
  project: string;
  token: string;
  notification: { title?: unknown; body?: unknown };
  data: Record<string, unknown>;
}

export interface FcmFake {
  origin: string;
  /** The service-account JSON the fake accepts (its token_uri points at the fake). */
  serviceAccount: Record<string, string>;
  messages: FcmMessage[];
  tokenExchanges: number;
  problems: string[];
  /** Tokens answered 404 UNREGISTERED. */
  unregistered: Set<string>;
  close(): Promise<void>;
}

/** FCM's HTTP v1 API as far as the sender uses it: the JWT bearer grant and messages:send. */
export async function fcmFake(certificate: TestCertificate): Promise<FcmFake> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const accessToken = crypto.randomBytes(16).toString('hex');
  const fake: Omit<FcmFake, 'origin' | 'serviceAccount' | 'close'> = { messages: [], tokenExchanges: 0, problems: [], unregistered: new Set() };
  let origin = '';
  const server = https.createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    void readBody(req).then((body) => {
      const send = (status: number, answer: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
      if (req.method === 'POST' && req.url === '/token') {
        const form = new URLSearchParams(body.toString('utf8'));
        const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !head || !claims || !signature) return send(400, { error: 'invalid_request' });
        if (!crypto.verify('RSA-SHA256', Buffer.from(`${head}.${claims}`), publicKey, Buffer.from(signature, 'base64url'))) return send(400, { error: 'invalid_grant' });
        const c = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
        if (c.scope !== 'https://www.googleapis.com/auth/firebase.messaging' || c.aud !== `${origin}/token` || c.iss !== 'sender@lumora-test.iam.gserviceaccount.com') {
          fake.problems.push(`claims ${JSON.stringify(c)}`);
          return send(400, { error: 'invalid_grant' });
        }
        fake.tokenExchanges += 1;
        return send(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
      }
      const match = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
      if (req.method === 'POST' && match?.[1]) {
        if (req.headers.authorization !== `Bearer ${accessToken}`) return send(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        const { message } = JSON.parse(body.toString('utf8')) as { message: { token: string; notification: FcmMessage['notification']; data: Record<string, unknown> } };
        if (fake.unregistered.has(message.token)) return send(404, { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } });
        fake.messages.push({ project: match[1], token: message.token, notification: message.notification, data: message.data });
        return send(200, { name: `projects/${match[1]}/messages/${fake.messages.length}` });
      }
      return send(404, { error: 'not found' });
    });
  });
  origin = await listen(server);
  return Object.assign(fake, {
    origin,
    serviceAccount: {
      type: 'service_account',
      project_id: 'lumora-test',
      client_email: 'sender@lumora-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${origin}/token`,
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
