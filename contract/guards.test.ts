/*
 * Runs the answer guards on sample values and compares the boolean they give. A table pairs a
 * guard with one value and the expected result, covering fields left out, numbers sent as text and
 * wrong types. A separate test covers listOf, which builds its guard from the one for a single
 * record.
 */
import { describe, expect, it } from 'vitest';
import { isArchivedRoundRecord, isDayRecord, isEnvelope, isListEntry, isLoginAnswer, isPlanRecord, isRegisterAnswer, isRoundData, listOf } from './guards';

describe('answer guards', () => {
  // Fields a guard's table does not name, such as page_id_1 or weight_day1, are not looked at. A
  // number-like field takes "7" and 7 but not [3]. The empty list depends on isRecord to be
  // refused: it has none of the fields, and missing fields alone would pass.
  it.each([
    ['an envelope', isEnvelope, { status: 'ok', message: 'Gespeichert' }, true],
    ['an envelope without message', isEnvelope, { status: 'empty' }, true],
    ['an envelope whose status is a number', isEnvelope, { status: 1, message: '' }, false],
    ['a login answer', isLoginAnswer, { status: 'granted', message: '', apikey: 'k', email: 'a@b.de', firstname: 'Anna' }, true],
    ['a login answer with a numeric api key', isLoginAnswer, { status: 'granted', apikey: 5 }, false],
    ['a plan with its day as text', isPlanRecord, { current_day: '3', start_date: '2027-01-04', page_id_1: 'tag-1' }, true],
    ['a refused plan answer without start date', isPlanRecord, { status: 'refused', message: 'Nein' }, true],
    ['a plan whose day is a list', isPlanRecord, { current_day: [3], start_date: '' }, false],
    ['a day with a missing extra box', isDayRecord, { title: 'Tag 2', poster: '/p.svg', video_ref: '', video_url: '', text_a: '', text_b: '' }, true],
    ['a day whose title is an object', isDayRecord, { title: { de: 'Tag' } }, false],
    ['round data with text numbers', isRoundData, { current_day: '7', round_start: 1700000000, round_info: '<b>x</b>', weight_day1: '70' }, true],
    ['round data whose note is a number', isRoundData, { current_day: 7, round_note: 5 }, false],
    ['an archived round with one photo', isArchivedRoundRecord, { id: '4', round_label: 'Runde vom 01.03.2026', photo_day1: '/photos/a.jpg?s=x', photo_day7: '' }, true],
    ['an archived round whose label is a number', isArchivedRoundRecord, { id: 4, round_label: 4 }, false],
    ['a registration answer with its api key', isRegisterAnswer, { status: 'ok', message: 'Willkommen!', apikey: 'k' }, true],
    ['a registration answer whose api key is a number', isRegisterAnswer, { status: 'ok', message: '', apikey: 1 }, false],
    ['null', isRoundData, null, false],
    ['a list in place of a record', isRoundData, [], false],
  ] as const)('%s → %s', (_name, guard, value, expected) => {
    // The rows hold guards for different record types; the cast gives them one signature that
    // returns a plain boolean.
    expect((guard as (v: unknown) => boolean)(value)).toBe(expected);
  });

  it('a list answer is records that each pass, or an envelope', () => {
    const guard = listOf(isListEntry);
    expect(
      guard([
        { id: 'w1', title: 'HIIT', image: '' },
        { id: 2, title: 'Yoga', image: '/y.jpg' },
      ]),
    ).toBe(true);
    expect(guard({ status: 'empty', message: 'Keine Workouts' })).toBe(true);
    // One bad record refuses the whole list: the title 7 is not text, while the missing image
    // alone would pass.
    expect(guard([{ id: 'w1', title: 7 }])).toBe(false);
    expect(guard('Fehler')).toBe(false);
  });
});
