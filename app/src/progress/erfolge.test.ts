// @vitest-environment jsdom
// The progress screen over a fake transport: two rebuilds close together (a workout marked
// with the health link) whose answers arrive in the other order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RoundData } from '../../../contract';
import { setPlatform } from '../platform/index';
import { setTransport } from '../service/request';
import { fakePlatform } from '../shell/fake-platform';
import { resetOverlay } from '../shell/overlay';
import { CONTENT_ID, erfolge, latestRoundData } from './erfolge';

/**
 * The two answers differ in their note alone, so the note tells which one was drawn.
 */
function round(note: string): RoundData {
  return { current_day: 3, round_start: 0, value_preset: 0, placeholder_kind: '', round_info: '', workouts_done: 2, summary_a: 0, summary_b: 0, round_note: note };
}

/** Answers each `current_round` when the test says so, in any order. */
function heldAnswers() {
  // Resolvers are kept in the order the requests were sent: index 0 answers the older request,
  // index 1 the newer one.
  const waiting: Array<(answer: RoundData) => void> = [];
  setTransport(
    (_url, init) =>
      new Promise<Response>((resolve) => {
        const fields = new URLSearchParams(typeof init.body === 'string' ? init.body : '');
        expect(fields.get('action')).toBe('current_round');
        waiting.push((answer) => resolve(new Response(JSON.stringify(answer))));
      }),
  );
  return waiting;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const note = () => document.querySelector(`#${CONTENT_ID}`)?.textContent ?? '';

// The content element must exist before erfolge runs, because without it the function returns
// before sending a request.
beforeEach(() => {
  setPlatform(fakePlatform());
  resetOverlay();
  document.body.innerHTML = `<div id="${CONTENT_ID}"></div>`;
});

afterEach(() => setTransport(null));

describe('the progress screen', () => {
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('draws the answer to its latest request: %s', async (_name, order) => {
    const answers = heldAnswers();
    // Both calls run before any answer, so the second has already raised latestRequest when the
    // first answer comes in.
    erfolge();
    erfolge();
    await settle();
    expect(answers).toHaveLength(2);
    const sent = [round('Vor dem Abhaken'), round('Nach dem Abhaken')];
    // With order [1, 0] the newer note is drawn first, and the older answer must then be dropped.
    // Settling after each answer lets its handler finish before the next one arrives.
    for (const i of order) {
      answers[i](sent[i]);
      await settle();
    }
    expect(note()).toContain('Nach dem Abhaken');
    expect(note()).not.toContain('Vor dem Abhaken');
    // The values page presets its slider from this data, so a late older answer must not replace
    // it either.
    expect(latestRoundData()?.round_note).toBe('Nach dem Abhaken');
  });
});
