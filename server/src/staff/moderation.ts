// Moderators' decisions: reported content hidden, its reports dismissed or hidden content
// restored, a member suspended from posting or allowed again, held comments approved or
// rejected, and the word list. Each change and its audit entry share one transaction; the
// audit keeps states and references, never member text.
import { MODERATION_STATE, type ContentTarget, type ModerationState } from '../../../contract';
import type { ContentAction, ContentState, HeldCommentAction, ModerationOutcome, PostingState, ReportAction } from '../../../contract/staff-moderation';
import type { Repositories } from '../repositories';
import type { ReportedTarget } from '../repositories/moderation';
import { listedWord } from '../repositories/moderation';
import type { Actor } from './accounts';

/**
 * Carries out moderators' decisions and records each one in the staff audit. The exported async
 * functions follow one path inside a transaction: read or test the present state, refuse if the
 * decision does not fit, write the change, append the audit entry and return the new state.
 * Expected refusals come back as values with a status and a German message, before an audit entry
 * is written. The two functions that decide on reported or chosen content share the same refusal
 * rules and the same repository call, so both entry points treat content alike.
 */
export type ModerationRefusal = { ok: false; status: 400 | 404 | 409; message: string };

export const MODERATION_REFUSALS = {
  reportGone: 'Diese Meldung oder ihr Inhalt ist nicht mehr vorhanden.',
  contentGone: 'Diesen Inhalt eines Mitglieds gibt es nicht (mehr).',
  alreadyHidden: 'Dieser Inhalt ist schon ausgeblendet.',
  nothingOpen: 'Zu diesem Inhalt gibt es keine offenen Meldungen.',
  notHidden: 'Dieser Inhalt ist nicht ausgeblendet.',
  memberGone: 'Dieses Mitglied gibt es nicht (mehr).',
  notHeld: 'Dieser Kommentar wartet nicht (mehr) auf eine Prüfung.',
  emptyWord: 'Bitte ein Wort mit Buchstaben oder Ziffern angeben.',
  wordListed: 'Dieses Wort steht schon auf der Liste.',
  wordMissing: 'Dieses Wort steht nicht auf der Liste.',
} as const;

/**
 * Maps the stored state to the word used in answers and audit entries. Anything that is neither
 * hidden nor held comes out as 'shown', so a further stored state would need its own branch here.
 */
export function contentState(state: ModerationState): ContentState {
  if (state === MODERATION_STATE.hidden) return 'hidden';
  return state === MODERATION_STATE.held ? 'held' : 'shown';
}

/**
 * Built from a fresh read after the change, so the answer carries the state and the open report
 * count as the database now has them.
 */
function outcome(found: ReportedTarget): ModerationOutcome {
  return { target: found.target, targetId: found.targetId, state: contentState(found.state), openReports: found.openReports };
}

/**
 * Picks exactly two fields by name, so that anything else a found target carries stays out of the
 * audit. The reference to the content goes into the entry's own `target` field.
 */
function audited(found: ReportedTarget): { state: ContentState; openReports: number } {
  return { state: contentState(found.state), openReports: found.openReports };
}

/**
 * Keyed by the action asked for, not by the decision handed to the repository, because there
 * restore and dismiss become the same one.
 */
const REPORT_AUDIT: Readonly<Record<ReportAction, string>> = { hide: 'reports.hidden', dismiss: 'reports.dismissed', restore: 'content.restored' };

/** Why the action does not apply to the content as it stands, or null. */
function refusalOf(action: ReportAction, found: ReportedTarget): string | null {
  // Content already hidden can be hidden again while reports are open: hidden with 2 open reports
  // passes and closes them, hidden with 0 is refused. Shown or held content passes either way.
  if (action === 'hide') return found.state === MODERATION_STATE.hidden && found.openReports === 0 ? MODERATION_REFUSALS.alreadyHidden : null;
  // Only the report count matters here; the content may be in any state.
  if (action === 'dismiss') return found.openReports === 0 ? MODERATION_REFUSALS.nothingOpen : null;
  // Held content is refused as well, so a comment awaiting approval cannot be let through by way
  // of restore.
  return found.state === MODERATION_STATE.hidden ? null : MODERATION_REFUSALS.notHidden;
}

