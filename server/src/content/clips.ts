// What each day's workout clip shows: the day's exercises in the order of its steps, each
// with the dose the steps give it (a time, repetitions or breaths), its rounds and the
// pause after it, and how the figure moves. make-videos.ts turns these into the clips.
import type { MotionName } from './figure';

/**
 * Exactly one key is meant to be present, and code tells the cases apart with "in" checks on that
 * key. A new kind of dose needs its own branch in doseLabel, whose last return takes whatever is
 * left to be songs.
 */
export type Dose = { seconds: number } | { reps: number } | { breaths: number } | { songs: number };

/**
 * One entry of a day's clip. The name has to occur letter for letter in one of the day's steps,
 * because the tests look it up as plain text; "Schulterbrücken" and "Beckenheben" are therefore
 * separate names although both use the bridge motion.
 */
export interface ClipExercise {
  /** As the day's steps name it. */
  name: string;
  /**
   * Several exercises may share a motion and differ only in name and tempo: day 19 uses hipSway
   * for two of them, one with a cycle of 0.9.
   */
  motion: MotionName;
  /**
   * Left out when the step gives no amount, as for the stretching at the end of day 10; doseLabel
   * then returns null.
   */
  work?: Dose;
  /**
   * How often the exercise comes round. It has to agree with the number before "Runden",
   * "Durchgänge" or "×" in the step, and its presence also changes the word under a timed dose.
   */
  rounds?: number;
  /** The pause the steps give after it, in seconds. */
  rest?: number;
  /**
   * The dose is meant for one side and is not doubled here: a minute per side is written min(1)
   * with this flag set, and the label gains "je Seite".
   */
  perSide?: boolean;
  /** Seconds of one movement when it differs from the motion's usual tempo. */
  cycle?: number;
}

/**
 * The clip of one day. The two colours normally come from spreading one of the palettes below, so
 * a plan itself spells out just its exercises.
 */
export interface ClipPlan {
  /** Background of the exercise phases and of the pauses. */
  workColour: string;
  /**
   * Needed on each plan, even when none of its exercises has a rest, as in the plan of day 4.
   */
  restColour: string;
  /**
   * The order matters: it must follow the order in which the steps name the exercises, since the
   * tests search onward from the last match.
   */
  exercises: readonly ClipExercise[];
}

/**
 * Minutes are stored as seconds, so min(3) and sec(180) give the same dose. Times that are not
 * whole minutes are written with sec, such as sec(90) for "1 Minute 30 Sekunden".
 */
const min = (n: number): Dose => ({ seconds: n * 60 });
const sec = (n: number): Dose => ({ seconds: n });
/**
 * Repetitions of one round, not the total: reps(15) with three rounds stands for 15 each time.
 */
const reps = (n: number): Dose => ({ reps: n });

/**
 * Several plans hold this very object, so it must not be changed in place. Days with a longer
 * warm-up copy it and replace the dose: { ...WARM_UP, work: min(4) } gives 240 seconds and leaves
 * the shared 180 as it is.
 */
const WARM_UP: ClipExercise = { name: 'Aufwärmen', motion: 'march', work: min(3) };
/**
 * Shared in the same way; days 8, 12 and 19 copy it with two minutes, because their last step says
 * "2 Minuten Dehnen".
 */
const STRETCH: ClipExercise = { name: 'Dehnen', motion: 'stretch', work: min(3) };

/** Colours by the kind of day: cardio, strength, intervals, calm, dance. */
const CARDIO = { workColour: '0xD9676F', restColour: '0x4C6A92' };
/**
 * The palette is picked by hand for each plan and not derived from the day's workoutType: the
 * circuit of day 7 and the mixed workout of day 12 use this one too.
 */
const STRENGTH = { workColour: '0xC2497A', restColour: '0x3E7A74' };
/**
 * Also used by the finale on day 21, whose workoutType is "mix" like that of day 12.
 */
