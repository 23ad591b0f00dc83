// Members' reports and blocks: reporting a recipe, Breakfast Club post or comment, and
// blocking or unblocking its author. They name content, never a member, and nobody
// reports or blocks herself.
import {
  BLOCK_TARGET,
  CONTENT_TARGETS,
  REPORT_REASONS,
  REPORT_TEXT_MAX,
  STATUS,
  storedMemberText,
  type BlockedMemberRecord,
  type ContentTarget,
  type ReportReason,
} from '../../../contract';
import { memberNameLine } from '../recipes/recipe-lines';
import { required, text } from './fields';
import { parseId } from './parsers';
import { InputError, memberOperation, type OperationTable } from './types';

/**
 * notFound serves several cases alike: an id that cannot be parsed, content that does not exist,
 * and content the member is not shown. Giving these separate texts would reveal that hidden
 * content exists.
 */
export const MODERATION_MESSAGES = {
  badTarget: 'Bitte wähle einen Beitrag oder Kommentar.',
  notFound: 'Diesen Beitrag gibt es nicht (mehr).',
  badReason: 'Bitte wähle einen Grund für deine Meldung.',
  textTooLong: `Deine Anmerkung ist zu lang (höchstens ${REPORT_TEXT_MAX} Zeichen).`,
  ownContent: 'Deine eigenen Beiträge kannst du nicht melden.',
  reported: 'Danke für deine Meldung! Unser Team sieht sich den Beitrag an.',
  reportedAgain: 'Du hast diesen Beitrag schon gemeldet. Unser Team sieht ihn sich an.',
  blockSelf: 'Dich selbst kannst du nicht blockieren.',
  blocked: 'Du siehst von diesem Mitglied keine Rezepte, Beiträge und Kommentare mehr.',
  blockedAlready: 'Du hast dieses Mitglied schon blockiert.',
  unblocked: 'Du siehst die Beiträge dieses Mitglieds wieder.',
  notBlocked: 'Dieses Mitglied hast du nicht blockiert.',
  noBlocks: 'Du hast niemanden blockiert.',
  suspended: 'Du kannst zurzeit keine Rezepte und Kommentare veröffentlichen. Bei Fragen wende dich bitte an unser Team.',
} as const;

/**
 * Surrounding spaces are dropped, but the rest must match exactly, capitals included. Null stands
 * for a missing or unknown value, which required answers with the message given beside it.
 */
function parseTarget(value: string | undefined): ContentTarget | null {
  const t = (value ?? '').trim();
  return (CONTENT_TARGETS as readonly string[]).includes(t) ? (t as ContentTarget) : null;
}

/**
 * Accepts the block handle in addition to content. It is kept apart from parseTarget so that
 * reporting and blocking go on refusing that target.
 */
function parseUnblockTarget(value: string | undefined): ContentTarget | typeof BLOCK_TARGET | null {
  const t = (value ?? '').trim();
  return t === BLOCK_TARGET ? BLOCK_TARGET : parseTarget(t);
}

function parseReason(value: string | undefined): ReportReason | null {
  const t = (value ?? '').trim();
  return (REPORT_REASONS as readonly string[]).includes(t) ? (t as ReportReason) : null;
}

/**
 * Shared by reporting and blocking, so both read and refuse a target in the same way.
 */
const contentFields = { target: required(parseTarget, MODERATION_MESSAGES.badTarget), target_id: required(parseId, MODERATION_MESSAGES.notFound) };

/**
 * The zone decides the day: 23:30 UTC on 31 December is already 01.01. of the next year in Berlin.
 */
function sinceText(at: number, timeZone: string): string {
  return new Intl.DateTimeFormat('de-DE', { timeZone, day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date(at));
}

export const moderationOperations: OperationTable = {
  inhalt_melden: memberOperation(
    'inhalt_melden',
    { ...contentFields, reason: required(parseReason, MODERATION_MESSAGES.badReason), text },
    async ({ repos, member, now, input }) => {
      // Measured on the text as sent, before trimming and escaping. A '<' counts as one character
      // here although it is stored as the four of '&lt;'.
      if (input.text.length > REPORT_TEXT_MAX) throw new InputError(MODERATION_MESSAGES.textTooLong);
      // Asks for the author as seen by this member. Null has to be handled before the comparison
      // with her own id, and it also covers content without a member as author.
      const authorId = await repos.moderation.authorOfShown(member.id, input.target, input.target_id);
      if (authorId === null) throw new InputError(MODERATION_MESSAGES.notFound);
      if (authorId === member.id) throw new InputError(MODERATION_MESSAGES.ownContent);
      const { counted } = await repos.moderation.report(
        { reporterId: member.id, target: input.target, targetId: input.target_id, authorId, reason: input.reason, text: storedMemberText(input.text.trim()) },
        now(),
      );
      // A repeated report is not an error: the status stays 'ok' and just the message differs.
      return { status: STATUS.ok, message: counted ? MODERATION_MESSAGES.reported : MODERATION_MESSAGES.reportedAgain };
    },
  ),

  mitglied_blockieren: memberOperation('mitglied_blockieren', contentFields, async ({ repos, member, now, input }) => {
    // Once an author is blocked her content is no longer shown, so another attempt normally ends
    // at notFound. blockedAlready is left for a block that exists although the content was still
    // found.
    const authorId = await repos.moderation.authorOfShown(member.id, input.target, input.target_id);
    if (authorId === null) throw new InputError(MODERATION_MESSAGES.notFound);
    if (authorId === member.id) throw new InputError(MODERATION_MESSAGES.blockSelf);
    const added = await repos.moderation.block(member.id, authorId, now());
    return { status: STATUS.ok, message: added ? MODERATION_MESSAGES.blocked : MODERATION_MESSAGES.blockedAlready };
  }),

  // Through content (whatever its state: she no longer sees it) or her list's handle.
  mitglied_freigeben: memberOperation(
    'mitglied_freigeben',
    { target: required(parseUnblockTarget, MODERATION_MESSAGES.badTarget), target_id: required(parseId, MODERATION_MESSAGES.notFound) },
    async ({ repos, member, input }) => {
      let ended: boolean;
      if (input.target === BLOCK_TARGET) {
        // The member's id goes along with the handle, so a handle taken from someone else's list
        // ends nothing.
        ended = await repos.moderation.unblockEntry(member.id, input.target_id);
      } else {
        // authorOf instead of authorOfShown: the block itself hides this content from her, and the
        // stricter lookup would make it impossible to undo.
        const authorId = await repos.moderation.authorOf(input.target, input.target_id);
        if (authorId === null) throw new InputError(MODERATION_MESSAGES.notFound);
        ended = await repos.moderation.unblockMember(member.id, authorId);
      }
      // Both ways meet here, so a foreign handle and an author she never blocked get the same
      // refusal.
      if (!ended) throw new InputError(MODERATION_MESSAGES.notBlocked);
      return { status: STATUS.ok, message: MODERATION_MESSAGES.unblocked };
    },
  ),

  blockierte_anzeigen: memberOperation('blockierte_anzeigen', {}, async ({ repos, member, settings }) => {
    const rows = await repos.moderation.blocks(member.id);
    if (rows.length === 0) return { status: STATUS.empty, message: MODERATION_MESSAGES.noBlocks };
    // Passes on just these three fields; the blocked member's id stays on the server, and
    // block_ref is what the app sends back to unblock.
    return rows.map((row): BlockedMemberRecord => ({
      name: memberNameLine(row.firstname),
      since: sinceText(row.created_at, settings.roundTimeZone),
      block_ref: String(row.id),
    }));
  }),
};
