// Constants of the program content that the service's content and the app agree on.

export const ROUND_DAYS = 21;
export const CHECKPOINT_DAYS = [1, 7, 14, 21] as const;
export type CheckpointDay = (typeof CHECKPOINT_DAYS)[number];

/** `done_flag` of a day whose workout is marked done; the empty text when it is open. */
export const DONE_MARKER = 'erledigt';

export const WORKOUT_STATE = { done: 'done', undone: 'undone' } as const;
export type WorkoutState = (typeof WORKOUT_STATE)[keyof typeof WORKOUT_STATE];

/** Ordinary workouts; every kind that is not special uses the first wording set. */
export const WORKOUT_KIND_STANDARD = 'workout';
/** The three special kinds that use the second wording set (recovery days and the finale). */
export const SPECIAL_WORKOUT_KINDS = ['ausgleich', 'entspannung', 'finale'] as const;
export type SpecialWorkoutKind = (typeof SPECIAL_WORKOUT_KINDS)[number];

export function isSpecialWorkoutKind(kind: string): kind is SpecialWorkoutKind {
  return (SPECIAL_WORKOUT_KINDS as readonly string[]).includes(kind);
}

/** The twelve workout types: calorie factor T and the health store's activity name. */
export interface WorkoutTypeInfo {
  readonly factor: number | null;
  readonly activity: string;
}
export const DEFAULT_ACTIVITY = 'other';
export const WORKOUT_TYPES: Readonly<Record<string, WorkoutTypeInfo>> = {
  hiit: { factor: 8, activity: 'high_intensity_interval_training' },
  kraft: { factor: 6, activity: 'strength_training' },
  bodyweight: { factor: 4, activity: 'calisthenics' },
  cardio: { factor: 10, activity: 'aerobics' },
  seilspringen: { factor: 10, activity: 'jump_rope' },
  zirkel: { factor: 6, activity: 'circuit_training' },
  yoga: { factor: 2.5, activity: 'yoga' },
  stretching: { factor: 2.5, activity: 'stretching' },
  tanz: { factor: 6, activity: 'dancing' },
  pilates: { factor: 6, activity: 'pilates' },
  running: { factor: 8, activity: 'running' },
  mix: { factor: 10, activity: DEFAULT_ACTIVITY },
};

/** The 18 workouts with a calorie estimate, workout 1 to workout 18 in this order. */
export const CALORIE_WORKOUT_IDS: readonly string[] = Array.from({ length: 18 }, (_, i) => `workout-${String(i + 1).padStart(2, '0')}`);
/** Factors by (i − 1) mod 6; null stands for the workout type's own factor T. */
export const CALORIE_FACTORS: readonly (number | null)[] = [11, 12, 10, 9, 10, null];
export const CALORIE_MULTIPLIER = 0.21;
export const WORKOUT_SAMPLE_MINUTES = 21;

/** Category of the workout archive ("Alle Workouts"). */
export const WORKOUT_ARCHIVE_CATEGORY = 'workouts';

/** Content category of the nutrition rules. */
export const NUTRITION_RULES_CATEGORY = 'ernaehrungsregeln';
/** The two question pages of the nutrition tab: their content category and fixed title. */
export const NUTRITION_FAQ_PAGES = [
  { category: 'faq-programm', title: 'Fragen zum Programm' },
  { category: 'faq-ernaehrung', title: 'Fragen zur Ernährung' },
] as const;
/** The kind of embedded element in a rule's text that the detail page enlarges. */
export const RULE_EMBED_TAG = 'video';

/**
 * `placeholder_kind`: which picture stands in for a missing progress photo.
 * `kamera` invites to take the photo (the current round), `schloss` marks a checkpoint
 * whose photo can no longer be taken on time (an archived or finished round).
 */
export const PLACEHOLDER_KIND = { first: 'kamera', second: 'schloss' } as const;

/** The five value types of the values page; series 1 is the weight, 2 to 5 the circumferences. */
export const VALUE_TYPES = ['gewicht', 'huefte', 'taille', 'oberschenkel', 'bizeps'] as const;
export type ValueType = (typeof VALUE_TYPES)[number];
export const VALUE_TYPE_LABELS: Readonly<Record<ValueType, string>> = {
  gewicht: 'Gewicht',
  huefte: 'Hüfte',
  taille: 'Taille',
  oberschenkel: 'Oberschenkel',
  bizeps: 'Oberarm',
};
/** Series number of each value type (1 = weight, 2 … 5 = `valueN_…`). */
export const VALUE_TYPE_SERIES: Readonly<Record<ValueType, 1 | 2 | 3 | 4 | 5>> = {
  gewicht: 1,
  huefte: 2,
  taille: 3,
  oberschenkel: 4,
  bizeps: 5,
};
/** The value type that also goes to the phone's health store as a body measurement. */
export const HEALTH_VALUE_TYPE: ValueType = 'gewicht';
export const VALUE_MIN = 0;
export const VALUE_MAX = 200;

/** Name of the round-data field of a series at a checkpoint day. */
export function seriesField(series: number, day: CheckpointDay): string {
  return series === 1 ? `weight_day${day}` : `value${series}_day${day}`;
}
export function seriesChangeField(series: number, day: 7 | 14 | 21): string {
  return series === 1 ? `weight_change_day${day}` : `value${series}_change_day${day}`;
}

/**
 * The completion control inside a day's markup: one element with this class carrying
 * the workout id, next state, type and kind as data attributes, and a button inside it.
 */
export const COMPLETION_CONTROL = {
  className: 'workout-completion',
  buttonClassName: 'workout-completion-button',
  attrWorkoutId: 'data-workout-id',
  attrNextState: 'data-next-state',
  attrWorkoutType: 'data-workout-type',
  attrWorkoutKind: 'data-workout-kind',
} as const;

/** Classes of the service's own content markup, for the app's style sheet. */
export const CONTENT_CLASSES = {
  tileDay: 'tile-day',
  tileWorkout: 'tile-workout',
  dayIntro: 'day-intro',
  workoutFocus: 'workout-focus',
  roundInfo: 'round-info',
  ruleLead: 'rule-lead',
  ruleTip: 'rule-tip',
  ruleEmbed: 'rule-embed',
  faqAnswer: 'faq-answer',
} as const;
