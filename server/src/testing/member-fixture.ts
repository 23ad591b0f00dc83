// A member with data in every table that holds anything of a member, for the tests of
// her data download and her account deletion.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { NEWSLETTER_PATH, PASSWORD_RESET_PATH } from '../../../contract';
import type { TestContext, TestMember } from './harness';

export interface MemberWithData {
  member: TestMember;
  /** A text found in every text she wrote (lower-case, as a scan compares). */
  marker: string;
  roundIds: number[];
  recipeIds: number[];
  /** Keys of her photos and thumbnails in the photo store. */
  photoKeys: string[];
}

let counter = 0;

async function storedPhoto(ctx: TestContext, shade: number): Promise<{ key: string; thumbnailKey: string }> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-fixture-')), 'in.jpg');
  fs.writeFileSync(
    file,
    await sharp(Buffer.alloc(60 * 40 * 3, shade), { raw: { width: 60, height: 40, channels: 3 } })
      .jpeg()
      .toBuffer(),
  );
  const stored = await ctx.app.photoStore.store(file);
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
  return { key: stored.key, thumbnailKey: stored.thumbnailKey };
}

/**
 * Creates a member with rounds, values, marks, photos, recipes with a photo, comments,
 * favourites, comment notices, list cursors, a badge, push ids, a Web Push subscription
 * and deliveries, profile, Facebook profile,
 * newsletter sign-up, sign-in attempts, a reset link, a data link, a report and a block. `other` (when
 * given) comments on and favours one of her recipes, and she on one of the other's; the
 * other reports her comment and blocks her.
 */
