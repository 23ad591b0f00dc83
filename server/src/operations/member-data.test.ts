import fs from 'node:fs';
import { expect, it } from 'vitest';
import { MESSAGES } from '../messages';
import { describeEachDialect, type TestContext } from '../testing/harness';
import { allTables, memberWithData, rowsOf, type MemberWithData } from '../testing/member-fixture';
import { ACCOUNT_DELETION_MESSAGES } from './member-data';

// Tables that hold nothing of any member: program content and its version, migration bookkeeping, the
// per-address sign-in window (an address's count, not a member's), the request limits'
// counts of the current minute (a number per address or member, forgotten with its window),
// and the FTS5 index's internal pages (their rows follow recipe_search, which is scanned).
const NOT_A_MEMBERS = new Set([
  'kysely_migration',
  'kysely_migration_lock',
  'program_days',
  'content_posts',
  'content_versions',
  'recipe_categories',
  // The staff's word list, and the staff's own accounts, sessions, enrolment links and audit.
  'moderation_words',
  'staff',
  'staff_sessions',
  'staff_enrolments',
  'staff_audit',
  // The broadcasts staff sent (their deliveries to her devices are rows of hers), the demo
  // content staff removed, and the pictures and videos staff uploaded.
  'broadcasts',
  'content_removals',
  'media',
  'signin_address_attempts',
  'request_limits',
  'sqlite_sequence',
  'recipe_search_data',
  'recipe_search_idx',
  'recipe_search_config',
]);

const MEMBER_COLUMNS = ['member_id', 'author_id', 'recipient_id', 'sender_id', 'reporter_id', 'blocker_id', 'blocked_id'];
const RECIPE_TABLES = new Set(['recipes', 'recipe_search', 'recipe_search_content', 'recipe_search_docsize']);

/** Whether a row is hers or hangs on something of hers (her rounds, her recipes). */
function isHers(table: string, row: Record<string, unknown>, her: MemberWithData): boolean {
  for (const [column, value] of Object.entries(row)) {
    if (value === null || value === undefined) continue;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).toLowerCase();
    if (text.includes(her.marker) || (typeof value === 'string' && her.photoKeys.includes(value))) return true;
    if (MEMBER_COLUMNS.includes(column) && Number(value) === her.member.id) return true;
    if (column === 'round_id' && her.roundIds.includes(Number(value))) return true;
    if (column === 'recipe_id' && her.recipeIds.includes(Number(value))) return true;
  }
  const id = Number(row.id);
  if (table === 'members' && id === her.member.id) return true;
  if (table === 'rounds' && her.roundIds.includes(id)) return true;
  return RECIPE_TABLES.has(table) && her.recipeIds.includes(id);
}

async function snapshot(ctx: TestContext): Promise<Map<string, Record<string, unknown>[]>> {
  const tables = new Map<string, Record<string, unknown>[]>();
  for (const table of await allTables(ctx)) tables.set(table, await rowsOf(ctx, table));
  return tables;
}

const canonical = (rows: Record<string, unknown>[]) => rows.map((r) => JSON.stringify(r)).sort();
const photoFiles = (ctx: TestContext) => fs.readdirSync(ctx.settings.photoDir).filter((f) => !f.startsWith('.'));

describeEachDialect('deleting her account', (getCtx) => {
  it('removes every row and photo file of hers and leaves the other member as she was', async () => {
    const ctx = getCtx();
    const other = await memberWithData(ctx);
    const her = await memberWithData(ctx, { member: other.member, recipeId: other.recipeIds[0] });

    // A wrong confirmation deletes nothing.
    const wrong = await ctx.api({ action: 'konto_loeschen', konto_loeschen: '1', ...ctx.credentials(her.member), konto_pass: 'nicht-ihr-passwort' });
    expect(wrong.json).toEqual({ status: 'refused', message: ACCOUNT_DELETION_MESSAGES.wrongPassword });
    // Her credentials are remembered by the check of a member operation.
    expect(await ctx.api({ action: 'glowpath', glowpath: '1', ...ctx.credentials(her.member) })).toMatchObject({ statusCode: 200 });

    const before = await snapshot(ctx);
    // The fixture reaches every table that can hold a member's data: a new table fails here until it is covered.
    for (const [table, rows] of before) {
      if (NOT_A_MEMBERS.has(table)) continue;
      expect(
        rows.some((row) => isHers(table, row, her)),
        `no row of hers in ${table}`,
      ).toBe(true);
      expect(
        rows.some((row) => !isHers(table, row, her)),
        `no row of the other member in ${table}`,
      ).toBe(true);
    }
    const filesBefore = photoFiles(ctx);
    expect(filesBefore).toEqual(expect.arrayContaining([...her.photoKeys, ...other.photoKeys]));

    const res = await ctx.api({ action: 'konto_loeschen', konto_loeschen: '1', ...ctx.credentials(her.member), konto_pass: her.member.password });
    expect(res.json).toEqual({ status: 'ok', message: ACCOUNT_DELETION_MESSAGES.deleted });

    const after = await snapshot(ctx);
    for (const [table, rows] of after) {
      if (table === 'signin_address_attempts' || (table.startsWith('recipe_search_') && !RECIPE_TABLES.has(table))) continue;
      expect(
        rows.filter((row) => isHers(table, row, her)),
        `left in ${table}`,
      ).toEqual([]);
      // Everything else is exactly as it was: the other member's rows, content, comments on other recipes.
      expect(canonical(rows), `changed in ${table}`).toEqual(canonical((before.get(table) ?? []).filter((row) => !isHers(table, row, her))));
    }
    const filesAfter = photoFiles(ctx);
    expect(filesAfter.filter((f) => her.photoKeys.includes(f))).toEqual([]);
    expect(filesAfter.sort()).toEqual(filesBefore.filter((f) => !her.photoKeys.includes(f)).sort());

    // The remembered check is gone with her: the same credentials are refused at once.
    expect((await ctx.api({ action: 'glowpath', glowpath: '1', ...ctx.credentials(her.member) })).json).toEqual({ status: 'refused', message: MESSAGES.signInAgain });
    expect((await ctx.api({ action: 'login', email: her.member.email, pass: her.member.password })).json).toMatchObject({ status: 'refused' });
    // The other member carries on.
    expect((await ctx.api({ action: 'login', email: other.member.email, pass: other.member.password })).json).toMatchObject({ status: 'granted' });
  });

  it('refuses without her credentials', async () => {
    const ctx = getCtx();
    const m = await ctx.createMember();
    const res = await ctx.api({ action: 'konto_loeschen', konto_loeschen: '1', email: m.email, pass: m.password, apikey: 'falsch', konto_pass: m.password });
    expect(res.json).toEqual({ status: 'refused', message: MESSAGES.signInAgain });
    expect((await ctx.api({ action: 'login', email: m.email, pass: m.password })).json).toMatchObject({ status: 'granted' });
  });
});
