// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPLETION_CONTROL, DONE_MARKER, SPECIAL_WORKOUT_KINDS, WORKOUT_KIND_STANDARD, WORKOUT_STATE } from '../../../contract';
import { setPlatform } from '../platform/index';
import { setTransport } from '../service/request';
import { fakePlatform } from '../shell/fake-platform';
import { INITIAL_CAPTION, SPECIAL_WORDING, STANDARD_WORDING, wording } from './completion-texts';
import { setupCompletionControl, tapDecision, workoutSubmit } from './completion';

// The health link matters only when the next state is done. Taking a mark back, an empty state and
// an unknown one go straight to submit, whether linked or not.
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

  // 'hiit' is a workout type, not a kind, so it must not select the special set.
  it.each([WORKOUT_KIND_STANDARD, '', 'hiit', 'Finale'])('kind %j uses the first set', (kind) => {
    expect(wording(kind)).toBe(STANDARD_WORDING);
  });
});

describe('the completion control of the day page', () => {
  // The control has to sit inside #current_day_content, because the lookup searches only the day
  // content and its extra box. It starts with no caption and no next state, so whatever a test
  // reads afterwards was put there by the setup.
  function dayWith(kind: string): HTMLElement {
    document.body.innerHTML =
      `<div id="current_day_content"><div class="${COMPLETION_CONTROL.className}" ${COMPLETION_CONTROL.attrWorkoutId}="workout-3" ` +
      `${COMPLETION_CONTROL.attrWorkoutKind}="${kind}"><a href="#" class="${COMPLETION_CONTROL.buttonClassName}"></a></div></div>`;
    return document.querySelector<HTMLElement>(`.${COMPLETION_CONTROL.className}`)!;
  }
  const caption = (control: HTMLElement) => control.querySelector(`.${COMPLETION_CONTROL.buttonClassName}`)!.textContent;

  // An empty flag is a real answer meaning open; only undefined means unknown. The next state is
  // the opposite of the current one, since it is what a tap will submit.
  it.each([
    ['done', DONE_MARKER, STANDARD_WORDING.done, WORKOUT_STATE.undone],
    ['open', '', STANDARD_WORDING.open, WORKOUT_STATE.done],
  ])('a day marked %s offers the other state and says which one it is in', (_name, doneFlag, expectedCaption, nextState) => {
    const control = dayWith(WORKOUT_KIND_STANDARD);
    // Caption and next state are set synchronously. The search for a mark waiting on the device
    // starts only after an await, so the assertions that follow see the result of the done flag
    // alone.
    setupCompletionControl(doneFlag);
    expect(caption(control)).toBe(expectedCaption);
    expect(control.getAttribute(COMPLETION_CONTROL.attrNextState)).toBe(nextState);
  });

  it('a day whose state is unknown keeps the loading caption and offers nothing', () => {
    const control = dayWith(WORKOUT_KIND_STANDARD);
    setupCompletionControl(undefined);
    expect(caption(control)).toBe(INITIAL_CAPTION);
    // Without the attribute a tap would read '' as the next state, so neither done nor undone is
    // on offer.
    expect(control.hasAttribute(COMPLETION_CONTROL.attrNextState)).toBe(false);
  });

  it('a special unit done reads differently from a workout done', () => {
    const special = dayWith(SPECIAL_WORKOUT_KINDS[0]);
    setupCompletionControl(DONE_MARKER);
    const specialCaption = caption(special);
    // This replaces the whole body, so the second setup finds the standard control and leaves the
    // special one alone.
    const standard = dayWith(WORKOUT_KIND_STANDARD);
    setupCompletionControl(DONE_MARKER);
    expect(specialCaption).toBe(SPECIAL_WORDING.done);
    expect(specialCaption).not.toBe(caption(standard));
  });
});

describe('marking a workout', () => {
  // The recording transport is module-wide state, so it is taken out again and does not carry over
  // into another test.
  afterEach(() => setTransport(null));

  it('sends the workout and its next state under the names the service reads', async () => {
    setPlatform(fakePlatform());
    const sent: Record<string, string>[] = [];
    // No connection: the answer is not drawn, only the request is looked at.
    setTransport(async (_url, init) => {
      // The body is parsed as form data. A body that is not a string would be recorded as an empty
      // object and fail the match below.
      sent.push(Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')));
      return new Response('', { status: 503 });
    });
    // The next state is written into the markup because this test skips the setup that would
    // otherwise set it.
    document.body.innerHTML =
      `<div id="current_day_content"><div class="${COMPLETION_CONTROL.className}" ${COMPLETION_CONTROL.attrWorkoutId}="workout-3" ` +
      `${COMPLETION_CONTROL.attrNextState}="${WORKOUT_STATE.done}"><a href="#" class="${COMPLETION_CONTROL.buttonClassName}"></a></div></div>`;
    workoutSubmit();
    // workoutSubmit returns before the request has gone out, so the test polls until one is
    // recorded.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // toMatchObject lets the request carry further fields; only these three are fixed here.
    expect(sent[0]).toMatchObject({ action: 'workoutSubmit', workout_id: 'workout-3', workout_state: WORKOUT_STATE.done });
  });
});
