// Moderation: members' reports and blocks, the suspension from posting, the word list
// that holds comments back, and what the staff's moderation routes read and decide.
// Whether a member sees a recipe or comment is decided in recipes/visibility.ts.
import { sql, type SqlBool } from 'kysely';
import { MODERATION_STATE, REPORTS_TO_HIDE, type ContentTarget, type ModerationState } from '../../../contract';
import type { Db } from '../db/schema';
import { searchWords } from '../recipes/search-text';
import { commentShownTo, recipeShownTo } from './recipes/visibility';
import { inTransaction } from './transaction';

export interface NewReport {
  reporterId: number;
  target: ContentTarget;
  targetId: number;
  authorId: number;
  reason: string;
  /** Stored escaped. */
  text: string;
}

export interface BlockRow {
  id: number;
  firstname: string;
  created_at: number;
}

/** One piece of reported content in the staff's queue, as members saw it. */
export interface ReportedContent {
  /** The newest of its reports listed: the handle of the group (and the queue's paging key). */
  id: number;
  target: ContentTarget;
  targetId: number;
  authorId: number;
  authorName: string;
  /** Recipe: its title; comment: the title of its recipe. Escaped text. */
  title: string;
  /** Recipe: its text; comment: the comment. Escaped text with `<br>` line breaks. */
  text: string;
  /** For a comment, the recipe it stands under; else the recipe itself. */
  recipeId: number;
  breakfast: boolean;
  /** The recipe's uploaded photo (of the comment's recipe, for a comment), or null. */
  photoKey: string | null;
  /** The recipe's program picture address, or ''. */
  picture: string;
  state: ModerationState;
  authorSuspended: boolean;
  /** Its reports, the newest first: the open ones (the open queue) or all (the hidden content). */
  reports: { id: number; reason: string; text: string; created_at: number; decision: string | null }[];
  latestAt: number;
}

/** Which groups the queue lists: content with open reports, or reported content hidden now. */
export type QueueView = 'open' | 'hidden';

export interface QueueQuery {
  view?: QueueView;
  /** Only groups whose handle is below this (the next page). */
  before?: number | null;
  limit?: number;
}

export interface HeldComment {
  id: number;
  recipeId: number;
  /** Escaped text. */
  recipeTitle: string;
  authorId: number;
  authorName: string;
  authorSuspended: boolean;
  /** Escaped text with `<br>` line breaks. */
  text: string;
  created_at: number;
}

export interface ContentQuery {
  by: 'words' | 'email' | 'id';
  q: string;
  limit: number;
}

/** A member's recipe or comment a content search found, as members saw it. */
export interface FoundRow extends Omit<ReportedContent, 'id' | 'reports' | 'latestAt'> {
  openReports: number;
  createdAt: number;
}

export type ReportDecision = 'hide' | 'dismiss';

/** The content a report names, with its state and how many of its reports are open. */
export interface ReportedTarget {
  target: ContentTarget;
  targetId: number;
  authorId: number;
  state: ModerationState;
  openReports: number;
}

/** A listed word, folded the way comment texts are compared (whole words). */
export function listedWord(word: string): string {
  return searchWords(word);
}

/** Whether the text holds one of the listed words (whole words; a listed phrase as its words in a row). */
export function holdsListedWord(text: string, words: readonly string[]): boolean {
  const folded = ` ${searchWords(text)} `;
  return words.some((word) => word !== '' && folded.includes(` ${word} `));
}

function stateOf(value: string): ModerationState {
  return value === MODERATION_STATE.hidden || value === MODERATION_STATE.held ? value : MODERATION_STATE.shown;
}

