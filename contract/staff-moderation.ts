// What the console and the staff API share for moderation: the queue of reported content,
// the decisions on it, the held comments and the word list. Member text travels as plain
// text (what she typed, line breaks as LF); the console shows it as text only.

/** What a moderator can do with reported content. */
export const REPORT_ACTIONS = ['hide', 'dismiss', 'restore'] as const;
export type ReportAction = (typeof REPORT_ACTIONS)[number];

/** The queue's two views: content with open reports, and reported content hidden now. */
export const QUEUE_VIEWS = ['open', 'hidden'] as const;
export type QueueView = (typeof QUEUE_VIEWS)[number];

export const HELD_COMMENT_ACTIONS = ['approve', 'reject'] as const;
export type HeldCommentAction = (typeof HELD_COMMENT_ACTIONS)[number];

/** A recipe's or comment's state as staff read it. */
export const CONTENT_STATES = ['shown', 'hidden', 'held'] as const;
export type ContentState = (typeof CONTENT_STATES)[number];

export const CONTENT_STATE_NAMES: Readonly<Record<ContentState, string>> = {
  shown: 'Sichtbar',
  hidden: 'Ausgeblendet',
  held: 'Zurückgehalten',
};

/** The longest word or phrase the word list takes. */
export const LISTED_WORD_MAX = 100;

export interface ContentAuthor {
  id: number;
  name: string;
  postingSuspended: boolean;
}

/** Reported content as members saw it. */
export interface ModeratedContent {
  kind: 'recipe' | 'breakfast' | 'comment';
  /** A recipe's or post's title; for a comment the title of its recipe. */
  title: string;
  /** A recipe's or post's text, or the comment. */
  text: string;
  /** The recipe's or post's picture address; null for a comment or where there is none. */
  picture: string | null;
  /** The recipe itself, or the one the comment stands under. */
  recipeId: number;
}

export interface ReportEntry {
  id: number;
  reason: string;
  text: string;
  at: string;
  /** `hide` or `dismiss` once decided; null while open. */
  decision: string | null;
}

export interface ReportGroup {
  /** The newest report listed; `PATCH /staff/api/reports/{id}` takes the id of any of its reports. */
  id: number;
  target: 'recipe' | 'comment';
  targetId: number;
  state: ContentState;
  content: ModeratedContent;
  author: ContentAuthor;
  reports: ReportEntry[];
  latestAt: string;
}

export interface ReportQueuePage {
  groups: ReportGroup[];
  /** Pass as `before` for the next page; null at the end. */
  next: number | null;
}

export interface ModerationOutcome {
  target: 'recipe' | 'comment';
  targetId: number;
  state: ContentState;
  openReports: number;
}

export interface PostingState {
  memberId: number;
  postingSuspended: boolean;
}

export interface HeldCommentEntry {
  id: number;
  recipeId: number;
  recipeTitle: string;
  author: ContentAuthor;
  text: string;
  /** The listed words it holds, as the list stands now. */
  words: string[];
  at: string;
}

export interface HeldCommentsPage {
  comments: HeldCommentEntry[];
  /** Pass as `after` for the next page; null at the end. */
  next: number | null;
}

export interface WordList {
  words: string[];
}

/** What a moderator can do with any member's content found in "Inhalte". */
export const CONTENT_ACTIONS = ['hide', 'restore'] as const;
export type ContentAction = (typeof CONTENT_ACTIONS)[number];

/** How "Inhalte" finds content: words of its title or text, its author's e-mail, or its number. */
export const CONTENT_SEARCH_KEYS = ['words', 'email', 'id'] as const;
export type ContentSearchKey = (typeof CONTENT_SEARCH_KEYS)[number];

/** The most matches one content search answers, the newest first. */
export const CONTENT_SEARCH_LIMIT = 50;

/** A member's recipe, post or comment as a content search finds it. */
export interface FoundContent {
  target: 'recipe' | 'comment';
  targetId: number;
  state: ContentState;
  content: ModeratedContent;
  author: ContentAuthor;
  /** Reports not decided yet; the queue lists the content while there are any. */
  openReports: number;
  at: string;
}

export interface ContentSearchAnswer {
  found: FoundContent[];
  /** True when more than CONTENT_SEARCH_LIMIT matched: only the newest are listed. */
  more: boolean;
}

/** What waits for moderators: content with open reports, and held comments. */
export interface ModerationWaiting {
  reports: number;
  heldComments: number;
}
