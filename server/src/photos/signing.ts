// Signed, expiring photo addresses. Photos are health data: an address is handed only to
// the member who owns the photo and names her, the file and an expiry, all covered by an
// HMAC-SHA256 with the service's secret. Anyone may hold the address (an <img> sends no
// credentials), but nobody can make one for another file, another member or a later time.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PHOTO_PUBLIC_PATH } from '../../../contract';
import { isPhotoKey } from './keys';

/** How long an address is good for. */
export const PHOTO_ADDRESS_LIFETIME_SECONDS = 24 * 60 * 60;
/**
 * Expiries are counted from the start of the hour, so one photo keeps the same address for
 * an hour and the app's picture cache serves it across screen rebuilds.
 */
const EXPIRY_STEP_SECONDS = 60 * 60;
/** Name of the generated secret's file in the data folder. */
export const PHOTO_SECRET_FILE = 'photo-signing.key';
const SECRET_BYTES = 32;
const MIN_CONFIGURED_SECRET_LENGTH = 32;

const MEMBER_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const EXPIRY_PATTERN = /^[0-9]{1,12}$/;
/** base64url of 32 bytes, without padding. */
const SIGNATURE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export type PhotoAddressRefusal =
  /** A part is missing or not of its form, or the key is no photo key. */
  | 'malformed'
  /** The signature does not cover these key, member and expiry. */
  | 'bad_signature'
  | 'expired'
  /** Genuine, but issued to someone other than the photo's owner. */
  | 'other_member';

export type PhotoAddressCheck = { ok: true; key: string; memberId: string; expires: number } | { ok: false; reason: PhotoAddressRefusal };

/** The query of a photo address as a request hands it over (a field may repeat). */
export interface PhotoAddressQuery {
  m?: unknown;
  e?: unknown;
  s?: unknown;
}

export interface PhotoSigner {
  /** The address path with its query, e.g. `/photos/<key>?m=7&e=1767139200&s=…`. */
  sign(key: string, memberId: string | number, nowSeconds?: number): string;
  /** Addresses signed at two moments of the same period are the same text. */
  period(nowSeconds?: number): number;
  /**
   * Checks an address's key and query. With `ownerId`, a genuine address issued to another
   * member is refused too.
   */
  verify(key: unknown, query: PhotoAddressQuery, options?: { nowSeconds?: number; ownerId?: string | number }): PhotoAddressCheck;
}

function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function single(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function createPhotoSigner(secret: Buffer, lifetimeSeconds = PHOTO_ADDRESS_LIFETIME_SECONDS): PhotoSigner {
  if (secret.length < SECRET_BYTES / 2) throw new Error('photo signing secret is too short');
  if (!Number.isInteger(lifetimeSeconds) || lifetimeSeconds < EXPIRY_STEP_SECONDS) throw new Error('photo address lifetime must be at least an hour');

  const mac = (key: string, memberId: string, expires: number): Buffer => crypto.createHmac('sha256', secret).update(`photo\n${key}\n${memberId}\n${expires}`).digest();

  return {
    sign(key, memberId, nowSeconds = nowInSeconds()) {
      const member = String(memberId);
      if (!isPhotoKey(key)) throw new Error('not a photo key');
      if (!MEMBER_PATTERN.test(member)) throw new Error('not a member id');
      const expires = Math.floor(nowSeconds / EXPIRY_STEP_SECONDS) * EXPIRY_STEP_SECONDS + lifetimeSeconds;
      const signature = mac(key, member, expires).toString('base64url');
      return `${PHOTO_PUBLIC_PATH}/${key}?m=${member}&e=${expires}&s=${signature}`;
    },

    period: (nowSeconds = nowInSeconds()) => Math.floor(nowSeconds / EXPIRY_STEP_SECONDS),

    verify(key, query, options = {}) {
      const nowSeconds = options.nowSeconds ?? nowInSeconds();
      const member = single(query.m);
      const expiryText = single(query.e);
      const signatureText = single(query.s);
      if (
        !isPhotoKey(key) ||
        !member ||
        !MEMBER_PATTERN.test(member) ||
        !expiryText ||
        !EXPIRY_PATTERN.test(expiryText) ||
        !signatureText ||
        !SIGNATURE_PATTERN.test(signatureText)
      ) {
        return { ok: false, reason: 'malformed' };
      }
      const expires = Number(expiryText);
      // The signature first, in constant time, so that a forged address learns nothing else.
      const given = Buffer.from(signatureText, 'base64url');
      const expected = mac(key, member, expires);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { ok: false, reason: 'bad_signature' };
      if (expires <= nowSeconds) return { ok: false, reason: 'expired' };
      if (options.ownerId !== undefined && String(options.ownerId) !== member) return { ok: false, reason: 'other_member' };
      return { ok: true, key, memberId: member, expires };
    },
  };
}

/**
 * The signing secret: the configured one when set, else the one generated into the data
 * folder at the first start (mode 0600) and read on every later start, so that several
 * processes sharing the data folder sign alike.
 */
export function loadPhotoSecret(dataDir: string, configured?: string | null): Buffer {
  if (configured) {
    if (configured.length < MIN_CONFIGURED_SECRET_LENGTH) throw new Error(`the photo signing secret must have at least ${MIN_CONFIGURED_SECRET_LENGTH} characters`);
    return Buffer.from(configured, 'utf8');
  }
  const file = path.join(dataDir, PHOTO_SECRET_FILE);
  const existing = readSecretFile(file);
  if (existing) return existing;
  fs.mkdirSync(dataDir, { recursive: true });
  // Written in full under a temporary name, then linked into place: link fails when another
  // process got there first, and then that process's secret is the one used.
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    fs.writeFileSync(temp, `${crypto.randomBytes(SECRET_BYTES).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    fs.chmodSync(temp, 0o600);
    try {
      fs.linkSync(temp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  } finally {
    fs.rmSync(temp, { force: true });
  }
  const stored = readSecretFile(file);
  if (!stored) throw new Error(`${file} could not be read back`);
  return stored;
}

function readSecretFile(file: string): Buffer | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const hex = text.trim();
  // A damaged file is an error to look at, not a reason to sign with a new secret silently.
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`${file} does not hold a photo signing secret`);
  return Buffer.from(hex, 'hex');
}