/**
 * `hide` takes the content down and closes its open reports; `dismiss` closes them and
 * shows content that reports had hidden; `restore` shows hidden content again (and closes
 * any open reports as dismissed).
 */
export async function decideReport(
  repos: Repositories,
  reportId: number,
  action: ReportAction,
  actor: Actor,
  now: Date,
): Promise<{ ok: true; outcome: ModerationOutcome } | ModerationRefusal> {
  return repos.transaction(async (trx) => {
    // The report id serves only to find the content. From here on the target and its id are used,
    // so the decision covers the content with its open reports, not this one report.
    const before = await trx.moderation.reportedTarget(reportId);
    if (!before) return { ok: false, status: 404, message: MODERATION_REFUSALS.reportGone } as const;
    const refused = refusalOf(action, before);
    if (refused) return { ok: false, status: 409, message: refused } as const;
    // The repository knows two decisions, so restore travels as 'dismiss'. With a hidden recipe
    // and 0 open reports, 'restore' passes the check above, is carried out as 'dismiss' and is
    // audited as 'content.restored'.
    await trx.moderation.decide(before.target, before.targetId, action === 'hide' ? 'hide' : 'dismiss', now);
    const after = await trx.moderation.targetState(before.target, before.targetId);
    // Not a refusal but a broken assumption, since the content was found a moment ago in this
    // transaction. Throwing leaves the transaction callback before any audit entry is written.
    if (!after) throw new Error('the content just decided on is missing');
    await trx.staff.appendAudit({
      staffId: actor.staffId,
      actor: actor.label,
      at: now.getTime(),
      action: REPORT_AUDIT[action],
      target: `${before.target}:${before.targetId}`,
      before: audited(before),
      after: audited(after),
    });
    return { ok: true, outcome: outcome(after) } as const;
  });
}

/**
 * Hiding has a different audit name here than in the report queue ('reports.hidden'), which tells
 * the two ways apart. Restoring is called 'content.restored' in both.
 */
const CONTENT_AUDIT: Readonly<Record<ContentAction, string>> = { hide: 'content.hidden', restore: 'content.restored' };

/**
 * A member's recipe, post or comment hidden or restored, reported or not, by the queue's
 * rules: hiding closes its open reports as hidden, restoring closes them as dismissed.
 */
export async function moderateContent(
  repos: Repositories,
  target: ContentTarget,
  targetId: number,
  action: ContentAction,
  actor: Actor,
  now: Date,
): Promise<{ ok: true; outcome: ModerationOutcome } | ModerationRefusal> {
  return repos.transaction(async (trx) => {
    // Looked up by kind and id, so content without any report is found too.
    const before = await trx.moderation.targetState(target, targetId);
    if (!before) return { ok: false, status: 404, message: MODERATION_REFUSALS.contentGone } as const;
    // Only hide and restore can arrive here, so the refusal for having no open reports does not
    // occur on this path.
    const refused = refusalOf(action, before);
    if (refused) return { ok: false, status: 409, message: refused } as const;
    await trx.moderation.decide(target, targetId, action === 'hide' ? 'hide' : 'dismiss', now);
    const after = await trx.moderation.targetState(target, targetId);
    if (!after) throw new Error('the content just decided on is missing');
    await trx.staff.appendAudit({
      staffId: actor.staffId,
      actor: actor.label,
      at: now.getTime(),
      action: CONTENT_AUDIT[action],
      target: `${target}:${targetId}`,
      before: audited(before),
      after: audited(after),
    });
    return { ok: true, outcome: outcome(after) } as const;
  });
}

