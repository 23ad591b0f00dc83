// Password hashing (scrypt, per-account salt) and api keys (random, stored as SHA-256).
import fp from 'fastify-plugin';
import { hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { createPasswordQueue, type PasswordQueue } from './password-queue';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const API_KEY_BYTES = 32;

/** The scrypt key of a password (NFC) and salt; the hashing queue calls it. */
export function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scryptAsync(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

export function newApiKey(): string {
  return randomBytes(API_KEY_BYTES).toString('hex');
}

export function sha256Hex(text: string): string {
  // The one-shot hash: runs on every member operation, and a Hash object costs more.
  return hash('sha256', text, 'hex');
}

/** Random password for generated accounts (the demo member). */
export function randomPassword(): string {
  return randomBytes(12).toString('base64url');
}

export interface PasswordHasher {
  /** A new hash for a password being set. */
  hash(password: string): Promise<PasswordHash>;
  /** Checks a member's password. */
  verify(password: string, stored: PasswordHash): Promise<boolean>;
  /** The stand-in check for an e-mail without account: costs what a real one costs. */
  verifyUnknown(password: string): Promise<false>;
  /** The queue the hashes run through (the overload guard reads it). */
  queue: PasswordQueue;
}

function matches(stored: PasswordHash, actual: Buffer): boolean {
  const expected = Buffer.from(stored.hash, 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Password hashing through a bounded queue; every hash of a request goes through it. */
export function createPasswordHasher(queue: PasswordQueue): PasswordHasher {
  // One stand-in hash per process, made on first use.
  let dummy: Promise<PasswordHash> | null = null;
  return {
    queue,
    async hash(password) {
      const salt = randomBytes(SALT_BYTES);
      const key = await queue.derive(password, salt, 'account');
      return { hash: key.toString('hex'), salt: salt.toString('hex') };
    },
    async verify(password, stored) {
      return matches(stored, await queue.derive(password, Buffer.from(stored.salt, 'hex'), 'account'));
    },
    async verifyUnknown(password) {
      dummy ??= hashPassword(randomBytes(16).toString('hex'));
      const stored = await dummy;
      matches(stored, await queue.derive(password, Buffer.from(stored.salt, 'hex'), 'unknown'));
      return false;
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Password hashing (scrypt) for routes that set or check a password. */
    passwords: PasswordHasher;
  }
}

export default fp(
  async (app) => {
    const queue = createPasswordQueue({ derive: scryptAsync, concurrency: app.settings.hashConcurrency, maxWaiting: app.settings.hashQueueLimit });
    app.decorate('passwords', createPasswordHasher(queue));
  },
  { name: 'passwords', dependencies: ['service'] },
);
