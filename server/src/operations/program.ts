// The plan, the day page, the workout archive and the marking of workouts done.
import { COMPLETION_CONTROL, DONE_MARKER, MEDIA_PUBLIC_PATH, ROUND_DAYS, STATUS, WORKOUT_ARCHIVE_CATEGORY, WORKOUT_STATE, type PlanRecord } from '../../../contract';
import { escapeHtml } from '../content/markup';
import { parseWorkoutState } from '../rounds/input';
import { planDayNumber, storedDate, todayText } from '../rounds/time';
import type { PlanDay } from '../repositories/program';
import { optional, required } from './fields';
import { parseContentKey } from './parsers';
import { InputError, memberOperation, type OperationTable } from './types';

/** A post's whole text: the rule and question pages show it in one piece. */
function postContent(post: { text_a: string; text_b: string }): string {
  return post.text_a + post.text_b;
}

/** The completion control of a day, with the next state for this member's round. */
export function completionControl(workoutId: string, type: string, kind: string, done: boolean): string {
  const c = COMPLETION_CONTROL;
  const next = done ? WORKOUT_STATE.undone : WORKOUT_STATE.done;
  return (
    `<div class="${c.className}" ${c.attrWorkoutId}="${escapeHtml(workoutId)}" ${c.attrNextState}="${next}" ` +
    `${c.attrWorkoutType}="${escapeHtml(type)}" ${c.attrWorkoutKind}="${escapeHtml(kind)}">` +
    `<a href="#" class="button ${c.buttonClassName}"></a></div>`
  );
}

function mediaPath(path: string): string {
  // Content rows hold absolute media paths; anything else is not served.
  return path.startsWith(`${MEDIA_PUBLIC_PATH}/`) ? path : '';
}

interface Plan {
  /** The answer's fields in order; status and days' fields filled, the round's left to fill. */
  template: Readonly<PlanRecord>;
}

// The answer is copied from a template holding every field in answer order: an object
// grown key by key past a dozen fields becomes a slow dictionary in V8, a copy of the
// template keeps the fast layout. The plan repository reads the days once, so the
// template is made once per list of days.
const planTemplates = new WeakMap<readonly PlanDay[], Plan>();

function planOf(days: readonly PlanDay[]): Plan {
  let plan = planTemplates.get(days);
  if (!plan) {
    plan = planTemplate(days);
    planTemplates.set(days, plan);
  }
  return plan;
}

function planTemplate(days: readonly PlanDay[]): Plan {
  const fields: [string, unknown][] = [
    ['status', STATUS.ok],
    ['message', ''],
    ['current_day', 0],
    ['start_date', ''],
  ];
  for (const day of days) {
    if (day.day_number < 1 || day.day_number > ROUND_DAYS) continue;
    const n = day.day_number;
    // The workout's type and kind let the plan name what the day holds.
    fields.push(
      [`page_id_${n}`, day.page_id],
      [`tile_a_${n}`, day.tile_a],
      [`tile_b_${n}`, day.tile_b],
      [`workout_type_${n}`, day.workout_type],
      [`workout_kind_${n}`, day.workout_kind],
    );
  }
  return { template: Object.freeze(Object.fromEntries(fields) as PlanRecord) };
}

const UNKNOWN_DAY = 'Diesen Tag gibt es in deinem Programm nicht.';
const UNKNOWN_WORKOUT = 'Dieses Workout gibt es in deinem Programm nicht.';
// A round counts the workouts of its 21 days (the rating and the calorie table follow them):
// an archive workout without a plan day is read, never marked.
export const ARCHIVE_ONLY_WORKOUT = 'Dieses Workout gehört zu keinem Tag deines Plans. Als erledigt markierst du die Workouts deines Plans auf der Seite ihres Tages.';

