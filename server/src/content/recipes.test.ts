/*
 * Checks the demo recipe data as it stands after its module has built it, together with the
 * picture files on disk that the data names. The first tests read the exported lists and cover
 * sizes, unique keys, valid references between recipes, members and comments, and plain text. Two
 * later tests open files under MEDIA_DIR, so they fail when a title, and with it a file name,
 * changes but no picture is written for it. The last one pins the full text of one recipe. No
 * state is shared between tests.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MEDIA_DIR } from './media';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from './recipe-art';
import {
  DEMO_FAVOURITES,
  DEMO_MEMBERS,
  MEMBER_RECIPES_DATA,
  MOST_COMMENTED_RECIPE,
  PROGRAM_RECIPES,
  RECIPE_CATEGORIES,
  RECIPE_COMMENTS,
  CATEGORY_PICTURES,
  RECIPES,
  recipePlainText,
} from './recipes';

/**
 * Any one of these characters is enough to fail a text, so even a plain "&" in a recipe title is
 * rejected.
 */
const MARKUP = /[<>&]/;

describe('recipe demo content', () => {
  it('has at least 120 program recipes, every category with several pages of them', () => {
    expect(RECIPE_CATEGORIES.length).toBeGreaterThanOrEqual(6);
    expect(PROGRAM_RECIPES.length).toBeGreaterThanOrEqual(120);
    // "Salate & Bowls" sits exactly on the limit with 4 + 5 + 3 = 12 recipes, so removing one
    // salad fails here.
    for (const category of RECIPE_CATEGORIES) expect(PROGRAM_RECIPES.filter((r) => r.category === category.key).length, category.name).toBeGreaterThanOrEqual(12);
    const known = new Set(RECIPE_CATEGORIES.map((c) => c.key));
    for (const recipe of PROGRAM_RECIPES) {
      // A null category becomes '', which is no known key, so it fails like a misspelt one.
      expect(known.has(recipe.category ?? ''), recipe.title).toBe(true);
      expect(recipe.author).toBeNull();
      expect(recipe.breakfastClub).toBe(false);
    }
  });

  it('has unique keys, titles and category names', () => {
    // Titles are compared in lower case, so two that differ only in capitals count as duplicates.
    for (const values of [RECIPES.map((r) => r.key), RECIPES.map((r) => r.title.toLowerCase()), RECIPE_CATEGORIES.map((c) => c.name), RECIPE_CATEGORIES.map((c) => c.key)]) {
      expect(new Set(values).size).toBe(values.length);
    }
    for (const recipe of RECIPES) expect(recipe.key).toMatch(/^[a-z0-9-]{3,80}$/);
  });

  it('has member recipes of several members, a Breakfast Club feed of several pages and no category on them', () => {
    const members = new Set(DEMO_MEMBERS.map((m) => m.key));
    expect(new Set(MEMBER_RECIPES_DATA.map((r) => r.author)).size).toBeGreaterThanOrEqual(5);
    for (const recipe of MEMBER_RECIPES_DATA) {
      expect(members.has(recipe.author ?? '')).toBe(true);
      expect(recipe.category).toBeNull();
    }
    expect(MEMBER_RECIPES_DATA.filter((r) => r.breakfastClub).length).toBeGreaterThanOrEqual(20);
    expect(MEMBER_RECIPES_DATA.filter((r) => !r.breakfastClub).length).toBeGreaterThan(0);
  });

  it('keeps every text plain: no markup characters, no empty lines, no stray spaces', () => {
    for (const recipe of RECIPES) {
      for (const text of [recipe.title, recipe.ingredients, recipe.steps]) {
        expect(text, recipe.title).not.toMatch(MARKUP);
        // The pattern wants a non-space at both ends; a single character passes, while an empty
        // line, as left by a trailing line break, fails.
        for (const line of text.split('\n')) expect(line, recipe.title).toMatch(/^\S(.*\S)?$/);
      }
      expect(recipe.ingredients.split('\n').length).toBeGreaterThanOrEqual(2);
      expect(recipe.steps.split('\n').length).toBeGreaterThanOrEqual(2);
      expect(recipe.minutes).toBeGreaterThan(0);
      expect(recipe.portions).toBeGreaterThan(0);
    }
    for (const comment of RECIPE_COMMENTS) expect(comment.text).not.toMatch(MARKUP);
    for (const member of DEMO_MEMBERS) expect(member.name).not.toMatch(MARKUP);
  });

  it('has comments by several members on existing recipes, never by the author, never twice the same text on one recipe', () => {
    const byKey = new Map(RECIPES.map((r) => [r.key, r]));
    const members = new Set(DEMO_MEMBERS.map((m) => m.key));
    expect(new Set(RECIPE_COMMENTS.map((c) => c.author)).size).toBeGreaterThanOrEqual(5);
    for (const comment of RECIPE_COMMENTS) {
      const recipe = byKey.get(comment.recipe);
      expect(recipe).toBeDefined();
      expect(members.has(comment.author)).toBe(true);
      // The author of a program recipe is null and can't equal a member key, so this bites only on
      // member recipes.
      expect(comment.author).not.toBe(recipe?.author);
    }
    for (const recipe of RECIPES) {
      const texts = RECIPE_COMMENTS.filter((c) => c.recipe === recipe.key).map((c) => c.text);
      expect(new Set(texts).size, recipe.title).toBe(texts.length);
    }
    // One recipe needs more than one page of 20 comments; many have none.
    expect(RECIPE_COMMENTS.filter((c) => c.recipe === MOST_COMMENTED_RECIPE).length).toBeGreaterThan(20);
    // Keeps at least one recipe for the empty comment list.
    expect(RECIPES.filter((r) => !RECIPE_COMMENTS.some((c) => c.recipe === r.key)).length).toBeGreaterThan(0);
  });

  it('gives recipes 0, 1 and several favourites, each member at most once per recipe', () => {
    const counts = new Map<string, number>();
    const pairs = new Set<string>();
    for (const fav of DEMO_FAVOURITES) {
      counts.set(fav.recipe, (counts.get(fav.recipe) ?? 0) + 1);
      pairs.add(`${fav.member}/${fav.recipe}`);
    }
    expect(pairs.size).toBe(DEMO_FAVOURITES.length);
    // Recipes without an entry count as 0, which is how the zero case gets into the set.
    const seen = new Set(RECIPES.map((r) => counts.get(r.key) ?? 0));
    for (const n of [0, 1, 2]) expect(seen.has(n)).toBe(true);
  });

  it('has an SVG picture on disk for every category, each category its own motif', () => {
    for (const picture of CATEGORY_PICTURES) expect(fs.readFileSync(path.join(MEDIA_DIR, picture.file), 'utf8').startsWith('<svg'), picture.file).toBe(true);
    // Equal sizes mean that no two categories share a file; the next line asks the same of the
    // motifs.
    expect(new Set(CATEGORY_PICTURES.map((p) => p.file)).size).toBe(RECIPE_CATEGORIES.length);
    expect(new Set(CATEGORY_PICTURES.map((p) => p.motif)).size).toBe(RECIPE_CATEGORIES.length);
  });

  it('gives every recipe a picture of its own: a WebP of the list and card size, no two files or contents alike', async () => {
    const files = RECIPES.map((r) => r.picture);
    expect(new Set(files).size).toBe(RECIPES.length);
    const contents = new Set<string>();
    for (const file of files) {
      const bytes = fs.readFileSync(path.join(MEDIA_DIR, file));
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height], file).toEqual(['webp', PICTURE_WIDTH, PICTURE_HEIGHT]);
      // The limit is 40,960 bytes for one picture.
      expect(bytes.length, file).toBeLessThan(40 * 1024);
      // Hashing the bytes finds a picture copied under a second name, which the check of the file
      // names alone would let through.
      contents.add(createHash('sha256').update(bytes).digest('hex'));
    }
    expect(contents.size).toBe(RECIPES.length);
  });

  it('writes the plain text with ingredients and numbered steps', () => {
    const recipe = PROGRAM_RECIPES.find((r) => r.key === 'r-bratapfel-porridge');
    // If the recipe is gone, the left side is undefined and the comparison fails instead of the
    // call throwing.
    expect(recipe && recipePlainText(recipe)).toBe(
      'Zutaten (1 Portion):\n40 g Haferflocken\n200 ml Milch oder Haferdrink\n1 Prise Salz\n1 EL geschrotete Leinsamen\n1 Apfel\n½ TL Zimt\n1 EL gehackte Walnüsse\n\n' +
        'Zubereitung (10 Min.):\n1. Haferflocken mit Milch und Salz in einem kleinen Topf aufkochen.\n2. Bei kleiner Hitze 3 bis 4 Minuten unter Rühren quellen lassen.\n3. Die Leinsamen einrühren.\n' +
        '4. Den Apfel würfeln, mit dem Zimt kurz in einer Pfanne anbraten und mit den Walnüssen über das Porridge geben.',
    );
  });
});
