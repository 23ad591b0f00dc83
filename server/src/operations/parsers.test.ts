/*
 * Feeds the field parsers valid, borderline and malformed texts, where null means refused.
 */
import { describe, expect, it } from 'vitest';
import { parseContentKey, parseId, parseListPosition, parseTruth } from './parsers';

describe('parsers of the texts the app sends back', () => {
  // 2147483647 is the largest signed 32-bit integer, so one more is refused. So is '07', which
  // keeps a single spelling for each id.
  it.each([
    ['7', 7],
    [' 42 ', 42],
    ['2147483647', 2_147_483_647],
    ['2147483648', null],
    ['0', null],
    ['-3', null],
    ['07', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    ['99999999999', null],
  ])('id %s', (text, expected) => expect(parseId(text)).toBe(expected));

  // Unlike an id, a missing position means 0. The limit counts digits: with 6, 999999 passes and
  // 1000000 does not.
  it.each([
    ['', 7, 0],
    [undefined, 7, 0],
    [' 20 ', 7, 20],
    ['9999999', 7, 9_999_999],
    ['10000000', 7, null],
    ['999999', 6, 999_999],
    ['1000000', 6, null],
    ['-1', 7, null],
    ['1.5', 7, null],
    ['1e3', 7, null],
  ])('list position %s (at most %i digits)', (text, digits, expected) => expect(parseListPosition(text, digits)).toBe(expected));

  it.each([
    ['day-1', 'day-1'],
    [' rules_2 ', 'rules_2'],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['a'.repeat(65), null],
    ['', null],
    ['../etc', null],
    ['<b>', null],
    ['tag ü', null],
  ])('content key %s', (text, expected) => expect(parseContentKey(text)).toBe(expected));

  // A missing box counts as unticked, but an unknown word is refused rather than read as false.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['yes', null],
    ['2', null],
  ])('box %s', (text, expected) => expect(parseTruth(text)).toBe(expected));
});