export const programOperations: OperationTable = {
  glowpath: memberOperation(
    'glowpath',
    {},
    async ({ repos, member, now, settings }) => {
      const at = now();
      const round = await repos.rounds.currentRound(member.id, at, settings.roundTimeZone);
      const answer: PlanRecord = { ...planOf(await repos.program.planDays()).template };
      answer.current_day = planDayNumber(storedDate(round.start_date), at, settings.roundTimeZone);
      answer.start_date = round.start_date;
      return answer;
    },
    // Besides her rounds and the plan, the answer depends on the day in the round's time
    // zone; what she records in a round does not change it.
    { keptWhile: ({ now, settings }) => todayText(now(), settings.roundTimeZone), keptPart: 'rounds' },
  ),

  day_by_id: memberOperation('day_by_id', { page_id: required(parseContentKey, UNKNOWN_DAY) }, async ({ repos, member, input }) => {
    const day = await repos.program.dayByPageId(input.page_id);
    if (!day) throw new InputError(UNKNOWN_DAY);
    const done = await repos.rounds.isWorkoutDoneNow(member.id, day.workout_id);
    return {
      status: STATUS.ok,
      message: '',
      title: day.title,
      video_ref: day.video_ref,
      poster: mediaPath(day.poster),
      video_url: mediaPath(day.video_url),
      text_a: day.text_a,
      text_b: day.text_b + completionControl(day.workout_id, day.workout_type, day.workout_kind, done),
      extra: day.extra,
      done_flag: done ? DONE_MARKER : '',
    };
  }),

  // An unreadable category is one without posts.
  category_anzeigen: memberOperation('category_anzeigen', { category: optional(parseContentKey) }, async ({ repos, input }) => {
    const posts = input.category ? await repos.program.postsOfCategory(input.category) : [];
    if (posts.length === 0) return { status: STATUS.empty, message: 'In dieser Kategorie gibt es noch keine Beiträge.' };
    // The workout archive's list stays short (each workout opens on its own page); the other
    // lists carry `content`, the whole text, which the question pages show as each answer.
    if (input.category === WORKOUT_ARCHIVE_CATEGORY) return posts.map((p) => ({ id: p.post_key, title: p.title, image: p.image }));
    return posts.map((p) => ({ id: p.post_key, title: p.title, image: p.image, content: postContent(p) }));
  }),

  single_post_anzeigen: memberOperation('single_post_anzeigen', { post_id: required(parseContentKey, 'Diesen Beitrag gibt es nicht.') }, async ({ repos, input }) => {
    const post = await repos.program.postByKey(input.post_id);
    if (!post) throw new InputError('Diesen Beitrag gibt es nicht.');
    return {
      status: STATUS.ok,
      message: '',
      title: post.title,
      post_video_ref: post.video_ref,
      post_poster: mediaPath(post.poster),
      post_video_url: mediaPath(post.video_url),
      post_text_a: post.text_a,
      post_text_b: post.text_b,
      content: postContent(post),
    };
  }),

  workoutSubmit: memberOperation(
    'workoutSubmit',
    {
      workout_state: required(parseWorkoutState, 'Der Status des Workouts ist ungültig.'),
      workout_id: required(parseContentKey, UNKNOWN_WORKOUT),
    },
    async ({ repos, member, now, settings, input }) => {
      if (!(await repos.program.workoutExists(input.workout_id))) {
        const post = await repos.program.postByKey(input.workout_id);
        throw new InputError(post?.category === WORKOUT_ARCHIVE_CATEGORY ? ARCHIVE_ONLY_WORKOUT : UNKNOWN_WORKOUT);
      }
      const at = now();
      const round = await repos.rounds.currentRound(member.id, at, settings.roundTimeZone);
      if (input.workout_state === WORKOUT_STATE.done) {
        await repos.rounds.markWorkoutDone(round.id, input.workout_id, at);
        return { status: STATUS.ok, message: 'Super, dein Workout ist eingetragen!' };
      }
      await repos.rounds.markWorkoutOpen(round.id, input.workout_id);
      return { status: STATUS.ok, message: 'Dein Workout ist wieder als offen markiert.' };
    },
  ),
};
