/*
 * Runs the settings store and the credentials against a fake platform that is created anew for
 * each test, so no stored text leaks into the next one. Raw texts are planted in or read from the
 * fake's `settingsData`, while the exported functions do the other half; this keeps the stored
 * form apart from what a reader gets back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index';
import { clearCredentials, getCredentials, storeCredentials } from './credentials';
import { fakePlatform, type FakePlatform } from './fake-platform';
import { clearSetting, getSetting, isFlagSet, setFlag, setSetting } from './settings';

let p: FakePlatform;
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
});

describe('settings store', () => {
  it.each([
    ['missing', undefined, null],
    ['empty text', '', null],
    ['text', 'anna@example.com', 'anna@example.com'],
    ['a blank is not empty', ' ', ' '],
  ])('%s', (_n, stored, expected) => {
    // The `undefined` row writes nothing, so an absent key and a stored empty text are tested as
    // separate cases with the same result.
    if (stored !== undefined) p.settingsData.set('email', stored);
    expect(getSetting('email')).toBe(expected);
  });

  it('clearing stores the empty text, which then reads as missing', () => {
    setSetting('register_values', '["a"]');
    clearSetting('register_values');
    expect(p.settingsData.get('register_values')).toBe('');
    expect(getSetting('register_values')).toBeNull();
  });

  // Matching is exact and case-sensitive. The empty text reaches the flag check as null, because
  // `getSetting` converts it first.
  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['', false],
    ['TRUE', false],
    ['yes', false],
  ])('flag text %j counts as %s', (text, expected) => {
    p.settingsData.set('health_flag', text);
    expect(isFlagSet('health_flag')).toBe(expected);
  });

  it('setFlag writes a text that counts as set', () => {
    setFlag('review_done');
    expect(isFlagSet('review_done')).toBe(true);
  });
});

describe('credentials', () => {
  it('reads missing entries as empty texts', async () => {
    expect(await getCredentials()).toEqual({ email: '', pass: '', apikey: '' });
  });

  it('keeps the password and api key out of the settings store', async () => {
    await storeCredentials('anna@example.com', 'pw', 'key');
    // Comparing the whole list of values catches a password or key stored under any name.
    expect([...p.settingsData.values()]).toEqual(['anna@example.com']);
    expect(await getCredentials()).toEqual({ email: 'anna@example.com', pass: 'pw', apikey: 'key' });
  });

  it('logout clears e-mail and password but keeps the api key', async () => {
    await storeCredentials('anna@example.com', 'pw', 'key');
    await clearCredentials();
    expect(await getCredentials()).toEqual({ email: '', pass: '', apikey: 'key' });
  });
});