const INTERVALS = { workColour: '0xB8453A', restColour: '0x5A4E8C' };
/**
 * Covers more than the three recovery days: the pilates of day 9 and the yoga of day 14 take it as
 * well.
 */
const CALM = { workColour: '0x5E8C7A', restColour: '0x4A6B8A' };
const DANCE = { workColour: '0xC0508F', restColour: '0x6A4C93' };

/** Day number → its clip. */
export const CLIP_PLANS: Readonly<Record<number, ClipPlan>> = {
  1: {
    ...CARDIO,
    exercises: [
      { name: 'Marschieren auf der Stelle', motion: 'march', work: min(3) },
      { name: 'Hampelmänner', motion: 'jack', work: min(1), rounds: 4 },
      { name: 'Kniehebelauf', motion: 'highKnees', work: min(1), rounds: 4, rest: 30 },
      { name: 'Schattenboxen', motion: 'box', work: min(4), cycle: 1.6 },
      { name: 'Ausschütteln', motion: 'shake', work: min(2) },
    ],
  },
  2: {
    ...STRENGTH,
    exercises: [
      { name: 'Aufwärmen mit Kniebeugen', motion: 'squat', work: min(3), cycle: 2 },
      { name: 'Kniebeugen', motion: 'squat', work: reps(15), rounds: 3 },
      { name: 'Ausfallschritte', motion: 'lunge', work: reps(12), rounds: 3, perSide: true },
      { name: 'Beckenheben', motion: 'bridge', work: reps(20), rounds: 3, rest: 60 },
      { name: 'Dehnen der Oberschenkel und Waden', motion: 'quadStretch', work: min(3) },
    ],
  },
  3: {
    ...INTERVALS,
    exercises: [
      { ...WARM_UP, work: min(4) },
      { name: 'Burpees', motion: 'burpee', work: sec(40), rounds: 8, rest: 20 },
      { name: 'Bergsteiger', motion: 'climber', work: sec(40), rounds: 2, rest: 20 },
      { name: 'Auslaufen und Dehnen', motion: 'forwardFold', work: min(3) },
    ],
  },
  4: {
    ...CALM,
    exercises: [
      { name: 'Katze-Kuh', motion: 'catCow', work: min(1) },
      { name: 'Vorbeuge im Stehen', motion: 'forwardFold', work: min(1) },
      { name: 'Hüftbeuger-Dehnung', motion: 'hipFlexor', work: min(1), perSide: true },
      { name: 'Liegender Drehsitz', motion: 'lyingTwist', work: min(1), perSide: true },
      { name: 'ruhig liegen und atmen', motion: 'breathe', work: min(5) },
    ],
  },
  5: {
    ...STRENGTH,
    exercises: [
      WARM_UP,
      { name: 'Liegestütze', motion: 'pushup', work: reps(10), rounds: 3 },
      { name: 'Kniebeugen', motion: 'squat', work: reps(15), rounds: 3 },
      { name: 'Unterarmstütz', motion: 'plank', work: sec(30), rounds: 3 },
      { name: 'Superman', motion: 'superman', work: reps(12), rounds: 2 },
      { name: 'Crunches', motion: 'crunch', work: reps(20), rounds: 2 },
      STRETCH,
    ],
  },
  6: {
    ...CARDIO,
    exercises: [
      { name: 'lockeres Hüpfen', motion: 'hop', work: min(3) },
      { name: 'Seilspringen', motion: 'rope', work: min(1), rounds: 6, rest: 30 },
      { name: 'Wechselsprünge', motion: 'rope', work: sec(30), rounds: 3, rest: 30, cycle: 0.45 },
      { name: 'Wadendehnung', motion: 'calfStretch', work: min(3) },
    ],
  },
  7: {
    ...STRENGTH,
    exercises: [
      WARM_UP,
      { name: 'Kniebeugen', motion: 'squat', work: sec(45), rounds: 3 },
      { name: 'Liegestütze', motion: 'pushup', work: sec(45), rounds: 3 },
      { name: 'Hampelmänner', motion: 'jack', work: sec(45), rounds: 3 },
      { name: 'Beckenheben', motion: 'bridge', work: sec(45), rounds: 3 },
      { name: 'Bergsteiger', motion: 'climber', work: sec(45), rounds: 3, rest: 60 },
      STRETCH,
    ],
  },
  8: {
    ...DANCE,
    exercises: [
      { name: 'Wippen und Armekreisen', motion: 'bounce', work: min(3) },
      { name: 'Seitschritte', motion: 'sideStep', work: { songs: 4 } },
      { name: 'Hüftkreise', motion: 'hipSway', work: { songs: 4 } },
      { name: 'Kick-Steps', motion: 'kick', work: { songs: 4 } },
      { name: 'freie Bewegung', motion: 'dance', work: { songs: 4 } },
      { name: 'Runterkommen', motion: 'sway', work: { songs: 1 } },
      { ...STRETCH, work: min(2) },
    ],
  },
  9: {
    ...CALM,
    exercises: [
      { name: 'Atemübungen in Rückenlage', motion: 'breathe', work: min(3) },
      { name: 'The Hundred', motion: 'hundred', work: { breaths: 10 } },
      { name: 'Roll-ups', motion: 'rollUp', work: reps(10), rounds: 3 },
      { name: 'Schulterbrücken', motion: 'bridge', work: reps(10), rounds: 3 },
      { name: 'Beinkreise', motion: 'legCircle', work: reps(10), rounds: 3, perSide: true },
      { name: 'seitlicher Unterarmstütz', motion: 'sidePlank', work: sec(30), rounds: 2, perSide: true },
      { name: 'Entspannung', motion: 'breathe', work: min(3) },
    ],
  },
  10: {
    ...CARDIO,
    exercises: [
      { name: 'zügiges Gehen', motion: 'walk', work: min(4), cycle: 1 },
      { name: 'Laufen', motion: 'run', work: sec(90), rounds: 6 },
      { name: 'Gehen', motion: 'walk', work: min(1), rounds: 6 },
      { name: 'lockeres Auslaufen', motion: 'run', work: min(2), cycle: 0.9 },
      { name: 'Dehnen von Waden und Oberschenkeln', motion: 'calfStretch' },
    ],
  },
  11: {
    ...CALM,
    exercises: [
      { name: 'Kindhaltung', motion: 'childPose', work: min(2) },
      { name: 'Sonnengrüße', motion: 'sunSalutation', work: reps(5) },
      { name: 'Krieger I und II', motion: 'warrior', work: { breaths: 5 }, perSide: true },
      { name: 'Taube', motion: 'pigeon', work: min(1), perSide: true },
      { name: 'Endentspannung', motion: 'breathe', work: min(5) },
    ],
  },
  12: {
    ...STRENGTH,
    exercises: [
      WARM_UP,
      { name: 'Kniebeugen mit Sprung', motion: 'squatJump', work: sec(45), rounds: 4 },
      { name: 'Liegestütze', motion: 'pushup', work: sec(45), rounds: 4 },
      { name: 'Hampelmänner', motion: 'jack', work: sec(45), rounds: 4, rest: 30 },
      { name: 'Crunches und Unterarmstütz', motion: 'crunch', work: min(3) },
      { ...STRETCH, work: min(2) },
    ],
  },
  13: {
    ...INTERVALS,
    exercises: [
      { ...WARM_UP, work: min(4) },
      { name: 'Burpees', motion: 'burpee', work: sec(45), rounds: 10, rest: 15 },
      { name: 'Squat Jumps', motion: 'squatJump', work: sec(45), rounds: 10, rest: 15 },
      { name: 'Bergsteiger', motion: 'climber', work: sec(45), rounds: 10, rest: 15 },
      { name: 'Auslaufen und Dehnen', motion: 'forwardFold', work: min(4) },
    ],
  },
  14: {
    ...CALM,
    exercises: [
      { name: 'Sonnengruß', motion: 'sunSalutation', work: min(3) },
      { name: 'Baum', motion: 'tree', work: min(1), perSide: true },
      { name: 'Krieger III', motion: 'warrior3', work: sec(30), rounds: 3, perSide: true },
      { name: 'Stuhlhaltung', motion: 'chair', work: sec(45), rounds: 3 },
      { name: 'Boot', motion: 'boat', work: sec(30), rounds: 3 },
      { name: 'Endentspannung', motion: 'breathe', work: min(3) },
    ],
  },
  15: {
    ...STRENGTH,
    exercises: [
      { name: 'Armkreisen und Schulterrollen', motion: 'armCircles', work: min(3) },
      { name: 'Schulterdrücken', motion: 'shoulderPress', work: reps(12), rounds: 3 },
      { name: 'Rudern vorgebeugt', motion: 'row', work: reps(12), rounds: 3 },
      { name: 'Trizeps-Dips am Stuhl', motion: 'dips', work: reps(10), rounds: 3 },
      { name: 'Liegestütze', motion: 'pushup', work: reps(10), rounds: 2 },
      { name: 'Unterarmstütz', motion: 'plank', work: sec(30), rounds: 2 },
      STRETCH,
    ],
  },
  16: {
    ...CARDIO,
    exercises: [
      { name: 'Marschieren', motion: 'march', work: min(3) },
      { name: 'Skater-Sprünge', motion: 'skater', work: min(1), rounds: 5 },
      { name: 'Kniehebelauf', motion: 'highKnees', work: min(1), rounds: 5, rest: 30 },
      { name: 'Schattenboxen', motion: 'box', work: min(3) },
      { name: 'Ausschütteln', motion: 'shake', work: min(2) },
    ],
  },
  17: {
    ...STRENGTH,
    exercises: [
      WARM_UP,
      { name: 'Liegestütze', motion: 'pushup', work: reps(12), rounds: 4 },
      { name: 'Kniebeugen', motion: 'squat', work: reps(20), rounds: 4 },
      { name: 'Unterarmstütz', motion: 'plank', work: sec(45), rounds: 4 },
      { name: 'Superman', motion: 'superman', work: reps(15), rounds: 2 },
      { name: 'Crunches', motion: 'crunch', work: reps(25), rounds: 2 },
      STRETCH,
    ],
  },
  18: {
    ...CALM,
    exercises: [
      { name: 'Schmetterling im Sitzen', motion: 'butterfly', work: min(2) },
      { name: 'Seitdehnung im Sitzen', motion: 'seatedSideBend', work: min(1), perSide: true },
      { name: 'Beine an die Wand', motion: 'legsUpWall', work: min(3) },
      { name: 'Liegende Drehung', motion: 'lyingTwist', work: min(1), perSide: true },
      { name: 'Bodyscan', motion: 'breathe', work: min(5) },
    ],
  },
  19: {
    ...DANCE,
    exercises: [
      { name: 'Aufwärmen zum Takt', motion: 'bounce', work: min(3) },
      { name: 'Grapevine', motion: 'sideStep', work: { songs: 5 }, cycle: 1.6 },
      { name: 'Cha-Cha-Schritte', motion: 'hipSway', work: { songs: 5 }, cycle: 0.9 },
      { name: 'Hüftschwung', motion: 'hipSway', work: { songs: 5 } },
      { name: 'Sprünge', motion: 'jack', work: { songs: 5 } },
      { name: 'freie Bewegung', motion: 'dance', work: { songs: 5 } },
      { name: 'Runterkommen', motion: 'sway', work: { songs: 1 } },
      { ...STRETCH, work: min(2) },
    ],
  },
  20: {
    ...INTERVALS,
    exercises: [
      { ...WARM_UP, work: min(4) },
      { name: 'Burpees', motion: 'burpee', work: sec(40), rounds: 12, rest: 20 },
      { name: 'Kniebeugen mit Sprung', motion: 'squatJump', work: sec(40), rounds: 12, rest: 20 },
      { name: 'Bergsteiger', motion: 'climber', work: sec(40), rounds: 12, rest: 20 },
      { name: 'Skater-Sprünge', motion: 'skater', work: sec(40), rounds: 12, rest: 20 },
      { name: 'Auslaufen und Dehnen', motion: 'forwardFold', work: min(3) },
    ],
  },
  21: {
    ...INTERVALS,
    exercises: [
      WARM_UP,
      { name: 'Kniebeugen', motion: 'squat', work: sec(45), rounds: 3 },
      { name: 'Liegestütze', motion: 'pushup', work: sec(45), rounds: 3 },
      { name: 'Hampelmänner', motion: 'jack', work: sec(45), rounds: 3 },
      { name: 'Bergsteiger', motion: 'climber', work: sec(45), rounds: 3 },
      { name: 'Unterarmstütz', motion: 'plank', work: sec(45), rounds: 3, rest: 60 },
      { name: 'Dehnen', motion: 'stretch', work: min(3) },
    ],
  },
};

