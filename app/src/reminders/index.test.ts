/*
 * Exercises the reminders subsystem with its permission, web push and planning modules replaced by
 * stubs that count or record calls. The stubs share one state object; its counters are reset
 * before each test, while testmodus is set by the sign-in tests themselves. The restart test uses
 * the real bus: bind registers the handler, so it has to run before emit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above ordinary code, so the object they share has to be hoisted too.
 */
const state = vi.hoisted(() => ({ testmodus: false, asked: 0, granted: false, subscribed: 0, planned: [] as string[] }));
vi.mock('../shell/config', () => ({ testmodus: () => state.testmodus }));
vi.mock('./permission', () => ({
  ln_init: () => {
    state.asked++;
    return Promise.resolve(state.granted);
  },
}));
vi.mock('./webpush', () => ({ bindNoticeTaps: () => {}, openTappedRecipe: () => {}, webpush_abonnieren: () => void state.subscribed++ }));
vi.mock('./notifications', () => ({ localnotifications: (date: string) => void state.planned.push(date) }));

const { reminders } = await import('./index');
const { emit } = await import('../shell/bus');

beforeEach(() => {
  state.asked = 0;
  state.subscribed = 0;
  state.granted = false;
  state.planned = [];
});

describe('reminders at sign-in', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('testmodus %s asks for the notification permission %i times', (testmodus, asked) => {
    state.testmodus = testmodus;
    reminders.signedIn?.();
    expect(state.asked).toBe(asked);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with notices allowed %s hands the web push subscription over %i times', async (granted, subscribed) => {
    state.testmodus = false;
    state.granted = granted;
    reminders.signedIn?.();
    // The hand-over happens in a then callback; a timer turn lets it run before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.subscribed).toBe(subscribed);
  });
});

describe('reminders on a restart', () => {
  it('plans the reminders of the new round', () => {
    reminders.bind?.();
    emit('roundRestarted', { startDate: '2027-03-01' });
    expect(state.planned).toEqual(['2027-03-01']);
  });
});
