// What app and service agree on for reports and blocks: the content a member can report
// or block through, the reasons she can give, and the marks her own hidden or held
// content carries.

/** The content a report or a block names: a recipe (a Breakfast Club post too) or a comment. */
export const CONTENT_TARGETS = ['recipe', 'comment'] as const;
export type ContentTarget = (typeof CONTENT_TARGETS)[number];

/** `target` of `mitglied_freigeben` for an entry of her list of blocks (its `block_ref`). */
export const BLOCK_TARGET = 'block';

export const REPORT_REASONS = ['Beleidigend', 'Spam', 'Unpassendes Bild', 'Sonstiges'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The longest text she may add to a report. */
export const REPORT_TEXT_MAX = 1000;

/** Reports by this many different members hide the content until a moderator decides. */
export const REPORTS_TO_HIDE = 3;

/** The stored moderation state of a recipe or comment: shown to everyone, or to its author only. */
export const MODERATION_STATE = { shown: '', hidden: 'hidden', held: 'held' } as const;
export type ModerationState = (typeof MODERATION_STATE)[keyof typeof MODERATION_STATE];

/** The mark her own content carries while nobody else sees it. */
export const MODERATION_MARK: Readonly<Record<Exclude<ModerationState, ''>, string>> = {
  hidden: 'Ausgeblendet',
  held: 'Wird geprüft',
};

export function moderationMark(state: string): string {
  return state === MODERATION_STATE.hidden || state === MODERATION_STATE.held ? MODERATION_MARK[state] : '';
}
