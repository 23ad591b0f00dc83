// Fills the recipe tab: categories, the program's recipes, the demo members with their
// recipes, comments and cookbooks. Safe to run again: categories and recipes are written
// anew by their keys (those staff changed or removed in the console stay as they are);
// comments and favourites go only with a recipe created in this run.
// Demo members get random passwords that are never printed or kept.
import type { Kysely } from 'kysely';
import { storedMemberLine, storedMemberText } from '../../../contract';
import type { Database } from '../db/schema';
import { createMember, findMemberByEmail } from '../plugins/app/authentication';
import { randomPassword } from '../plugins/app/passwords';
import { createRepositories } from '../repositories';
import { memberRecipeInfo } from '../recipes/recipe-lines';
import { searchWords } from '../recipes/search-text';
import { mediaUrl } from './food-media';
import { DEMO_FAVOURITES, DEMO_MEMBERS, PROGRAM_RECIPES, MEMBER_RECIPES_DATA, RECIPE_CATEGORIES, RECIPE_COMMENTS, recipePlainText, type Recipe } from './recipes';

/**
 * Seeds the database in two stages: demo members are found or created first, then one transaction
 * writes categories, recipes, comments and favourites. Each stage fills a map from seed keys to
 * database ids, and the later ones resolve their references through these maps, so the order of
 * the steps matters. All timestamps are computed back from the single `now` in the options.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * The address is how a later run recognises a demo member; with a different form the lookup would
 * miss the existing accounts and create new ones.
 */
export function demoMemberEmail(key: string): string {
  return `${key}.demo@example.com`;
}

function portions(n: number): string {
  return n === 1 ? '1 Portion' : `${n} Portionen`;
}

export interface RecipeSeedOptions {
  now: Date;
  timeZone: string;
}

export async function seedRecipeContent(db: Kysely<Database>, options: RecipeSeedOptions): Promise<void> {
  const now = options.now.getTime();
  const repos = createRepositories(db);
  const members = new Map<string, number>();
  // Members are written through `repos`, before the transaction opens, so they remain if it fails
  // and the next run finds them by email.
  for (const demo of DEMO_MEMBERS) {
    const existing = await findMemberByEmail(repos.members, demoMemberEmail(demo.key));
    const id = existing ? existing.id : (await createMember(repos.members, { email: demoMemberEmail(demo.key), password: randomPassword(), firstname: demo.name }, options.now)).id;
    members.set(demo.key, id);
  }

  await repos.transaction(async (tx) => {
    const categories = new Map<string, number>();
    for (const [i, c] of RECIPE_CATEGORIES.entries()) {
      const id = await tx.recipes.saveCategory(c.key, c.name, mediaUrl(c.picture.file), i + 1);
      // A category without an id stays out of the map, and its recipes are then saved with a null
      // `category_id`.
      if (id !== null) categories.set(c.key, id);
    }

    const created = new Map<string, { id: number; at: number }>();
    const save = async (recipe: Recipe, at: number) => {
      const authorId = recipe.author ? (members.get(recipe.author) ?? null) : null;
      // Decides the info lines: a recipe with a known demo author gets them from name and date,
      // any other from minutes and portions.
      const author = recipe.author ? DEMO_MEMBERS.find((m) => m.key === recipe.author) : undefined;
      const text = recipePlainText(recipe);
      const info = author
        ? memberRecipeInfo(author.name, at, options.timeZone)
        : { entry_info: `${recipe.minutes} Min. · ${portions(recipe.portions)}`, detail_info: `Zubereitung in ${recipe.minutes} Minuten · ${portions(recipe.portions)}` };
      const saved = await tx.recipes.saveSeedRecipe({
        seed_key: recipe.key,
        category_id: recipe.category ? (categories.get(recipe.category) ?? null) : null,
        author_id: authorId,
        title: storedMemberLine(recipe.title),
        content: storedMemberText(text),
        ...info,
        picture: mediaUrl(recipe.picture),
        breakfast: recipe.breakfastClub,
        search_title: searchWords(recipe.title),
        search_body: searchWords(text),
        created_at: at,
      });
      // Recipes that already existed are left out, which is what makes the comment and favourite
      // loops skip them.
      if (saved?.created) created.set(recipe.key, { id: saved.id, at });
    };
    // Oldest first, so that ids follow the dates: the program's recipes months ago, the
    // members' over the last weeks.
    for (const [i, recipe] of PROGRAM_RECIPES.entries()) await save(recipe, now - 120 * DAY_MS + i * HOUR_MS);
    // Spreads the recipes evenly over 60 days: with 30 of them they lie two days apart, the last
    // two days before `now`.
    const span = 60 * DAY_MS;
    for (const [i, recipe] of MEMBER_RECIPES_DATA.entries()) await save(recipe, now - span + Math.floor((i * span) / MEMBER_RECIPES_DATA.length));

    const perRecipe = new Map<string, number>();
    const comments = RECIPE_COMMENTS.flatMap((comment) => {
      const recipe = created.get(comment.recipe);
      const memberId = members.get(comment.author);
      if (!recipe || memberId === undefined) return [];
      // Counts just the comments that are kept, so skipped ones leave no gap in the times.
      const n = (perRecipe.get(comment.recipe) ?? 0) + 1;
      perRecipe.set(comment.recipe, n);
      // Comments follow their recipe at three-hour steps but never pass `now`. On a recipe two
      // days old the first comes 3 hours after it; the 16th would land exactly on `now` and is set
      // 2 minutes earlier (16 % 7).
      const at = Math.min(recipe.at + n * 3 * HOUR_MS, now - (n % 7) * 60_000);
      return [{ recipeId: recipe.id, memberId, text: storedMemberText(comment.text), at }];
    });
    // Sorted across all recipes so that comments are inserted in order of time.
    comments.sort((a, b) => a.at - b.at);
    for (const c of comments) await tx.recipes.addSeedComment(c.memberId, c.recipeId, c.text, c.at);

    for (const [i, fav] of DEMO_FAVOURITES.entries()) {
      const recipe = created.get(fav.recipe);
      const memberId = members.get(fav.member);
      // One minute apart in list order, the last one minute before `now`.
      if (recipe && memberId !== undefined) await tx.recipes.addSeedFavourite(memberId, recipe.id, now - DEMO_FAVOURITES.length * 60_000 + i * 60_000);
    }
  });
}