export function moderationRepository(db: Db) {
  /** The author of content she sees, null when it is gone, not shown to her or not a member's (a program recipe). */
  async function authorOfShown(memberId: number, target: ContentTarget, targetId: number): Promise<number | null> {
    if (target === 'recipe') {
      const row = await db.selectFrom('recipes as r').select('r.author_id').where('r.id', '=', targetId).where(recipeShownTo(memberId)).executeTakeFirst();
      return row?.author_id == null ? null : Number(row.author_id);
    }
    const row = await db
      .selectFrom('recipe_comments as c')
      .select('c.member_id')
      .where('c.id', '=', targetId)
      .where(commentShownTo(memberId))
      .where(recipeShownTo(memberId, 'c.recipe_id'))
      .executeTakeFirst();
    return row ? Number(row.member_id) : null;
  }

  async function setState(trx: Db, target: ContentTarget, targetId: number, state: ModerationState, onlyFrom?: ModerationState): Promise<boolean> {
    const table = target === 'recipe' ? 'recipes' : 'recipe_comments';
    let query = trx.updateTable(table).set({ moderation: state }).where('id', '=', targetId);
    if (onlyFrom !== undefined) query = query.where('moderation', '=', onlyFrom);
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  return {
    authorOfShown,

    /**
     * Records her report, once per member and content (a second one changes nothing).
     * Open reports by REPORTS_TO_HIDE different members hide shown content at once.
     */
    async report(report: NewReport, now: Date): Promise<{ counted: boolean; hidden: boolean }> {
      return inTransaction(db, async (trx) => {
        const inserted = await trx
          .insertInto('content_reports')
          .values({
            reporter_id: report.reporterId,
            target: report.target,
            target_id: report.targetId,
            author_id: report.authorId,
            reason: report.reason,
            text: report.text,
            created_at: now.getTime(),
            decided_at: null,
            decision: null,
          })
          .onConflict((oc) => oc.columns(['reporter_id', 'target', 'target_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        const open = await trx
          .selectFrom('content_reports')
          .select((eb) => eb.fn.count<number>('reporter_id').distinct().as('n'))
          .where('target', '=', report.target)
          .where('target_id', '=', report.targetId)
          .where('decided_at', 'is', null)
          .executeTakeFirstOrThrow();
        const hidden = Number(open.n) >= REPORTS_TO_HIDE && (await setState(trx, report.target, report.targetId, MODERATION_STATE.hidden, MODERATION_STATE.shown));
        return { counted: inserted !== undefined, hidden };
      });
    },

    /** She no longer sees anything of `blockedId`; false when she had blocked her already. */
    async block(blockerId: number, blockedId: number, now: Date): Promise<boolean> {
      const row = await db
        .insertInto('member_blocks')
        .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now.getTime() })
        .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Ends her block of `blockedId`; false when there was none. */
    async unblockMember(blockerId: number, blockedId: number): Promise<boolean> {
      const result = await db.deleteFrom('member_blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** Ends the block of her list's entry `blockId`; false when it is not hers (or gone). */
    async unblockEntry(blockerId: number, blockId: number): Promise<boolean> {
      const result = await db.deleteFrom('member_blocks').where('id', '=', blockId).where('blocker_id', '=', blockerId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** The author of a recipe or comment (whatever its state), null when it is gone or a program recipe. */
    async authorOf(target: ContentTarget, targetId: number): Promise<number | null> {
      if (target === 'recipe') {
        const row = await db.selectFrom('recipes').select('author_id').where('id', '=', targetId).executeTakeFirst();
        return row?.author_id == null ? null : Number(row.author_id);
      }
      const row = await db.selectFrom('recipe_comments').select('member_id').where('id', '=', targetId).executeTakeFirst();
      return row ? Number(row.member_id) : null;
    },

    /** Whom she blocked, the latest first. */
    async blocks(blockerId: number): Promise<BlockRow[]> {
      const rows = await db
        .selectFrom('member_blocks as b')
        .innerJoin('members as m', 'm.id', 'b.blocked_id')
        .select(['b.id', 'm.firstname', 'b.created_at'])
        .where('b.blocker_id', '=', blockerId)
        .orderBy('b.id', 'desc')
        .execute();
      return rows.map((r) => ({ id: Number(r.id), firstname: r.firstname, created_at: Number(r.created_at) }));
    },

    async isSuspended(memberId: number): Promise<boolean> {
      const row = await db.selectFrom('members').select('posting_suspended').where('id', '=', memberId).executeTakeFirst();
      return Number(row?.posting_suspended ?? 0) === 1;
    },

    /** Suspends her from posting recipes and comments, or lifts it; false for an unknown member. */
    async setPostingSuspended(memberId: number, suspended: boolean): Promise<boolean> {
      const result = await db
        .updateTable('members')
        .set({ posting_suspended: suspended ? 1 : 0 })
        .where('id', '=', memberId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** The listed words, folded. */
    async words(): Promise<string[]> {
      const rows = await db.selectFrom('moderation_words').select('word').orderBy('word').execute();
      return rows.map((r) => r.word);
    },

    /** Lists a word (folded; '' when nothing of it is left, then nothing is listed). */
    async addWord(word: string, now: Date): Promise<string> {
      const folded = listedWord(word);
      if (folded === '') return '';
      await db
        .insertInto('moderation_words')
        .values({ word: folded, created_at: now.getTime() })
        .onConflict((oc) => oc.column('word').doNothing())
        .execute();
      return folded;
    },

    async removeWord(word: string): Promise<boolean> {
      const result = await db.deleteFrom('moderation_words').where('word', '=', listedWord(word)).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** Whether a new comment with this text waits for a moderator. */
    async holdsBack(text: string): Promise<boolean> {
      const words = await this.words();
      return words.length > 0 && holdsListedWord(text, words);
    },

    /** Hides or restores a recipe or comment (a held comment restored is released); false when it is gone. */
    async setContentState(target: ContentTarget, targetId: number, state: ModerationState): Promise<boolean> {
      return setState(db, target, targetId, state);
    },

    /**
     * A moderator's decision on reported content: `hide` hides it, `dismiss` shows it
     * again; either way its open reports are closed. False when the content is gone.
     */
    async decide(target: ContentTarget, targetId: number, decision: ReportDecision, now: Date): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const found = await setState(trx, target, targetId, decision === 'hide' ? MODERATION_STATE.hidden : MODERATION_STATE.shown);
        await trx
          .updateTable('content_reports')
          .set({ decided_at: now.getTime(), decision })
          .where('target', '=', target)
          .where('target_id', '=', targetId)
          .where('decided_at', 'is', null)
          .execute();
        return found;
      });
    },

    /** The content report `reportId` names, its state and open reports; null when report or content is gone. */
    async reportedTarget(reportId: number): Promise<ReportedTarget | null> {
      const report = await db.selectFrom('content_reports').select(['target', 'target_id']).where('id', '=', reportId).executeTakeFirst();
      if (!report) return null;
      const target: ContentTarget = report.target === 'comment' ? 'comment' : 'recipe';
      return targetState(db, target, Number(report.target_id));
    },

    /** The state of a recipe or comment and its open reports; null when it is gone. */
    async targetState(target: ContentTarget, targetId: number): Promise<ReportedTarget | null> {
      return targetState(db, target, targetId);
    },

    /**
     * Reported content grouped by content, the most recently reported first: with open
     * reports (`open`), or hidden now (`hidden`, with all its reports and their decisions).
     */
    async reportQueue(query: QueueQuery = {}): Promise<ReportedContent[]> {
      const view = query.view ?? 'open';
      let groups = db
        .selectFrom('content_reports')
        .select(['target', 'target_id', (eb) => eb.fn.max('id').as('latest')])
        .groupBy(['target', 'target_id'])
        .orderBy(sql`max(id)`, 'desc')
        .limit(query.limit ?? 50);
      if (view === 'open') groups = groups.where('decided_at', 'is', null);
      else {
        groups = groups.where(
          (eb) =>
            sql<SqlBool>`(${eb.ref('target')} = 'recipe' and ${eb.ref('target_id')} in (select id from recipes where moderation = ${MODERATION_STATE.hidden}))
              or (${eb.ref('target')} = 'comment' and ${eb.ref('target_id')} in (select id from recipe_comments where moderation = ${MODERATION_STATE.hidden}))`,
        );
      }
      if (query.before != null) groups = groups.having(sql`max(id)`, '<', query.before);
      const queue: ReportedContent[] = [];
      for (const group of await groups.execute()) {
        const target: ContentTarget = group.target === 'comment' ? 'comment' : 'recipe';
        const targetId = Number(group.target_id);
        const content = await contentOf(db, target, targetId);
        if (!content) continue;
        let reports = db
          .selectFrom('content_reports')
          .select(['id', 'reason', 'text', 'created_at', 'decision'])
          .where('target', '=', target)
          .where('target_id', '=', targetId)
          .orderBy('id', 'desc');
        if (view === 'open') reports = reports.where('decided_at', 'is', null);
        const mapped = (await reports.execute()).map((r) => ({ id: Number(r.id), reason: r.reason, text: r.text, created_at: Number(r.created_at), decision: r.decision }));
        queue.push({ ...content, id: Number(group.latest), target, targetId, reports: mapped, latestAt: mapped[0]?.created_at ?? 0 });
      }
      return queue;
    },

    /**
     * Members' recipes, posts and comments, whatever their state, the newest first: by words
     * of the title or text (every word, as the start of a word), by the author's e-mail, or
     * by number (a recipe and a comment of that number). At most `limit`.
     */
    async findContent(query: ContentQuery): Promise<FoundRow[]> {
      const recipes = db.selectFrom('recipes as r').innerJoin('members as m', 'm.id', 'r.author_id').select(['r.id', 'r.created_at']).orderBy('r.id', 'desc').limit(query.limit);
      const comments = db
        .selectFrom('recipe_comments as c')
        .innerJoin('members as m', 'm.id', 'c.member_id')
        .select(['c.id', 'c.created_at'])
        .orderBy('c.id', 'desc')
        .limit(query.limit);
      let recipeRows: { id: number; created_at: number }[];
      let commentRows: { id: number; created_at: number }[];
      if (query.by === 'id') {
        const id = Number(query.q.trim().replace(/^#/, ''));
        if (!Number.isSafeInteger(id) || id < 1) return [];
        [recipeRows, commentRows] = await Promise.all([recipes.where('r.id', '=', id).execute(), comments.where('c.id', '=', id).execute()]);
      } else if (query.by === 'email') {
        const email = query.q.trim().toLowerCase();
        if (email === '') return [];
        const byAuthor = sql<string>`lower(m.email)`;
        [recipeRows, commentRows] = await Promise.all([recipes.where(byAuthor, '=', email).execute(), comments.where(byAuthor, '=', email).execute()]);
      } else {
        // Recipes by their folded search words; comments (no search column) by the typed words in lower case.
        const folded = searchWords(query.q).split(' ').filter(Boolean);
        const typed = (query.q.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 8);
        if (folded.length === 0) return [];
        const recipeText = sql<string>`(' ' || r.search_title || ' ' || r.search_body || ' ')`;
        const commentText = sql<string>`lower(c.text)`;
        [recipeRows, commentRows] = await Promise.all([
          recipes.where((eb) => eb.and(folded.slice(0, 8).map((word) => eb(recipeText, 'like', `% ${word}%`)))).execute(),
          comments.where((eb) => eb.and(typed.map((word) => eb(commentText, 'like', `%${word}%`)))).execute(),
        ]);
      }
      const rows: { target: ContentTarget; id: number; at: number }[] = [
        ...recipeRows.map((r) => ({ target: 'recipe' as const, id: Number(r.id), at: Number(r.created_at) })),
        ...commentRows.map((c) => ({ target: 'comment' as const, id: Number(c.id), at: Number(c.created_at) })),
      ]
        .sort((a, b) => b.at - a.at || b.id - a.id)
        .slice(0, query.limit);
      const found: FoundRow[] = [];
      for (const row of rows) {
        const [content, state] = await Promise.all([contentOf(db, row.target, row.id), targetState(db, row.target, row.id)]);
        if (content && state) found.push({ ...content, target: row.target, targetId: row.id, openReports: state.openReports, createdAt: row.at });
      }
      return found;
    },

    /** How much waits for moderators: content with open reports, and held comments. */
    async waiting(): Promise<{ reports: number; heldComments: number }> {
      const [reports, held] = await Promise.all([
        db
          .selectFrom('content_reports')
          .select(sql<number>`count(distinct target || ':' || target_id)`.as('n'))
          .where('decided_at', 'is', null)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('recipe_comments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('moderation', '=', MODERATION_STATE.held)
          .executeTakeFirstOrThrow(),
      ]);
      return { reports: Number(reports.n), heldComments: Number(held.n) };
    },

    /** Comments held back by the word list, the oldest first (after `afterId`), as their author wrote them. */
    async heldComments(query: { afterId?: number | null; limit?: number } = {}): Promise<HeldComment[]> {
      let rows = db
        .selectFrom('recipe_comments as c')
        .innerJoin('members as m', 'm.id', 'c.member_id')
        .innerJoin('recipes as r', 'r.id', 'c.recipe_id')
        .select(['c.id', 'c.recipe_id', 'r.title', 'c.member_id', 'm.firstname', 'm.posting_suspended', 'c.text', 'c.created_at'])
        .where('c.moderation', '=', MODERATION_STATE.held)
        .orderBy('c.id')
        .limit(query.limit ?? 50);
      if (query.afterId != null) rows = rows.where('c.id', '>', query.afterId);
      return (await rows.execute()).map((r) => ({
        id: Number(r.id),
        recipeId: Number(r.recipe_id),
        recipeTitle: r.title,
        authorId: Number(r.member_id),
        authorName: r.firstname,
        authorSuspended: Number(r.posting_suspended) === 1,
        text: r.text,
        created_at: Number(r.created_at),
      }));
    },

    /** A held comment's state; null when it is gone or no longer held. */
    async heldComment(commentId: number): Promise<{ authorId: number } | null> {
      const row = await db.selectFrom('recipe_comments').select('member_id').where('id', '=', commentId).where('moderation', '=', MODERATION_STATE.held).executeTakeFirst();
      return row ? { authorId: Number(row.member_id) } : null;
    },
  };
}

type ContentPart = Omit<ReportedContent, 'id' | 'target' | 'targetId' | 'reports' | 'latestAt'>;

async function targetState(db: Db, target: ContentTarget, targetId: number): Promise<ReportedTarget | null> {
  const row =
    target === 'recipe'
      ? await db.selectFrom('recipes').select(['author_id as author', 'moderation']).where('id', '=', targetId).executeTakeFirst()
      : await db.selectFrom('recipe_comments').select(['member_id as author', 'moderation']).where('id', '=', targetId).executeTakeFirst();
  if (!row || row.author == null) return null;
  const open = await db
    .selectFrom('content_reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('target', '=', target)
    .where('target_id', '=', targetId)
    .where('decided_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { target, targetId, authorId: Number(row.author), state: stateOf(row.moderation), openReports: Number(open.n) };
}

async function contentOf(db: Db, target: ContentTarget, targetId: number): Promise<ContentPart | null> {
  if (target === 'recipe') {
    const row = await db
      .selectFrom('recipes as r')
      .innerJoin('members as m', 'm.id', 'r.author_id')
      .select(['r.id', 'r.author_id', 'm.firstname', 'm.posting_suspended', 'r.title', 'r.content', 'r.breakfast', 'r.photo_key', 'r.picture', 'r.moderation'])
      .where('r.id', '=', targetId)
      .executeTakeFirst();
    if (!row) return null;
    return {
      authorId: Number(row.author_id),
      authorName: row.firstname,
      title: row.title,
      text: row.content,
      recipeId: Number(row.id),
      breakfast: Number(row.breakfast) === 1,
      photoKey: row.photo_key,
      picture: row.picture,
      state: stateOf(row.moderation),
      authorSuspended: Number(row.posting_suspended) === 1,
    };
  }
  const row = await db
    .selectFrom('recipe_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .innerJoin('recipes as r', 'r.id', 'c.recipe_id')
    .select(['c.member_id', 'm.firstname', 'm.posting_suspended', 'r.title', 'c.text', 'c.recipe_id', 'r.breakfast', 'r.photo_key', 'r.picture', 'c.moderation'])
    .where('c.id', '=', targetId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    authorId: Number(row.member_id),
    authorName: row.firstname,
    title: row.title,
    text: row.text,
    recipeId: Number(row.recipe_id),
    breakfast: Number(row.breakfast) === 1,
    photoKey: row.photo_key,
    picture: row.picture,
    state: stateOf(row.moderation),
    authorSuspended: Number(row.posting_suspended) === 1,
  };
}

export type ModerationRepository = ReturnType<typeof moderationRepository>;
