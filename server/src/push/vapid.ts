// The VAPID key pair that signs every Web Push request: from the settings, else generated
// into the data folder at the first start (readable by its owner only) and read on every
// later start, so that all processes sharing the folder sign alike. Subscriptions are
// bound to the public key: a new pair would orphan every one of them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Settings } from '../settings';

export const VAPID_KEY_FILE = 'vapid-keys.json';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const KEY = /^[A-Za-z0-9_-]+$/;

function isPair(value: unknown): value is { publicKey: string; privateKey: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return (
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    KEY.test(publicKey) &&
    KEY.test(privateKey) &&
    Buffer.from(publicKey, 'base64url').length === 65 &&
    Buffer.from(privateKey, 'base64url').length === 32
  );
}

function readPair(file: string): { publicKey: string; privateKey: string } | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  // A damaged file is an error to look at, not a reason to orphan every subscription silently.
  if (!isPair(parsed)) throw new Error(`${file} does not hold a VAPID key pair`);
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/** The address part of MAIL_FROM (`Name <address>` or the bare address). */
function mailAddress(from: string): string {
  const bracketed = /<([^>]+)>/.exec(from);
  return (bracketed?.[1] ?? from).trim();
}

export function loadVapidKeys(settings: Pick<Settings, 'dataDir' | 'vapidPublicKey' | 'vapidPrivateKey' | 'vapidSubject' | 'mailFrom'>): VapidKeys {
  const subject = settings.vapidSubject ?? `mailto:${mailAddress(settings.mailFrom)}`;
  if (settings.vapidPublicKey && settings.vapidPrivateKey) return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject };
  const file = path.join(settings.dataDir, VAPID_KEY_FILE);
  const existing = readPair(file);
  if (existing) return { ...existing, subject };
  fs.mkdirSync(settings.dataDir, { recursive: true });
  // Written in full under a temporary name, then linked into place: link fails when another
  // process got there first, and then that process's pair is the one used.
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    const pair = generateVAPIDKeys();
    fs.writeFileSync(temp, `${JSON.stringify({ publicKey: pair.publicKey, privateKey: pair.privateKey })}\n`, { mode: 0o600, flag: 'wx' });
    fs.chmodSync(temp, 0o600);
    try {
      fs.linkSync(temp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  } finally {
    fs.rmSync(temp, { force: true });
  }
  const stored = readPair(file);
  if (!stored) throw new Error(`${file} could not be read back`);
  return { ...stored, subject };
}