/** "40 Sekunden", "1 Minute", "1 Minute 30 Sekunden", "3 Minuten": as the steps write times. */
export function germanDuration(seconds: number): string {
  // Whole minutes, with the remainder below: 90 gives 1 and 30. There is no step to hours, so 3600
  // would read "60 Minuten".
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  // A part that is zero becomes an empty string, so that 60 does not read "1 Minute 0 Sekunden".
  // The singular is chosen for exactly one minute.
  const parts = [minutes > 0 ? `${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'}` : '', rest > 0 ? `${rest} Sekunden` : ''];
  // Dropping the empty parts before joining avoids a stray space at either end. For 0 seconds both
  // parts are empty and so is the result.
  return parts.filter(Boolean).join(' ');
}

/** Short form for the clip: "40 s", "3 Min.", "1:30 Min.". */
export function shortDuration(seconds: number): string {
  // Splits the time as germanDuration does, but the result is meant for display and is not matched
  // against the step texts.
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  // Below one minute the seconds stand alone, so 45 gives "45 s" and 0 gives "0 s".
  if (minutes === 0) return `${rest} s`;
  // Seconds are padded to two digits, so 65 reads "1:05 Min." and not "1:5 Min."; a full minute
  // drops them, so 180 reads "3 Min.".
  return rest === 0 ? `${minutes} Min.` : `${minutes}:${String(rest).padStart(2, '0')} Min.`;
}

