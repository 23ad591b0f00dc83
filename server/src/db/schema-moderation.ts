// Moderation tables: members' reports of content, whom a member has blocked, and the
// words that hold a new comment back until a moderator has looked. Whether a recipe or
// comment is hidden or held, and whether a member may post, are columns of their rows.
import type { Generated } from 'kysely';

/** A member's report of one recipe (or Breakfast Club post) or comment; once per member and content. */
export interface ContentReportsTable {
  id: Generated<number>;
  reporter_id: number;
  /** 'recipe' or 'comment'. */
  target: string;
  target_id: number;
  /** The content's author when it was reported. */
  author_id: number;
  /** One of the reasons the app offers. */
  reason: string;
  /** Her optional words, stored escaped. */
  text: string;
  created_at: number;
  /** Set when a moderator decided on the content; open reports have none. */
  decided_at: number | null;
  /** 'hide' or 'dismiss', with `decided_at`. */
  decision: string | null;
}

/** She sees nothing of the blocked member; `id` is the handle her list of blocks names. */
export interface MemberBlocksTable {
  id: Generated<number>;
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

/** Words (folded like the search's words) whose comments wait for a moderator. */
export interface ModerationWordsTable {
  id: Generated<number>;
  word: string;
  created_at: number;
}

export interface ModerationTables {
  content_reports: ContentReportsTable;
  member_blocks: MemberBlocksTable;
  moderation_words: ModerationWordsTable;
}
