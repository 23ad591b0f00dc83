/*
 * Checks which key codes each wizard field filter lets through, and what a typed sequence leaves
 * in the field. A table runs lists of codes through keyAction and compares the returned action,
 * and a second test applies the actions one after another to a string. No page or real key event
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { DECIMAL_SEPARATOR, keyAction, type KeyAction, type KeyFilter } from './key-filters';

/**
 * Both ends are included: range(48, 57) gives ten codes, hence the + 1 in the length.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const TYPE: KeyAction = { kind: 'type' };
const REFUSE: KeyAction = { kind: 'refuse' };
const APPEND: KeyAction = { kind: 'append', text: DECIMAL_SEPARATOR };

describe('keyAction', () => {
  it.each<[KeyFilter, string, number[], KeyAction]>([
    ['digits', 'digit keys', range(48, 57), TYPE],
    ['digits', 'keypad digits', range(96, 105), TYPE],
    ['digits', 'backspace and tab', [8, 9], TYPE],
    ['digits', 'letters, space, enter, delete, minus', [65, 90, 32, 13, 46, 189, 109], REFUSE],
    ['digits', 'comma, full stop and the keypad decimal key', [188, 190, 110], REFUSE],
    ['digits', 'the codes next to the digit ranges', [47, 58, 95, 106], REFUSE],
    ['decimal', 'digit keys', range(48, 57), TYPE],
    ['decimal', 'keypad digits', range(96, 105), TYPE],
    ['decimal', 'backspace, tab and full stop', [8, 9, 190], TYPE],
    ['decimal', 'comma and the keypad decimal key', [188, 110], APPEND],
    ['decimal', 'letters, space, minus', [65, 32, 189, 109], REFUSE],
    ['digits', 'the unidentified key of Android soft keyboards', [229], TYPE],
    ['decimal', 'the unidentified key of Android soft keyboards', [229], TYPE],
    ['email', 'space bar', [32], REFUSE],
    ['email', 'everything else', [8, 9, 13, 48, 65, 90, 188, 190, 110, 187, 50], TYPE],
  ])('%s field, %s', (filter, _name, codes, expected) => {
    // The code goes into the failure message, since one row covers several codes and would
    // otherwise not tell which one failed.
    for (const code of codes) expect(keyAction(filter, code), `key ${code}`).toEqual(expected);
  });

  it('eighty, a comma and five give the three digits around the decimal separator', () => {
    // Key codes of "8", "0", ",", "5"; a typed key adds its own character.
    const keys: [number, string][] = [
      [56, '8'],
      [48, '0'],
      [188, ','],
      [53, '5'],
    ];
    let value = '';
    for (const [code, char] of keys) {
      const action = keyAction('decimal', code);
      // A refused key adds nothing. Here 56 and 48 type '80', 188 appends the separator and 53
      // types '5', so the value ends as '80,5'.
      if (action.kind === 'type') value += char;
      else if (action.kind === 'append') value += action.text;
    }
    expect(value).toBe(`80${DECIMAL_SEPARATOR}5`);
  });
});