/** The dose in big letters and the word under it, as the clip shows them. */
export function doseLabel(exercise: ClipExercise): { big: string; small: string } | null {
  // The branches below narrow this value by the key it carries. The number of rounds is not
  // printed in any of them, so a caller that wants to show it must read it from the exercise.
  const work = exercise.work;
  // Starts with a space so that it can be appended directly to the word; without sides it adds
  // nothing.
  const side = exercise.perSide ? ' je Seite' : '';
  if (!work) return null;
  // Timed work within rounds is a load phase; a single timed block is simply its length.
  if ('seconds' in work) return { big: shortDuration(work.seconds), small: `${exercise.rounds ? 'Belastung' : 'Dauer'}${side}` };
  // With 12 repetitions per side this gives "12×" over "Wiederholungen je Seite".
  if ('reps' in work) return { big: `${work.reps}×`, small: `Wiederholungen${side}` };
  // Converted to a string because both parts of the label are text; 10 breaths give "10" over
  // "Atemzüge".
  if ('breaths' in work) return { big: String(work.breaths), small: `Atemzüge${side}` };
  // A song has no fixed length, so the big text is a note and the count moves into the small line:
  // 4 gives "4 Songs". The side suffix is not used here.
  return { big: '♪', small: work.songs === 1 ? '1 Song' : `${work.songs} Songs` };
}
