/*
 * Holds the clip plans to the written program and checks the labels and the moving figure. The day
 * tests walk each plan through its day's step texts, carrying the last match forward so that both
 * order and dose have to agree; a changed step text therefore usually needs a changed plan, and
 * the other way round. The label tests are plain input and output tables. The figure tests sample
 * every motion over one cycle and check the picture bounds, the floor contact and that something
 * visibly moves.
 */
import { describe, expect, it } from 'vitest';
import { CLIP_PLANS, doseLabel, germanDuration, type ClipExercise } from './clips';
import { PROGRAM_DAYS } from './days';
import { FIGURE_HEIGHT, FIGURE_WIDTH, MOTIONS, figureJoints, type Motion } from './figure';

/**
 * Bounding box of the figure at one phase. The head counts as a circle, so its radius is added on
 * both sides of its centre; the joints count as bare points.
 */
function figureExtent(motion: Motion, phase: number): { left: number; right: number; top: number; bottom: number } {
  const { joints, head, headRadius } = figureJoints(motion, phase);
  const xs = [...joints.map((p) => p.x), head.x - headRadius, head.x + headRadius];
  const ys = [...joints.map((p) => p.y), head.y - headRadius, head.y + headRadius];
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/** The text a step gives for the exercise's dose: "40 Sekunden", "15 Kniebeugen", "10 Atemzüge", "4 Songs". */
function doseText(exercise: ClipExercise): RegExp | null {
  // Builds the pattern that must occur in the step, or null when the exercise has no dose. The
  // leading (^|\D) keeps a number from matching the tail of a longer one: 5 does not match inside
  // "15 Kniebeugen". Songs allow one word in between, as in "1 ruhiger Song".
  const work = exercise.work;
  if (!work) return null;
  if ('seconds' in work) return new RegExp(`(^|\\D)${germanDuration(work.seconds)}`);
  if ('reps' in work) return new RegExp(`(^|\\D)${work.reps} ${exercise.name}`);
  if ('breaths' in work) return new RegExp(`(^|\\D)${work.breaths} Atemzüge`);
  return new RegExp(`(^|\\D)${work.songs} (\\S+ )?Songs?`);
}

describe('each day’s clip', () => {
  it('exists for every day of the program and for no other', () => {
    expect(Object.keys(CLIP_PLANS).map(Number)).toEqual(PROGRAM_DAYS.map((d) => d.day));
  });

  it.each(PROGRAM_DAYS.map((d) => [d.day, d] as const))('day %i shows its own exercises in the order of its steps, with the steps’ doses, rounds and pauses', (_, day) => {
    const plan = CLIP_PLANS[day.day];
    expect(plan?.exercises.length).toBeGreaterThanOrEqual(4);
    // Position -1 makes the first search start at character 0, because the search begins at pos +
    // 1.
    let at = { step: 0, pos: -1 };
    for (const exercise of plan?.exercises ?? []) {
      // The first place after the last exercise where the step names it with its dose.
      const dose = doseText(exercise);
      // On day 2 the warm-up is found in step 0 at character 10. The search for "Kniebeugen" then
      // starts at 11 and finds the word at 24, but "15 Kniebeugen" is not in that step, so step 1
      // is taken.
      const found = day.steps.flatMap((step, index) => {
        if (index < at.step) return [];
        const pos = step.indexOf(exercise.name, index === at.step ? at.pos + 1 : 0);
        // The dose is tested against the whole step, since it may stand apart from the name: day 7
        // gives "45 Sekunden" once for five stations.
        return pos >= 0 && (!dose || dose.test(step)) ? [{ step: index, pos }] : [];
      })[0];
      expect(found, `${exercise.name} (day ${day.day})`).toBeDefined();
      // A failed expectation has already thrown here; the check narrows the type for the lines
      // below.
      if (!found) continue;
      const step = day.steps[found.step] ?? '';
      if (exercise.rounds) expect(step, exercise.name).toMatch(new RegExp(`(^|\\D)${exercise.rounds} (Runden|Durchgänge|×)`));
      if (exercise.perSide) expect(step, exercise.name).toMatch(/(je|pro) Seite/);
      // The pause may stand in a step of its own, as on day 2, so all steps are searched.
      if (exercise.rest) expect(day.steps.join('\n'), exercise.name).toContain(`${germanDuration(exercise.rest)} Pause`);
      at = found;
    }
  });

  it('gives running, dancing and stretching days figures of their own kind, not the same squats', () => {
    const motions = (day: number) => new Set(CLIP_PLANS[day]?.exercises.map((e) => e.motion));
    expect(motions(10)).toEqual(new Set(['walk', 'run', 'calfStretch']));
    expect([...motions(8)]).toEqual(expect.arrayContaining(['sideStep', 'hipSway', 'kick', 'dance']));
    expect([...motions(11)]).toEqual(expect.arrayContaining(['childPose', 'sunSalutation', 'warrior', 'pigeon']));
    const used = new Set(Object.values(CLIP_PLANS).flatMap((p) => p.exercises.map((e) => e.motion)));
    expect(used.size).toBeGreaterThanOrEqual(40);
  });
});

describe('dose texts', () => {
  it.each([
    [40, '40 Sekunden'],
    [60, '1 Minute'],
    [90, '1 Minute 30 Sekunden'],
    [180, '3 Minuten'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(germanDuration(seconds)).toBe(text);
  });

  it.each<[ClipExercise, { big: string; small: string } | null]>([
    [
      { name: 'Burpees', motion: 'burpee', work: { seconds: 40 }, rounds: 8 },
      { big: '40 s', small: 'Belastung' },
    ],
    [
      { name: 'Aufwärmen', motion: 'march', work: { seconds: 180 } },
      { big: '3 Min.', small: 'Dauer' },
    ],
    [
      { name: 'Laufen', motion: 'run', work: { seconds: 90 }, rounds: 6 },
      { big: '1:30 Min.', small: 'Belastung' },
    ],
    [
      { name: 'Ausfallschritte', motion: 'lunge', work: { reps: 12 }, perSide: true },
      { big: '12×', small: 'Wiederholungen je Seite' },
    ],
    [
      { name: 'The Hundred', motion: 'hundred', work: { breaths: 10 } },
      { big: '10', small: 'Atemzüge' },
    ],
    [
      { name: 'Runterkommen', motion: 'sway', work: { songs: 1 } },
      { big: '♪', small: '1 Song' },
    ],
    [{ name: 'Dehnen', motion: 'calfStretch' }, null],
  ])('%o shows %o', (exercise, label) => {
    expect(doseLabel(exercise)).toEqual(label);
  });
});

describe('the figure', () => {
  // Phases run from 0 to 23/24; phase 1 is not sampled.
  const phases = Array.from({ length: 24 }, (_, i) => i / 24);
  it.each(Object.entries(MOTIONS))('stays inside its picture and touches the floor or the bench in "%s"', (_, motion) => {
    for (const phase of phases) {
      const e = figureExtent(motion, phase);
      expect(e.left, `phase ${phase}`).toBeGreaterThanOrEqual(0);
      expect(e.right, `phase ${phase}`).toBeLessThanOrEqual(FIGURE_WIDTH);
      expect(e.top, `phase ${phase}`).toBeGreaterThanOrEqual(0);
      expect(e.bottom, `phase ${phase}`).toBeLessThanOrEqual(FIGURE_HEIGHT);
    }
    // A key without a lift counts as staying down; one positive lift makes the motion a jump.
    const jumps = motion.keys.some((k) => (k.lift ?? 0) > 0);
    const bottoms = phases.map((p) => figureExtent(motion, p).bottom);
    // Standing or lying it is on the floor all the time; a jump leaves it and lands again.
    if (!jumps && !motion.props?.includes('bench')) for (const b of bottoms) expect(b).toBeCloseTo(Math.max(...bottoms), 5);
    if (jumps) expect(Math.max(...bottoms) - Math.min(...bottoms)).toBeGreaterThan(2);
  });

  it.each(Object.entries(MOTIONS))('moves in "%s": some joint travels a visible distance through the cycle', (_, motion) => {
    const start = figureJoints(motion, 0).joints;
    // Joints are compared by index with their place at phase 0, so figureJoints has to return them
    // in the same order at each phase.
    const travel = Math.max(...phases.flatMap((p) => figureJoints(motion, p).joints.map((j, i) => Math.hypot(j.x - (start[i]?.x ?? 0), j.y - (start[i]?.y ?? 0)))));
    expect(travel).toBeGreaterThan(6);
  });
});
