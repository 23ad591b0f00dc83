/*
 * Follows one set of wizard answers through the stored text and into the registration request, and
 * checks the cut applied to number fields. The empty strings in it show that unanswered questions
 * survive both forms.
 */
import { describe, expect, it } from 'vitest';
import { decodeRegisterValues, encodeRegisterValues, limitLength, registerParams, type WizardAnswers } from './register-values';

const answers: WizardAnswers = {
  firstname: 'Lotta',
  geburtstag: '',
  schnell: true,
  fit: 'G',
  groesse: '',
  kilo_vorher: '80.5',
  erreichen: 'Fw',
  kilo_nachher: '',
  startdate: '2027-01-04',
};

describe('register_values', () => {
  it('is the nine answers in their order and comes back unchanged', () => {
    const text = encodeRegisterValues(answers);
    expect(JSON.parse(text)).toEqual(['Lotta', '', true, 'G', '', '80.5', 'Fw', '', '2027-01-04']);
    expect(decodeRegisterValues(text)).toEqual(answers);
  });

  // '{"a":1}' parses but is no array, and '["a","b"]' is an array of two values instead of nine.
  it.each([null, '', 'kein JSON', '[]', '{"a":1}', '["a","b"]'])('%j counts as not stored', (text) => {
    expect(decodeRegisterValues(text)).toBeNull();
  });

  it('sends empty birthday and weights as empty fields, the switch as true or false, and the platform', () => {
    // The switch leaves as the text 'true', while the stored array keeps it a boolean.
    expect(registerParams(answers, 'other')).toEqual({
      firstname: 'Lotta',
      geburtstag: '',
      schnell: 'true',
      fit: 'G',
      groesse: '',
      kilo_vorher: '80.5',
      erreichen: 'Fw',
      kilo_nachher: '',
      startdate: '2027-01-04',
      platform: 'other',
    });
  });
});

describe('limitLength', () => {
  // The point counts towards the limit, and the cut does not round: '80.5555' at 6 gives '80.555'.
  it.each([
    ['168', 3, '168'],
    ['1689', 3, '168'],
    ['80.555', 6, '80.555'],
    ['80.5555', 6, '80.555'],
    ['', 3, ''],
  ])('%s cut to %i → %s', (text, max, expected) => {
    expect(limitLength(text, max)).toBe(expected);
  });
});