export async function memberWithData(ctx: TestContext, other?: { member: TestMember; recipeId: number }): Promise<MemberWithData> {
  counter += 1;
  const marker = `mkr${counter}x${Math.random().toString(36).slice(2, 8)}`;
  const member = await ctx.createMember({ email: `${marker}@example.com`, firstname: `Erika ${marker}` });
  const db = ctx.db;
  const now = ctx.now().getTime();
  const id = member.id;

  const roundIds: number[] = [];
  for (const archived of [1, 0]) {
    const round = await db
      .insertInto('rounds')
      .values({ member_id: id, start_date: '2026-01-05', archived, archived_at: archived ? now : null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    roundIds.push(Number(round.id));
  }
  const photoKeys: string[] = [];
  for (const [i, roundId] of roundIds.entries()) {
    await db
      .insertInto('round_values')
      .values({ round_id: roundId, value_type: 'gewicht', day: 1, value: 70 + i, updated_at: now })
      .execute();
    await db
      .insertInto('round_workouts')
      .values({ round_id: roundId, workout_id: `workout-${i + 1}`, done_at: now })
      .execute();
    const photo = await storedPhoto(ctx, 0x40 + i * 0x20);
    photoKeys.push(photo.key, photo.thumbnailKey);
    await db.insertInto('round_photos').values({ round_id: roundId, day: 1, path: photo.key, created_at: now }).execute();
  }
  await db.insertInto('member_badges').values({ member_id: id, badge_count: 3, updated_at: now }).execute();
  await db
    .insertInto('push_registrations')
    .values({ member_id: id, platform: 'ios', push_id: `push-${marker}`, updated_at: now })
    .execute();
  await db
    .insertInto('member_profiles')
    .values({
      member_id: id,
      birthday: '1990-04-01',
      fitness: 'mittel',
      goal: 'abnehmen',
      height_cm: 170,
      weight_before: 75,
      weight_target: 65,
      health_link: 1,
      platform: 'ios',
      updated_at: now,
    })
    .execute();
  const fb = {
    fb_email: `${marker}@facebook.example`,
    fb_firstname: 'Erika',
    fb_lastname: marker,
    fb_name: `Erika ${marker}`,
    fb_birthday: '04/01/1990',
    fb_gender: 'female',
    fb_locale: 'de_DE',
    fb_timezone: '1',
    fb_updated_time: '2026-01-01',
    fb_link: `https://facebook.example/${marker}`,
    fb_id: `fb-${marker}`,
  };
  await db
    .insertInto('facebook_profiles')
    .values({ member_id: id, ...fb, updated_at: now })
    .execute();

  const recipeIds: number[] = [];
  for (const breakfast of [0, 1]) {
    const photo = await storedPhoto(ctx, 0xa0 + breakfast * 0x20);
    photoKeys.push(photo.key, photo.thumbnailKey);
    const title = `Rezept ${marker} ${breakfast}`;
    const recipe = await db
      .insertInto('recipes')
      .values({
        category_id: null,
        author_id: id,
        title,
        content: `Zutaten ${marker}`,
        entry_info: '',
        detail_info: '',
        picture: '',
        photo_key: photo.key,
        breakfast,
        search_title: title.toLowerCase(),
        search_body: `zutaten ${marker}`,
        seed_key: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const recipeId = Number(recipe.id);
    recipeIds.push(recipeId);
    if (ctx.dialect === 'sqlite') await sql`insert into recipe_search (rowid, title, body) values (${recipeId}, ${title.toLowerCase()}, ${`zutaten ${marker}`})`.execute(db);
  }
  const own = await db
    .insertInto('recipe_comments')
    .values({ recipe_id: recipeIds[0], member_id: id, text: `Lecker ${marker}`, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('recipe_favourites').values({ member_id: id, recipe_id: recipeIds[1], created_at: now }).execute();
  await db
    .insertInto('comment_notices')
    .values({ recipient_id: id, sender_id: id, recipe_id: recipeIds[0], comment_id: Number(own.id), message: `Neu ${marker}`, requested_at: now, delivered_at: null })
    .execute();
  const subscription = await db
    .insertInto('webpush_subscriptions')
    .values({ member_id: id, endpoint: `https://push.example/${marker}`, p256dh: `key-${marker}`, auth: `auth-${marker}`, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('push_deliveries')
    .values({
      member_id: id,
      kind: 'broadcast',
      subscription_id: Number(subscription.id),
      registration_id: null,
      notice_id: null,
      title: '21lumora',
      body: 'Neue Rezepte sind da!',
      recipe_id: null,
      next_at: now,
      created_at: now,
    })
    .execute();

  if (other) {
    // The other member on her recipe, and she on the other's.
    const theirs = await db
      .insertInto('recipe_comments')
      .values({ recipe_id: recipeIds[0], member_id: other.member.id, text: 'Ausprobiert, super!', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('recipe_favourites').values({ member_id: other.member.id, recipe_id: recipeIds[0], created_at: now }).execute();
    await db
      .insertInto('comment_notices')
      .values({
        recipient_id: id,
        sender_id: other.member.id,
        recipe_id: recipeIds[0],
        comment_id: Number(theirs.id),
        message: 'Neuer Kommentar',
        requested_at: now,
        delivered_at: null,
      })
      .execute();
    const mine = await db
      .insertInto('recipe_comments')
      .values({ recipe_id: other.recipeId, member_id: id, text: `Toll ${marker}`, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('recipe_favourites').values({ member_id: id, recipe_id: other.recipeId, created_at: now }).execute();
    const notice = await db
      .insertInto('comment_notices')
      .values({
        recipient_id: other.member.id,
        sender_id: id,
        recipe_id: other.recipeId,
        comment_id: Number(mine.id),
        message: `Von ${marker}`,
        requested_at: now,
        delivered_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The other member's delivery of the notice about her comment goes with her comment.
    const theirDevice = await db.selectFrom('push_registrations').select('id').where('member_id', '=', other.member.id).executeTakeFirstOrThrow();
    await db
      .insertInto('push_deliveries')
      .values({
        member_id: other.member.id,
        kind: 'comment',
        subscription_id: null,
        registration_id: Number(theirDevice.id),
        notice_id: Number(notice.id),
        title: '21lumora',
        body: `Von ${marker}`,
        recipe_id: other.recipeId,
        next_at: now,
        created_at: now,
      })
      .execute();
  }

  // Her report and block of a third member, and the other's of her.
  const third = await ctx.createMember({ firstname: 'Dritte' });
  await db
    .insertInto('content_reports')
    .values({ reporter_id: id, target: 'recipe', target_id: 1, author_id: third.id, reason: 'Spam', text: `Meldung ${marker}`, created_at: now, decided_at: null, decision: null })
    .execute();
  await db.insertInto('member_blocks').values({ blocker_id: id, blocked_id: third.id, created_at: now }).execute();
  if (other) {
    await db
      .insertInto('content_reports')
      .values({
        reporter_id: other.member.id,
        target: 'comment',
        target_id: Number(own.id),
        author_id: id,
        reason: 'Sonstiges',
        text: '',
        created_at: now,
        decided_at: null,
        decision: null,
      })
      .execute();
    await db.insertInto('member_blocks').values({ blocker_id: other.member.id, blocked_id: id, created_at: now }).execute();
  }

  await db
    .insertInto('member_data_links')
    .values({ member_id: id, token_hash: `data-${marker}`, expires_at: now + 60_000, created_at: now })
    .execute();

  // Through the service's own doors: the newsletter, a wrong password, a reset link.
  await ctx.app.inject({
    method: 'POST',
    url: NEWSLETTER_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email: member.email, liste: '21days', vorname: 'Erika' }).toString(),
  });
  await ctx.api({ action: 'login', email: member.email, pass: 'falsch-geraten' });
  await ctx.app.inject({
    method: 'POST',
    url: PASSWORD_RESET_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email: member.email }).toString(),
  });
  await ctx.app.mailer.idle();

  return { member, marker: marker.toLowerCase(), roundIds, recipeIds, photoKeys };
}

/** Every table of the database, from its catalogue. */
export async function allTables(ctx: TestContext): Promise<string[]> {
  if (ctx.dialect === 'sqlite') {
    const rows = await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(ctx.db);
    return rows.rows.map((r) => r.name);
  }
  const rows = await sql<{
    table_name: string;
  }>`select table_name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(ctx.db);
  return rows.rows.map((r) => r.table_name);
}

export async function rowsOf(ctx: TestContext, table: string): Promise<Record<string, unknown>[]> {
  // The FTS5 table's own row id is its link to the recipe.
  const query =
    table === 'recipe_search' ? sql<Record<string, unknown>>`select rowid as id, * from recipe_search` : sql<Record<string, unknown>>`select * from ${sql.table(table)}`;
  return (await query.execute(ctx.db)).rows;
}
