import { describe, expect, it } from 'vitest';
import { SPECIAL_WORKOUT_KINDS, WORKOUT_KIND_STANDARD } from '../../../contract';
import { BUSY_CAPTION, INITIAL_CAPTION, SPECIAL_WORDING, STANDARD_WORDING, wording } from './completion-texts';
import { tapDecision } from './completion';

describe('tapDecision', () => {
  it.each([
    ['done', true, 'health'],
    ['done', false, 'ask-access'],
    ['undone', true, 'submit'],
    ['undone', false, 'submit'],
    ['', false, 'submit'],
    ['irgendwas', true, 'submit'],
  ] as const)('next state %j, link on %s → %s', (state, linked, expected) => {
    expect(tapDecision(state, linked)).toBe(expected);
  });
});

describe('wording', () => {
  it.each([...SPECIAL_WORKOUT_KINDS])('the special kind %s uses the second set', (kind) => {
    expect(wording(kind)).toBe(SPECIAL_WORDING);
  });

  it.each([WORKOUT_KIND_STANDARD, '', 'hiit', 'Finale'])('kind %j uses the first set', (kind) => {
    expect(wording(kind)).toBe(STANDARD_WORDING);
  });

  it('has distinct captions and alerts in and across the two sets', () => {
    const all = [INITIAL_CAPTION, BUSY_CAPTION, ...Object.values(STANDARD_WORDING), ...Object.values(SPECIAL_WORDING)];
    expect(new Set(all).size).toBe(all.length);
  });
});
