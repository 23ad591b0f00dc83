/*
 * Runs the four field parsers on tables of raw text, with no database or request involved.
 * Accepted text must come back as its typed value, and refused text as null rather than as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { parseBodyValue, parseCount, parseValueKey, parseWorkoutState } from './input';

describe('value key', () => {
  it.each([
    ['gewicht1', { type: 'gewicht', day: 1 }],
    ['gewicht14', { type: 'gewicht', day: 14 }],
    ['bizeps21', { type: 'bizeps', day: 21 }],
    ['oberschenkel7', { type: 'oberschenkel', day: 7 }],
  ])('accepts %s', (text, expected) => expect(parseValueKey(text)).toEqual(expected));

  // The pattern is anchored at both ends, so `gewicht141` fails although it begins with the valid
  // `gewicht14`.
  it.each(['gewicht', 'gewicht8', 'gewicht0', 'gewicht141', 'Gewicht7', 'gewicht 7', 'nacken1', '7gewicht', '', undefined])('refuses %s', (text) => {
    expect(parseValueKey(text)).toBeNull();
  });
});

describe('body value', () => {
  it.each([
    ['0', 0],
    ['200', 200],
    ['21', 21],
    ['65.3', 65.3],
    ['65.30000000000001', 65.3],
    [' 72.5 ', 72.5],
  ])('accepts %s', (text, expected) => expect(parseBodyValue(text)).toBe(expected));

  // The range is checked after rounding to hundredths: 200.01 stays 200.01 and is refused.
  it.each(['-1', '200.1', '200.01', 'abc', '1e2', '', '65,3', 'NaN', 'Infinity', '.5', '5.', '0x10', undefined])('refuses %s', (text) => {
    expect(parseBodyValue(text)).toBeNull();
  });
});

describe('other fields', () => {
  it.each([
    ['done', 'done'],
    ['undone', 'undone'],
    ['DONE', null],
    ['fertig', null],
    ['', null],
  ])('workout state %s', (text, expected) => expect(parseWorkoutState(text)).toBe(expected));

  // At most nine digits pass, so the ten-digit text is refused by length alone.
  it.each([
    ['0', 0],
    ['12', 12],
    ['-1', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    ['9999999999', null],
  ])('count %s', (text, expected) => expect(parseCount(text)).toBe(expected));
});