/** Suspends a member from posting recipes and comments, or allows her again. */
export async function setPosting(
  repos: Repositories,
  memberId: number,
  suspended: boolean,
  actor: Actor,
  now: Date,
): Promise<{ ok: true; state: PostingState } | ModerationRefusal> {
  return repos.transaction(async (trx) => {
    // Must be read before the write below, or the audit would show the new value as the old one.
    const was = await trx.moderation.isSuspended(memberId);
    // The write itself tells whether the member exists: a false result becomes the 404, and no
    // audit entry follows.
    if (!(await trx.moderation.setPostingSuspended(memberId, suspended))) return { ok: false, status: 404, message: MODERATION_REFUSALS.memberGone } as const;
    await trx.staff.appendAudit({
      staffId: actor.staffId,
      actor: actor.label,
      at: now.getTime(),
      action: suspended ? 'member.posting_suspended' : 'member.posting_allowed',
      target: `member:${memberId}`,
      before: { postingSuspended: was },
      after: { postingSuspended: suspended },
    });
    return { ok: true, state: { memberId, postingSuspended: suspended } } as const;
  });
}

/** A held comment approved (everyone sees it) or rejected (its author alone, marked hidden). */
export async function decideHeldComment(
  repos: Repositories,
  commentId: number,
  action: HeldCommentAction,
  actor: Actor,
  now: Date,
): Promise<{ ok: true; outcome: ModerationOutcome } | ModerationRefusal> {
  const target: ContentTarget = 'comment';
  return repos.transaction(async (trx) => {
    const before = await trx.moderation.targetState(target, commentId);
    // A missing comment and one already decided get the same answer. If two moderators decide one
    // after the other, the second finds the state no longer held and gets the 404, so the first
    // decision stands.
    if (!before || before.state !== MODERATION_STATE.held) return { ok: false, status: 404, message: MODERATION_REFUSALS.notHeld } as const;
    // Sets the state directly instead of going through `decide`, which knows only hiding and
    // dismissing.
    await trx.moderation.setContentState(target, commentId, action === 'approve' ? MODERATION_STATE.shown : MODERATION_STATE.hidden);
    const after = await trx.moderation.targetState(target, commentId);
    if (!after) throw new Error('the comment just decided on is missing');
    await trx.staff.appendAudit({
      staffId: actor.staffId,
      actor: actor.label,
      at: now.getTime(),
      action: action === 'approve' ? 'comment.approved' : 'comment.rejected',
      target: `comment:${commentId}`,
      before: audited(before),
      after: audited(after),
    });
    return { ok: true, outcome: outcome(after) } as const;
  });
}

export async function addListedWord(repos: Repositories, word: string, actor: Actor, now: Date): Promise<{ ok: true; words: string[] } | ModerationRefusal> {
  // The folded form is what gets compared, stored and audited, so adding and removing must both
  // fold through `listedWord` to meet the same entry.
  const folded = listedWord(word);
  if (folded === '') return { ok: false, status: 400, message: MODERATION_REFUSALS.emptyWord };
  return repos.transaction(async (trx) => {
    const before = await trx.moderation.words();
    // Checked before adding, so a duplicate is a 409 and leaves no second audit entry.
    if (before.includes(folded)) return { ok: false, status: 409, message: MODERATION_REFUSALS.wordListed } as const;
    await trx.moderation.addWord(folded, now);
    await trx.staff.appendAudit({
      staffId: actor.staffId,
      actor: actor.label,
      at: now.getTime(),
      action: 'word.added',
      target: `word:${folded}`,
      before: null,
      after: { word: folded },
    });
    // Read again after the insert and within the transaction, so the returned list includes the
    // new word.
    return { ok: true, words: await trx.moderation.words() } as const;
  });
}

export async function removeListedWord(repos: Repositories, word: string, actor: Actor, now: Date): Promise<{ ok: true; words: string[] } | ModerationRefusal> {
  const folded = listedWord(word);
  return repos.transaction(async (trx) => {
    // An empty folded word never reaches the repository, and gets the same 404 as an unlisted one,
    // where adding answers 400. The result of `removeWord` serves as the existence check, so no
    // read is needed first.
    if (folded === '' || !(await trx.moderation.removeWord(folded))) return { ok: false, status: 404, message: MODERATION_REFUSALS.wordMissing } as const;
    await trx.staff.appendAudit({
      staffId: actor.staffId,
      actor: actor.label,
      at: now.getTime(),
      action: 'word.removed',
      target: `word:${folded}`,
      before: { word: folded },
      after: null,
    });
    return { ok: true, words: await trx.moderation.words() } as const;
  });
}
