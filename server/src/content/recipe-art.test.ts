/*
 * Pins how recipes turn into pictures, mostly through compositionOf, whose dish and toppings are
 * easier to compare than SVG text. Demo recipes are looked up by key, and two made-up ones cover
 * the fallback to the category. The last test compares whole SVG strings, because the random
 * layout has to repeat for the same recipe.
 */
import { describe, expect, it } from 'vitest';
import { compositionOf, recipeArtSvg, type Dish } from './recipe-art';
import { RECIPES } from './recipes';

/**
 * Renames pictureHue to hue for the drawing code and throws on an unknown key, so a renamed recipe
 * fails with its key in the message.
 */
function inputOf(key: string) {
  const recipe = RECIPES.find((r) => r.key === key);
  if (!recipe) throw new Error(`no demo recipe ${key}`);
  return { key: recipe.key, title: recipe.title, category: recipe.category, ingredients: recipe.ingredients, hue: recipe.pictureHue };
}

describe('a recipe picture', () => {
  it.each<[string, Dish, string]>([
    // key, the dish drawn, the colour of the first topping (what the title names comes first)
    ['r-mango-kurkuma-smoothie', 'glass', '#f7a928'],
    ['r-spinat-feta-omelett', 'omelette', '#2f7a34'],
    ['r-geroestete-kichererbsen-mit-paprika', 'bowl', '#dcb46a'],
    ['r-kuerbis-ingwer-suppe', 'soup', '#ef8420'],
    ['r-blaubeer-pancakes', 'pancakes', '#3f4fa3'],
    ['r-avocado-brot-mit-ei', 'board', '#3f6b2a'],
    ['r-falafel-wrap-mit-gurke', 'wrap', '#dcb46a'],
    ['r-salat-im-glas-mit-linsen-und-roter-bete', 'jar', '#6aab3e'],
    ['r-asia-pfanne-mit-garnelen', 'pan', '#f4845f'],
    ['r-zucchini-lasagne', 'tray', '#3b6e2b'],
    ['m-linsen-bolognese-fuer-die-ganze-familie', 'pasta', '#d9783a'],
  ])('of %s is a %s topped first with %s', (key, dish, colour) => {
    const c = compositionOf(inputOf(key));
    expect(c.dish).toBe(dish);
    expect(c.toppings[0]?.colour).toBe(colour);
    expect(c.toppings.length).toBeGreaterThanOrEqual(1);
  });

  it('reads olive oil, coconut oil and chickpeas as what they are, and keeps the onion for last', () => {
    const omelette = compositionOf(inputOf('r-tomaten-basilikum-omelett'));
    expect(omelette.toppings.map((t) => t.shape)).not.toContain('ring');
    const brownies = compositionOf(inputOf('r-brownies-mit-kidneybohnen'));
    // White is the colour of grated coconut and also of yoghurt-like toppings, so neither may
    // appear here.
    expect(brownies.toppings.some((t) => t.colour === '#ffffff')).toBe(false);
    const chickpeas = compositionOf(inputOf('r-geroestete-kichererbsen-mit-curry'));
    // This is the green of peas, which the word "Kichererbsen" contains.
    expect(chickpeas.toppings.some((t) => t.colour === '#6fbf3a')).toBe(false);
    const curry = compositionOf(inputOf('r-haehnchen-curry-mit-paprika'));
    expect(curry.toppings.slice(0, 2).map((t) => t.shape)).not.toContain('ring');
  });

  it('takes the dish of the category when the title names none', () => {
    expect(compositionOf({ key: 'x', title: 'Etwas Feines', category: 'smoothies', ingredients: '1 Banane\n100 ml Milch', hue: 0 }).dish).toBe('glass');
    // A null category has no entry in the category table, so the dish ends as a plate.
    expect(compositionOf({ key: 'y', title: 'Etwas Feines', category: null, ingredients: '1 Banane\n100 ml Milch', hue: 0 }).dish).toBe('plate');
  });

  it('differs between two recipes of one family and stays the same for one recipe', () => {
    const a = recipeArtSvg(inputOf('r-overnight-oats-mit-beeren'));
    const b = recipeArtSvg(inputOf('r-apfel-zimt-overnight-oats'));
    expect(a).not.toBe(b);
    // Each call builds a new random source from the key, so earlier drawings can't shift this one.
    expect(recipeArtSvg(inputOf('r-overnight-oats-mit-beeren'))).toBe(a);
  });
});
