// Comments on a recipe: the pages of them, writing and deleting her own, and the notice to
// the recipe's author.
import { MODERATION_STATE, STATUS, memberTextToPlain, moderationMark, storedMemberText, type CommentRecord } from '../../../../contract';
import { commentTime, memberNameLine } from '../../recipes/recipe-lines';
import { MODERATION_MESSAGES } from '../moderation';
import { required, text } from '../fields';
import { parseId } from '../parsers';
import { InputError, memberOperation, type OperationTable } from '../types';
import { lastindexField, pageRequest } from './lists';
import { COMMENT_MAX, PUSH_MESSAGE_MAX, RECIPE_MESSAGES } from './messages';
import { isBlank } from './member-text';

/**
 * Every handler here answers a refusal by throwing InputError and returns only successful or empty
 * answers, so a check has to throw before the first write it guards.
 */
export const recipeCommentOperations: OperationTable = {
  kommentare_anzeigen: memberOperation(
    'kommentare_anzeigen',
    { post_id: required(parseId, RECIPE_MESSAGES.recipeNotFound), ...lastindexField },
    async ({ repos, member, listCursor, settings, input }) => {
      // A recipe that is not shown to this member gets the same answer as an id that parseId
      // rejects. Without this check such a recipe could fall through to the empty answer below and
      // look like one without comments.
      if (!(await repos.recipes.shownTo(member.id, input.post_id))) throw new InputError(RECIPE_MESSAGES.recipeNotFound);
      const rows = await repos.recipes.commentsPage(pageRequest(member, 'comments', String(input.post_id), input.lastindex, listCursor), input.post_id);
      // An empty page is an envelope with a status and a filled page is a bare array. The same
      // message is given at any lastindex, unlike listAnswer, which words the end of a list
      // differently.
      if (rows.length === 0) return { status: STATUS.empty, message: RECIPE_MESSAGES.noComments };
      return rows.map((row): CommentRecord => {
        // One comparison drives both the marked header and can_delete. The flag only informs the
        // client: kommentar_loeschen passes the member's id to the repository again.
        const own = row.member_id === member.id;
        const mark = moderationMark(row.moderation);
        return {
          comment_header: memberNameLine(row.firstname),
          header_marked: own,
          comment_subheader: commentTime(row.created_at, settings.roundTimeZone),
          comment_text: row.text,
          can_delete: own,
          comment_ref: String(row.id),
          recipe_id: String(row.recipe_id),
          ...(mark ? { moderation_mark: mark } : {}),
        };
      });
    },
  ),

  kommentar_schreiben: memberOperation(
    'kommentar_schreiben',
    { post_id: required(parseId, RECIPE_MESSAGES.recipeNotFound), comment: text },
    async ({ repos, member, now, input }) => {
      if (isBlank(input.comment)) throw new InputError(RECIPE_MESSAGES.commentMissing);
      // The length is taken before trimming, so 1,995 characters followed by 10 spaces count as
      // 2,005 and are refused, while exactly 2,000 pass.
      if (input.comment.length > COMMENT_MAX) throw new InputError(RECIPE_MESSAGES.commentTooLong);
      if (await repos.moderation.isSuspended(member.id)) throw new InputError(MODERATION_MESSAGES.suspended);
      // The check reads the text as she typed it, before storedMemberText changes it. Its result
      // is used twice, for the stored state and for the message, so the answer she gets matches
      // what was saved.
      const held = await repos.moderation.holdsBack(input.comment);
      const id = await repos.recipes.addComment(member.id, input.post_id, storedMemberText(input.comment.trim()), now(), held ? MODERATION_STATE.held : MODERATION_STATE.shown);
      // This handler makes no shownTo call, so a null id is how it learns that the recipe cannot
      // take the comment.
      if (id === null) throw new InputError(RECIPE_MESSAGES.recipeNotFound);
      return { status: STATUS.ok, message: held ? RECIPE_MESSAGES.commentHeld : RECIPE_MESSAGES.commentSaved, comment_id: String(id) };
    },
  ),

  kommentar_loeschen: memberOperation('kommentar_loeschen', { comment_id: required(parseId, RECIPE_MESSAGES.commentNotFound) }, async ({ repos, member, input }) => {
    // The comment id and the member's id go in together, and a false result is answered as not
    // hers, without telling why nothing was deleted. The commentNotFound text belongs to ids that
    // fail to parse.
    if (!(await repos.recipes.deleteOwnComment(member.id, input.comment_id))) throw new InputError(RECIPE_MESSAGES.commentNotYours);
    return { status: STATUS.ok, message: RECIPE_MESSAGES.commentDeleted };
  }),

  // The notice text is the service's own: a text from the request never reaches the
  // author's phone.
  pushcomment: memberOperation('pushcomment', { push_post: required(parseId, RECIPE_MESSAGES.recipeNotFound), push_message: text }, async ({ repos, member, now, input }) => {
    if (input.push_message.length > PUSH_MESSAGE_MAX) throw new InputError(RECIPE_MESSAGES.pushMessageTooLong);
    // The recipe is not loaded here, so requestNotice supplies the title through the callback.
    // Titles are stored escaped, hence the step back to plain text before it goes into the notice.
    // Of the outcomes, 'unknown' is refused, 'none' means no notice is needed, and anything else
    // counts as recorded.
    const outcome = await repos.recipes.requestNotice(member.id, input.push_post, (title) => `Neuer Kommentar zu deinem Rezept „${memberTextToPlain(title)}“`, now());
    if (outcome === 'unknown') throw new InputError(RECIPE_MESSAGES.recipeNotFound);
    return { status: STATUS.ok, message: outcome === 'none' ? RECIPE_MESSAGES.noticeNotNeeded : RECIPE_MESSAGES.noticeRecorded };
  }),
};
