/*
 * Checks that signed photo addresses survive a round trip through sign and verify, and that each
 * altered address is refused with its exact reason. The address tests share one signer, one key
 * and one query signed at a fixed moment, and build altered copies of that query. The secret tests
 * work on real temporary folders and cover generating, rereading, configuring and rejecting a
 * secret.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PHOTO_PUBLIC_PATH } from '../../../contract';
import { newPhotoKey, thumbnailKeyOf } from './keys';
import { createPhotoSigner, loadPhotoSecret, PHOTO_ADDRESS_LIFETIME_SECONDS, PHOTO_SECRET_FILE, type PhotoAddressRefusal } from './signing';

/**
 * 400 seconds past a full hour (1767099600), so NOW + 1 still falls in the same hour.
 */
const NOW = 1_767_100_000;
const signer = createPhotoSigner(Buffer.alloc(32, 7));

/** The key and query of an address as the photo route would receive them. */
function parse(address: string): { key: string; query: Record<string, string> } {
  // The signer returns a path without a host; the base is there because URL cannot parse a
  // relative address alone.
  const url = new URL(address, 'http://service.test');
  expect(url.pathname.startsWith(`${PHOTO_PUBLIC_PATH}/`)).toBe(true);
  return { key: decodeURIComponent(url.pathname.slice(PHOTO_PUBLIC_PATH.length + 1)), query: Object.fromEntries(url.searchParams) };
}

describe('photo addresses', () => {
  const key = newPhotoKey();
  const { query } = parse(signer.sign(key, 7, NOW));

  it('accepts its own address until it expires, within one day', () => {
    const check = signer.verify(key, query, { nowSeconds: NOW + 60, ownerId: 7 });
    expect(check).toMatchObject({ ok: true, key, memberId: '7' });
    const expires = check.ok ? check.expires : 0;
    // Expiry counts from the start of the hour: 1767099600 + 86400 = 1767186000, which is 86000
    // seconds after NOW. Rounding down can cost up to an hour but never adds time.
    expect(expires - NOW).toBeGreaterThan(PHOTO_ADDRESS_LIFETIME_SECONDS - 3600);
    expect(expires - NOW).toBeLessThanOrEqual(PHOTO_ADDRESS_LIFETIME_SECONDS);
    expect(signer.verify(key, query, { nowSeconds: expires - 1 }).ok).toBe(true);
  });

  it('refuses tampered, expired, foreign and malformed addresses', () => {
    const otherSigner = createPhotoSigner(Buffer.alloc(32, 8));
    // Changes the first character, whose six bits all count. The last of the 43 characters carries
    // two unused bits, so a change there could decode to the same 32 bytes. The result still fits
    // the signature pattern and so reaches the HMAC comparison.
    const flip = (s: string): string => (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
    // The expected reasons follow verify's order: form, signature, expiry, owner. The expired case
    // sets the clock to the expiry itself, which is already too late.
    const cases: Array<[string, unknown, Record<string, unknown>, PhotoAddressRefusal, { nowSeconds?: number; ownerId?: number }?]> = [
      ['signature changed', key, { ...query, s: flip(query.s) }, 'bad_signature'],
      ['another photo', newPhotoKey(), query, 'bad_signature'],
      ['its thumbnail', thumbnailKeyOf(key), query, 'bad_signature'],
      ['member changed', key, { ...query, m: '8' }, 'bad_signature'],
      ['expiry pushed on', key, { ...query, e: String(Number(query.e) + 86400) }, 'bad_signature'],
      ['signed with another secret', key, parse(otherSigner.sign(key, 7, NOW)).query, 'bad_signature'],
      ['expired', key, query, 'expired', { nowSeconds: Number(query.e) }],
      ['issued to another member', key, query, 'other_member', { nowSeconds: NOW, ownerId: 9 }],
      ['path in the key', `../${key}`, query, 'malformed'],
      ['key with a folder', `x/${key}`, query, 'malformed'],
      ['not a key', 'photos.db', query, 'malformed'],
      ['no signature', key, { m: query.m, e: query.e }, 'malformed'],
      ['signature repeated', key, { ...query, s: [query.s, query.s] }, 'malformed'],
      ['signature cut short', key, { ...query, s: query.s.slice(0, 20) }, 'malformed'],
      ['expiry not a number', key, { ...query, e: '1e12' }, 'malformed'],
      ['member with markup', key, { ...query, m: '<b>7</b>' }, 'malformed'],
      ['nothing at all', undefined, {}, 'malformed'],
    ];
    for (const [name, badKey, badQuery, reason, options] of cases) {
      // The case's options are spread last so that their nowSeconds replaces NOW; an undefined
      // options adds nothing.
      expect(signer.verify(badKey, badQuery, { nowSeconds: NOW, ...options }), name).toEqual({ ok: false, reason });
    }
  });

  it('gives one photo the same address within the hour and refuses to sign what is not a key', () => {
    expect(signer.sign(key, 7, NOW)).toBe(signer.sign(key, 7, NOW + 1));
    expect(() => signer.sign('../etc/passwd', 7, NOW)).toThrow();
    expect(() => signer.sign(key, 'a b', NOW)).toThrow();
  });
});

describe('loadPhotoSecret', () => {
  const dirs: string[] = [];
  const tempDir = (): string => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photo-secret-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('generates the secret once into the data folder, private to the service, and reads it on later starts', () => {
    // A subfolder that does not exist yet, so loadPhotoSecret has to create it.
    const dataDir = path.join(tempDir(), 'data');
    const first = loadPhotoSecret(dataDir, null);
    const file = path.join(dataDir, PHOTO_SECRET_FILE);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(loadPhotoSecret(dataDir, undefined).equals(first)).toBe(true);
    expect(first.length).toBe(32);
    // The temporary name the secret was written under must be gone, leaving the linked file alone.
    expect(fs.readdirSync(dataDir)).toEqual([PHOTO_SECRET_FILE]);
    // Addresses signed by one process check in another that shares the folder.
    const key = newPhotoKey();
    // No time is passed here, so signing and checking both use the real clock.
    const { query } = parse(createPhotoSigner(first).sign(key, 3));
    expect(createPhotoSigner(loadPhotoSecret(dataDir)).verify(key, query).ok).toBe(true);
  });

  it('uses a configured secret instead, and refuses a short one or a damaged file', () => {
    const dataDir = tempDir();
    const configured = 'x'.repeat(40);
    expect(loadPhotoSecret(dataDir, configured).toString()).toBe(configured);
    // A configured secret returns before the data folder is touched.
    expect(fs.existsSync(path.join(dataDir, PHOTO_SECRET_FILE))).toBe(false);
    expect(() => loadPhotoSecret(dataDir, 'kurz')).toThrow();
    // Three characters instead of 64 hex digits: loading must throw rather than replace the file,
    // since a new secret would invalidate addresses already handed out.
    fs.writeFileSync(path.join(dataDir, PHOTO_SECRET_FILE), 'abc\n');
    expect(() => loadPhotoSecret(dataDir)).toThrow(/does not hold/);
  });
});
