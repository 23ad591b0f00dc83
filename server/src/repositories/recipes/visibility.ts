// What of the community a member sees: nothing of the members she blocked, and of
// hidden or held content only her own. Program recipes (no author) are always shown.
// Each filter is one uncorrelated subquery, so both engines build its few ids once per
// statement (the hidden rows have their own partial index) instead of once per row.
import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** The ids of the recipes she does not see: others' hidden ones, and every one of a member she blocked. */
function recipesHiddenFrom(memberId: number): RawBuilder<unknown> {
  return sql`select id from recipes where moderation <> '' and author_id <> ${memberId}
    union all select id from recipes where author_id in (select blocked_id from member_blocks where blocker_id = ${memberId})`;
}

/** Whether the recipe whose id is `idColumn` (a column reference, `r.id` or `rowid`) is one she sees. */
export function recipeShownTo(memberId: number, idColumn = 'r.id'): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(idColumn)} not in (${recipesHiddenFrom(memberId)})`;
}

/** Whether the comment `c` is one she sees. */
export function commentShownTo(memberId: number): RawBuilder<SqlBool> {
  return sql<SqlBool>`(c.member_id not in (select blocked_id from member_blocks where blocker_id = ${memberId}) and (c.moderation = '' or c.member_id = ${memberId}))`;
}
