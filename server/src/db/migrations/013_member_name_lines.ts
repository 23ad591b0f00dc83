// Recipes that members submitted before names were escaped only once carry the author's
// name escaped twice in their entry and card lines ("O&amp;#39;Brien"). Those lines are
// written again with the name escaped once; rows whose name escapes to the same text are
// left as they are.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { storedMemberLine } from '../../../../contract';
import { memberNameLine } from '../../recipes/recipe-lines';

interface Tables {
  recipes: { id: number; author_id: number | null; entry_info: string; detail_info: string };
  members: { id: number; firstname: string };
}

/** The line with the twice-escaped name in front replaced by the name escaped once. */
function mended(line: string, before: string, twice: string, once: string): string {
  return line.startsWith(before + twice) ? before + once + line.slice(before.length + twice.length) : line;
}

export function memberNameLinesMigration(): Migration {
  return {
    async up(untyped: Kysely<unknown>) {
      const db = untyped as unknown as Kysely<Tables>;
      const rows = await db
        .selectFrom('recipes')
        .innerJoin('members', 'members.id', 'recipes.author_id')
        .select(['recipes.id', 'recipes.entry_info', 'recipes.detail_info', 'members.firstname'])
        .where('members.firstname', 'like', '%&%')
        .execute();
      for (const row of rows) {
        const twice = storedMemberLine(row.firstname.trim() || 'Mitglied');
        const once = memberNameLine(row.firstname);
        if (twice === once) continue;
        const entry = mended(row.entry_info, 'von ', twice, once);
        const detail = mended(row.detail_info, 'Eingereicht von ', twice, once);
        if (entry === row.entry_info && detail === row.detail_info) continue;
        await db.updateTable('recipes').set({ entry_info: entry, detail_info: detail }).where('id', '=', row.id).execute();
      }
    },
    async down() {
      // The twice-escaped lines were a fault; nothing to restore.
    },
  };
}
