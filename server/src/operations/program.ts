// The plan, the day page, the workout archive and the marking of workouts done.
import { COMPLETION_CONTROL, DONE_MARKER, MEDIA_PUBLIC_PATH, ROUND_DAYS, STATUS, WORKOUT_STATE } from '../../../contract';
import { escapeHtml } from '../content/markup';
import { parseWorkoutState } from '../rounds/input';
import { planDayNumber, storedDate } from '../rounds/time';
import type { PlanDay } from '../repositories/program';
import { InputError, type Member, type OperationContext, type OperationTable } from './types';

export function memberOf(ctx: OperationContext): Member {
  // The dispatcher sets the member for every operation registered with auth 'member'.
  if (!ctx.member) throw new Error('member operation reached without a checked member');
  return ctx.member;
}

/** Identifiers the app sends back: short, and only letters, digits, '-' and '_'. */
function contentKey(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return /^[A-Za-z0-9_-]{1,64}$/.test(t) ? t : null;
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
  template: Readonly<Record<string, unknown>>;
  days: number;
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
  let count = 0;
  const fields: [string, unknown][] = [
    ['status', STATUS.ok],
    ['message', ''],
    ['current_day', 0],
    ['start_date', ''],
  ];
  for (const day of days) {
    if (day.day_number < 1 || day.day_number > ROUND_DAYS) continue;
    fields.push([`page_id_${day.day_number}`, day.page_id], [`tile_a_${day.day_number}`, day.tile_a], [`tile_b_${day.day_number}`, day.tile_b]);
    count += 1;
  }
  return { template: Object.freeze(Object.fromEntries(fields)), days: count };
}

export const programOperations: OperationTable = {
  glowpath: {
    auth: 'member',
    async handler(ctx) {
      const member = memberOf(ctx);
      const now = ctx.now();
      const round = await ctx.repos.rounds.currentRound(member.id, now, ctx.settings.roundTimeZone);
      const answer: Record<string, unknown> = { ...planOf(await ctx.repos.program.planDays()).template };
      answer.current_day = planDayNumber(storedDate(round.start_date), now, ctx.settings.roundTimeZone);
      answer.start_date = round.start_date;
      return answer;
    },
  },

  day_by_id: {
    auth: 'member',
    async handler(ctx) {
      const member = memberOf(ctx);
      const pageId = contentKey(ctx.fields.page_id);
      const day = pageId ? await ctx.repos.program.dayByPageId(pageId) : undefined;
      if (!day) throw new InputError('Diesen Tag gibt es in deinem Programm nicht.');
      const done = await ctx.repos.rounds.isWorkoutDoneNow(member.id, day.workout_id);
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
    },
  },

  category_anzeigen: {
    auth: 'member',
    async handler(ctx) {
      const category = contentKey(ctx.fields.category);
      const posts = category ? await ctx.repos.program.postsOfCategory(category) : [];
      if (posts.length === 0) return { status: STATUS.empty, message: 'In dieser Kategorie gibt es noch keine Beiträge.' };
      return posts.map((p) => ({ id: p.post_key, title: p.title, image: p.image }));
    },
  },

  single_post_anzeigen: {
    auth: 'member',
    async handler(ctx) {
      const postId = contentKey(ctx.fields.post_id);
      const post = postId ? await ctx.repos.program.postByKey(postId) : undefined;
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
      };
    },
  },

  workoutSubmit: {
    auth: 'member',
    async handler(ctx) {
      const member = memberOf(ctx);
      const state = parseWorkoutState(ctx.fields.workout_state);
      if (!state) throw new InputError('Der Status des Workouts ist ungültig.');
      const workoutId = contentKey(ctx.fields.workout_id);
      const known = workoutId ? await ctx.repos.program.workoutExists(workoutId) : false;
      if (!known || !workoutId) throw new InputError('Dieses Workout gibt es in deinem Programm nicht.');
      const now = ctx.now();
      const round = await ctx.repos.rounds.currentRound(member.id, now, ctx.settings.roundTimeZone);
      if (state === WORKOUT_STATE.done) {
        await ctx.repos.rounds.markWorkoutDone(round.id, workoutId, now);
        return { status: STATUS.ok, message: 'Super, dein Workout ist eingetragen!' };
      }
      await ctx.repos.rounds.markWorkoutOpen(round.id, workoutId);
      return { status: STATUS.ok, message: 'Dein Workout ist wieder als offen markiert.' };
    },
  },
};
