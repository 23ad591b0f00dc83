// The browser's secure store: the password is kept as AES-GCM ciphertext only, under a key
// the page cannot export, and read back after a new start.
import { expect, loginPopup, planTiles, signInToPlan, test } from './fixtures';

test('keeps the password as ciphertext under a non-extractable key and reads it back after a restart', async ({ app, page, member }) => {
  await app.start();
  await signInToPlan(page, member);

  const stored = await page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      entries[k] = localStorage.getItem(k) ?? '';
    }
    return entries;
  });
  const cipher = stored['lumora.secure.pass'];
  expect(cipher).toBeTruthy();
  // Nowhere in the page's storage in the clear, nor merely encoded.
  const everything = JSON.stringify(stored);
  expect(everything).not.toContain(member.password);
  expect(everything).not.toContain(Buffer.from(member.password).toString('base64'));
  // iv (12 bytes) ‖ ciphertext of the password ‖ tag (16 bytes).
  expect(Buffer.from(cipher, 'base64').length).toBe(12 + Buffer.byteLength(member.password) + 16);

  const key = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lumora-keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
    const k = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').get('secure-store');
      req.onsuccess = () => resolve(req.result as CryptoKey);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    });
    let exported = true;
    try {
      await crypto.subtle.exportKey('raw', k);
    } catch {
      exported = false;
    }
    return { isKey: k instanceof CryptoKey, extractable: k.extractable, algorithm: k.algorithm.name, usages: [...k.usages].sort(), exported };
  });
  expect(key).toEqual({ isKey: true, extractable: false, algorithm: 'AES-GCM', usages: ['decrypt', 'encrypt'], exported: false });

  // A new start signs in from the stored e-mail and the decrypted password.
  await app.restart();
  await expect(loginPopup(page)).toBeHidden();
  await expect(planTiles(page)).toHaveCount(21);
  expect(await app.hasSecret('pass')).toBe(true);
});
