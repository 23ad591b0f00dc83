// The picture of a demo recipe, composed from its data: the dish its title names (a bowl, a
// glass, a pan, a plate of pancakes …) filled with the colour of its base and topped with its
// main ingredients, each drawn in its own shape and colour, seen from above or the side.
// make-media.ts renders the SVG to WebP.

/** Size of every recipe picture: 16:9, as the list and the detail card show it, sharp on a phone's card. */
export const PICTURE_WIDTH = 960;
export const PICTURE_HEIGHT = 540;
/** The drawing's own coordinates, scaled to the picture's size. */
const VIEW_WIDTH = 640;
/**
 * Both sides scale by 1.5 (640 to 960, 360 to 540). Keep the two ratios equal, because SVG's
 * default fitting would otherwise leave empty stripes at the edges.
 */
const VIEW_HEIGHT = 360;

/**
 * itemSvg has a case for each shape and no default, so a new shape needs a drawing there. Some
 * shapes are also singled out elsewhere: toppingsIn counts eggs, fillets and drizzles differently,
 * besideDish leaves out drizzles and sprinkles, and dishSvg picks by shape for jars, balls, sticks
 * and omelettes.
 */
type Shape = 'berry' | 'slice' | 'leaf' | 'cube' | 'bean' | 'floret' | 'wedge' | 'strip' | 'egg' | 'fillet' | 'shrimp' | 'nut' | 'sprinkle' | 'drizzle' | 'dollop' | 'ring';

/**
 * Holds only the look; position, size and turn are given when it is drawn. Compositions point to
 * the very objects in INGREDIENTS, so changing an item in place would change it for later pictures
 * too.
 */
interface Item {
  shape: Shape;
  /**
   * Kept as lower-case hex, because dishSvg compares some of these strings literally, as with
   * '#ffffff' for balls and dips.
   */
  colour: string;
  /** Inner colour of slices, wedges and rings; the yolk of an egg. */
  inner?: string;
}

interface Ingredient {
  /**
   * Tested against ingredient lines and against the recipe's title. The patterns must not carry
   * the g flag: test() would then remember its last position, and the same text could match once
   * and fail the next time.
   */
  words: RegExp;
  item: Item;
  /** Colour it gives the dish when it is what the dish is made of. */
  fill?: string;
  /** In many dishes and telling little (onion, rice): shown only when little else is. */
  minor?: boolean;
}

// First match wins, so the longer names come before the words they contain.
const INGREDIENTS: readonly Ingredient[] = [
  { words: /himbeer/i, item: { shape: 'berry', colour: '#d6335a' } },
  { words: /heidelbeer|blaubeer/i, item: { shape: 'berry', colour: '#3f4fa3' } },
  { words: /erdbeer/i, item: { shape: 'berry', colour: '#e23b3b' }, fill: '#f08a9a' },
  { words: /sauerkirsch|kirsch/i, item: { shape: 'berry', colour: '#9e1530' } },
  { words: /granatapfel/i, item: { shape: 'sprinkle', colour: '#c2183c' } },
  { words: /beeren/i, item: { shape: 'berry', colour: '#7b2d6b' }, fill: '#b0467a' },
  { words: /banane/i, item: { shape: 'slice', colour: '#efd98a', inner: '#fbf1c7' }, fill: '#f4e4a6' },
  { words: /kiwi/i, item: { shape: 'slice', colour: '#7a5a2a', inner: '#8cc63f' }, fill: '#9ccc4a' },
  { words: /mango/i, item: { shape: 'cube', colour: '#f7a928' }, fill: '#f7b538' },
  { words: /ananas/i, item: { shape: 'cube', colour: '#f5d34a' }, fill: '#f7df6a' },
  { words: /pfirsich/i, item: { shape: 'wedge', colour: '#f08a4b', inner: '#f8c27a' }, fill: '#f6b77a' },
  { words: /birne/i, item: { shape: 'wedge', colour: '#b9c44a', inner: '#f3efc0' } },
  { words: /feige/i, item: { shape: 'wedge', colour: '#6e2f5a', inner: '#e0607a' } },
  { words: /zwetschge/i, item: { shape: 'wedge', colour: '#4b2a6a', inner: '#e8b04a' } },
  { words: /apfel|äpfel/i, item: { shape: 'wedge', colour: '#c8312e', inner: '#f6e7b0' }, fill: '#e9d9a0' },
  { words: /zitrone|limette/i, item: { shape: 'slice', colour: '#e9c92a', inner: '#fbeb8a' } },
  { words: /orange/i, item: { shape: 'slice', colour: '#f08a1c', inner: '#f9b44a' } },
  { words: /rosinen|datteln/i, item: { shape: 'bean', colour: '#6b3a22' } },
  { words: /kürbispüree|hokkaido|kürbis(?!kerne)/i, item: { shape: 'cube', colour: '#ef8420' }, fill: '#f0952e' },
  { words: /süßkartoffel/i, item: { shape: 'cube', colour: '#e9812a' }, fill: '#ee9440' },
  { words: /kartoffel/i, item: { shape: 'cube', colour: '#e8d28a' } },
  { words: /rote bete/i, item: { shape: 'cube', colour: '#8e1f4a' }, fill: '#a8325e' },
  { words: /avocado/i, item: { shape: 'wedge', colour: '#3f6b2a', inner: '#b8d66a' }, fill: '#a9cc6a' },
  { words: /babyspinat|blattspinat|spinat/i, item: { shape: 'leaf', colour: '#2f7a34' }, fill: '#5a9a3e' },
  { words: /rucola|blattsalat|romana|salat(?!e)/i, item: { shape: 'leaf', colour: '#6aab3e' } },
  { words: /basilikum|minze|petersilie|dill|koriander|kräuter|kresse/i, item: { shape: 'leaf', colour: '#3d8b3d' } },
  { words: /schnittlauch|frühlingszwiebel/i, item: { shape: 'sprinkle', colour: '#4f9a3a' } },
  { words: /stückige tomaten|passierte tomaten|tomatenmark|currypaste/i, item: { shape: 'drizzle', colour: '#c8382a' }, fill: '#cf4430' },
  { words: /tomate|spitzpaprika/i, item: { shape: 'slice', colour: '#e0412f', inner: '#f47a5e' } },
  { words: /paprika(?!pulver)/i, item: { shape: 'strip', colour: '#d8322b' } },
  { words: /möhre|karotte/i, item: { shape: 'strip', colour: '#f08a24' }, fill: '#f29a3a' },
  { words: /gurke/i, item: { shape: 'slice', colour: '#3f7f3a', inner: '#d4ecb0' } },
  { words: /zucchini/i, item: { shape: 'slice', colour: '#3b6e2b', inner: '#e6efbf' }, fill: '#b9d38a' },
  { words: /radieschen/i, item: { shape: 'slice', colour: '#d63a6a', inner: '#fdf3f6' } },
  { words: /rote zwiebel|zwiebel/i, item: { shape: 'ring', colour: '#9b4a8a', inner: '#f1dff0' }, minor: true },
  { words: /brokkoli/i, item: { shape: 'floret', colour: '#3f8a3a' }, fill: '#7aa53f' },
  { words: /blumenkohl/i, item: { shape: 'floret', colour: '#efe6cc' }, fill: '#efe1bc' },
  { words: /spargel|zuckerschoten/i, item: { shape: 'strip', colour: '#6fae45' } },
  { words: /champignon/i, item: { shape: 'wedge', colour: '#a07a5a', inner: '#eadcc8' } },
  { words: /oliven(?!öl)/i, item: { shape: 'ring', colour: '#2d2a26', inner: '#5a544a' } },
  { words: /mais/i, item: { shape: 'bean', colour: '#f5cf3a' } },
  { words: /(?<!icher)erbsen|edamame/i, item: { shape: 'bean', colour: '#6fbf3a' }, fill: '#8ccf5a' },
  { words: /kichererbsen|falafel/i, item: { shape: 'bean', colour: '#dcb46a' }, fill: '#e6c58a' },
  { words: /kidneybohnen|schwarze bohnen/i, item: { shape: 'bean', colour: '#7e2231' }, fill: '#9a3222' },
  { words: /weiße bohnen/i, item: { shape: 'bean', colour: '#efe6d2' } },
  { words: /linsen/i, item: { shape: 'sprinkle', colour: '#d9783a' }, fill: '#e08a40' },
  { words: /lachs|forelle/i, item: { shape: 'fillet', colour: '#f28b64', inner: '#fbd0bc' } },
  { words: /fischfilet|kabeljau|seelachs|thunfisch/i, item: { shape: 'fillet', colour: '#efe3d2', inner: '#fff8ee' } },
  { words: /garnelen/i, item: { shape: 'shrimp', colour: '#f4845f', inner: '#fbd2c0' } },
  { words: /hähnchen|pute/i, item: { shape: 'cube', colour: '#e3b27a' } },
  { words: /rinderhack|rindfleisch|rinderhüft|schinken/i, item: { shape: 'cube', colour: '#93503a' } },
  { words: /tofu/i, item: { shape: 'cube', colour: '#f1e4bf' }, fill: '#f3d86a' },
  { words: /halloumi|feta|schafskäse|ziegenfrischkäse/i, item: { shape: 'cube', colour: '#faf7ec' } },
  { words: /mozzarella|parmesan|käse(?!n)|hüttenkäse/i, item: { shape: 'dollop', colour: '#fbf8ee' } },
  { words: /eier|ei\b|eiern/i, item: { shape: 'egg', colour: '#fffdf6', inner: '#f6b92a' }, fill: '#f6d55a' },
  { words: /skyr|quark|joghurt|frischkäse|sojajoghurt/i, item: { shape: 'dollop', colour: '#ffffff' }, fill: '#fbf8f1' },
  { words: /kokosmilch|kokosdrink/i, item: { shape: 'drizzle', colour: '#fffaf0' }, fill: '#f7f1e3' },
  { words: /kokos(?!öl)/i, item: { shape: 'sprinkle', colour: '#ffffff' } },
  { words: /walnüss|walnuss|nüsse|cashew|erdnüsse|pistazie|mandel(?!drink|mus)|pinienkerne|kürbiskerne|sonnenblumenkerne/i, item: { shape: 'nut', colour: '#b07845' } },
  { words: /erdnussmus|nussmus|mandelmus|tahin/i, item: { shape: 'drizzle', colour: '#b98048' } },
  { words: /honig|ahornsirup/i, item: { shape: 'drizzle', colour: '#e8a92a' } },
  { words: /pesto/i, item: { shape: 'drizzle', colour: '#5a8a2a' } },
  { words: /backkakao|schokolade|espresso|kaffee/i, item: { shape: 'sprinkle', colour: '#5a3622' }, fill: '#7a4a30' },
  { words: /matcha/i, item: { shape: 'sprinkle', colour: '#7ea83a' }, fill: '#9cc25a' },
  { words: /chiasamen|leinsamen|sesam/i, item: { shape: 'sprinkle', colour: '#3a3632' } },
  { words: /zimt|kurkuma|lebkuchen|currypulver/i, item: { shape: 'sprinkle', colour: '#b86a2a' } },
  { words: /haferflocken|granola|hirse/i, item: { shape: 'sprinkle', colour: '#d8b77a' }, fill: '#e9d7b0' },
  { words: /quinoa/i, item: { shape: 'sprinkle', colour: '#e9d29a' }, fill: '#efdfae' },
  { words: /reis(?!waffel)/i, item: { shape: 'sprinkle', colour: '#f4f0e4' }, fill: '#f4efe2', minor: true },
];

export type Dish = 'bowl' | 'soup' | 'glass' | 'jar' | 'pan' | 'plate' | 'omelette' | 'pancakes' | 'pasta' | 'board' | 'wrap' | 'tray' | 'muffins' | 'balls' | 'sticks';

// The dish a title names; first match wins.
const DISHES: ReadonlyArray<[RegExp, Dish]> = [
  [/smoothie-bowl|smoothie bowl/i, 'bowl'],
  [/smoothie|shake/i, 'glass'],
  [/im glas|glas mit|overnight|oats|chia|schichtdessert|pudding/i, 'jar'],
  [/suppe|dal\b|dal mit/i, 'soup'],
  [/wrap/i, 'wrap'],
  [/gemüsesticks|dip/i, 'sticks'],
  [/energy balls/i, 'balls'],
  [/muffins/i, 'muffins'],
  [/lasagne|ofengemüse|brownies|riegel|crumble|meal prep/i, 'tray'],
  [/pancakes|waffeln/i, 'pancakes'],
  [/pasta|spaghetti|bolognese|nudel/i, 'pasta'],
  [/omelett/i, 'omelette'],
  [/pfanne|shakshuka|rührei|scramble|frittata|menemen/i, 'pan'],
  [/brot|toast|simit|brötchen|reiswaffeln/i, 'board'],
  [/porridge|bowl|curry|chili|nicecream|quark|skyr|joghurt|salat|salad|hirse|kichererbsen|edamame/i, 'bowl'],
];

/**
 * Used only when the title matches no pattern in DISHES. The lookup is exact, so the keys must be
 * spelled as in the recipe's category, without umlauts and in lower case.
 */
const CATEGORY_DISH: Readonly<Record<string, Dish>> = {
  fruehstueck: 'bowl',
  mittagessen: 'plate',
  abendessen: 'plate',
  'salate-bowls': 'bowl',
  snacks: 'plate',
  smoothies: 'glass',
  desserts: 'bowl',
};

export interface RecipeArtInput {
  /**
   * Seeds the random source, so a new key moves and turns the toppings and shifts the background
   * hue even if the rest stays the same.
   */
  key: string;
  title: string;
  category: string | null;
  /**
   * One ingredient per line, separated by '\n'; a line yields one topping at most.
   */
  ingredients: string;
  /** Hue of the background, 0 … 359. */
  hue: number;
}

export interface Composition {
  dish: Dish;
  fill: string;
  /** The main ingredients shown on top, most telling first. */
  toppings: readonly Item[];
}

export function dishOf(recipe: RecipeArtInput): Dish {
  // The order of DISHES decides when several words fit. "Smoothie-Bowl" becomes a bowl because its
  // pattern stands before the plain "smoothie" one, and a "Salat im Glas" becomes a jar because
  // "im glas" is tried long before "salat".
  for (const [words, dish] of DISHES) if (words.test(recipe.title)) return dish;
  // A null or unlisted category finds no entry and ends as 'plate', so a dish always comes back.
  return CATEGORY_DISH[recipe.category ?? ''] ?? 'plate';
}

/**
 * Returns the first table entry that matches, so a line naming two foods counts for the entry that
 * stands earlier in the table. "200 g Kichererbsen" passes the peas entry because of its
 * lookbehind and lands on the chickpeas one; "2 EL Olivenöl" matches nothing and gives undefined.
 */
function ingredientOf(line: string): Ingredient | undefined {
  return INGREDIENTS.find((i) => i.words.test(line));
}

/** What the picture shows: the dish, its fill and up to four kinds of topping. */
export function compositionOf(recipe: RecipeArtInput): Composition {
  // Lines without a table entry drop out here. "1 Banane\n100 ml Milch" leaves just the banana,
  // which then provides both the only topping and the fill '#f4e4a6'.
  const found = recipe.ingredients.split('\n').flatMap((line) => {
    const ingredient = ingredientOf(line);
    return ingredient ? [ingredient] : [];
  });
  // Comparing by identity works because ingredientOf hands out the table's own objects.
  // "Babyspinat" and "Blattspinat" on two lines therefore count once, at the place of the first.
  const unique = found.filter((ing, i) => found.indexOf(ing) === i);
  // What a title names (the "Mango" of a mango smoothie) shows first, then the rest in order.
  const named = unique.filter((ing) => ing.words.test(recipe.title));
  const rest = unique.filter((ing) => !named.includes(ing));
  // Minor ingredients go to the end unless the title names them, since those are already in named.
  // For a "Feta-Pfanne" with the lines Zwiebel, Spinat, Feta the order becomes Feta, Spinat,
  // Zwiebel.
  const ordered = [...named, ...rest.filter((ing) => !ing.minor), ...rest.filter((ing) => ing.minor)];
  // Takes the first ingredient in this order that has a fill, not simply the first one. Tomate
  // followed by Spinat gives the spinach green '#5a9a3e', as fresh tomato has none. The search
  // runs over the whole list, so an ingredient beyond the four shown can still colour the dish.
  const fill = ordered.find((ing) => ing.fill)?.fill ?? '#efe4cc';
  return { dish: dishOf(recipe), fill, toppings: ordered.slice(0, 4).map((ing) => ing.item) };
}

/** A small deterministic random source, seeded by the recipe's key. */
function randomOf(seed: string): () => number {
  // The running state, kept in the closure. First the characters of the seed are mixed into it one
  // after the other, so the same letters in another order lead to another state.
  let h = 2166136261;
  // Math.imul multiplies within 32 bits. A plain * would soon pass the range in which numbers are
  // exact and lose the low bits that the mixing needs.
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    // Every call changes h, and one picture shares a single source. The sequence of calls is
    // therefore part of the result: an added, removed or reordered random() call changes what is
    // drawn after it.
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The bit operations leave a signed number, and >>> 0 turns it into 0 to 4294967295. Dividing
    // by 4294967296 gives at least 0 and always less than 1.
    return (h >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal, which is 0.15 pixels in the finished picture, and keeps the markup short:
 * 4.76 is written as 4.8.
 */
const n = (v: number): string => v.toFixed(1);

/**
 * Draws one item around the origin and lets the group move it into place. The size is a base
 * measure, not a width: at size 10 a cube is 20 wide, a strip 38 and a fillet 52. The turn is in
 * degrees.
 */
function itemSvg(item: Item, x: number, y: number, size: number, turn: number): string {
  // SVG applies the right-hand transform first, so the item turns around its own centre and is
  // moved afterwards. Swapped, the rotation would swing it around the corner of the picture.
  const at = `transform="translate(${n(x)} ${n(y)}) rotate(${n(turn)})"`;
  const s = size;
  // Matters only to slice, wedge, egg, fillet, shrimp and ring; the other shapes ignore it.
  const inner = item.inner ?? '#fff';
  switch (item.shape) {
    case 'berry':
      return `<g ${at}><circle r="${n(s)}" fill="${item.colour}"/><circle cx="${n(-s * 0.35)}" cy="${n(-s * 0.35)}" r="${n(s * 0.28)}" fill="#fff" fill-opacity="0.35"/></g>`;
    // Three discs painted over each other. At size 10 their radii are 13, 10.8 and 3, which leaves
    // a rim of 2.2 in the outer colour.
    case 'slice':
      return `<g ${at}><circle r="${n(s * 1.3)}" fill="${item.colour}"/><circle r="${n(s * 1.08)}" fill="${inner}"/><circle r="${n(s * 0.3)}" fill="${item.colour}" fill-opacity="0.35"/></g>`;
    // The curves reach only half as far as their control points, so at size 10 the leaf is 36 long
    // and 13 wide, not 26.
    case 'leaf':
      return `<g ${at}><path d="M${n(-s * 1.8)} 0 Q0 ${n(-s * 1.3)} ${n(s * 1.8)} 0 Q0 ${n(s * 1.3)} ${n(-s * 1.8)} 0z" fill="${item.colour}"/><path d="M${n(-s * 1.5)} 0 H${n(s * 1.5)}" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/></g>`;
    case 'cube':
      return `<g ${at}><rect x="${n(-s)}" y="${n(-s)}" width="${n(s * 2)}" height="${n(s * 2)}" rx="${n(s * 0.35)}" fill="${item.colour}"/><rect x="${n(-s)}" y="${n(-s)}" width="${n(s * 2)}" height="${n(s * 0.6)}" rx="${n(s * 0.3)}" fill="#fff" fill-opacity="0.22"/></g>`;
    case 'bean':
      return `<g ${at}><ellipse rx="${n(s * 0.95)}" ry="${n(s * 0.7)}" fill="${item.colour}"/><ellipse cx="${n(-s * 0.25)}" cy="${n(-s * 0.2)}" rx="${n(s * 0.3)}" ry="${n(s * 0.18)}" fill="#fff" fill-opacity="0.3"/></g>`;
    case 'floret':
      return `<g ${at}><rect x="${n(-s * 0.3)}" y="0" width="${n(s * 0.6)}" height="${n(s * 1.4)}" rx="3" fill="#a5c77a"/><circle cx="${n(-s * 0.6)}" cy="${n(-s * 0.1)}" r="${n(s * 0.75)}" fill="${item.colour}"/><circle cx="${n(s * 0.6)}" cy="${n(-s * 0.1)}" r="${n(s * 0.75)}" fill="${item.colour}"/><circle cy="${n(-s * 0.7)}" r="${n(s * 0.8)}" fill="${item.colour}"/></g>`;
    // Two half discs on the same straight edge, with radii 16 and 13.5 at size 10. They lie on one
    // side of the given point, so the turn also decides to which side the wedge falls.
    case 'wedge':
      return `<g ${at}><path d="M${n(-s * 1.6)} 0 A${n(s * 1.6)} ${n(s * 1.6)} 0 0 0 ${n(s * 1.6)} 0z" fill="${item.colour}"/><path d="M${n(-s * 1.35)} 0 A${n(s * 1.35)} ${n(s * 1.35)} 0 0 0 ${n(s * 1.35)} 0z" fill="${inner}"/></g>`;
    case 'strip':
      return `<g ${at}><rect x="${n(-s * 1.9)}" y="${n(-s * 0.42)}" width="${n(s * 3.8)}" height="${n(s * 0.84)}" rx="${n(s * 0.42)}" fill="${item.colour}"/></g>`;
    case 'egg':
      return `<g ${at}><path d="M${n(-s * 1.9)} 0 C${n(-s * 2)} ${n(-s * 1.7)} ${n(s * 1.4)} ${n(-s * 2)} ${n(s * 1.8)} ${n(-s * 0.3)} C${n(s * 2.1)} ${n(s * 1.4)} ${n(-s * 1.6)} ${n(s * 2)} ${n(-s * 1.9)} 0z" fill="${item.colour}"/><circle r="${n(s * 0.75)}" fill="${inner}"/></g>`;
    case 'fillet':
      return `<g ${at}><rect x="${n(-s * 2.6)}" y="${n(-s * 1.1)}" width="${n(s * 5.2)}" height="${n(s * 2.2)}" rx="${n(s)}" fill="${item.colour}" stroke="#000" stroke-opacity="0.12" stroke-width="${n(s * 0.16)}"/><path d="M${n(-s * 1.4)} ${n(-s * 0.9)} l${n(s * 0.6)} ${n(s * 1.8)} M${n(-s * 0.2)} ${n(-s * 0.9)} l${n(s * 0.6)} ${n(s * 1.8)} M${n(s)} ${n(-s * 0.9)} l${n(s * 0.6)} ${n(s * 1.8)}" stroke="${inner}" stroke-width="${n(s * 0.22)}" stroke-linecap="round"/></g>`;
    // The body is a thick open stroke without a fill, which is why the item's colour is set on the
    // stroke here.
    case 'shrimp':
      return `<g ${at}><path d="M${n(-s)} ${n(-s * 0.6)} A${n(s * 1.1)} ${n(s * 1.1)} 0 1 0 ${n(s * 0.9)} ${n(-s * 0.7)}" fill="none" stroke="${item.colour}" stroke-width="${n(s * 0.8)}" stroke-linecap="round"/><path d="M${n(-s * 0.6)} ${n(s * 0.3)} l${n(s * 0.5)} ${n(s * 0.2)}" stroke="${inner}" stroke-width="2"/></g>`;
    case 'nut':
      return `<g ${at}><ellipse rx="${n(s * 0.9)}" ry="${n(s * 0.62)}" fill="${item.colour}"/><path d="M${n(-s * 0.6)} 0 H${n(s * 0.6)}" stroke="#5a3a1e" stroke-opacity="0.45" stroke-width="2"/></g>`;
    // One item is five grains, coloured through the group's fill. The five items that toppingsIn
    // places thus make 25 grains.
    case 'sprinkle':
      return `<g ${at} fill="${item.colour}"><circle r="${n(s * 0.28)}"/><circle cx="${n(s * 0.7)}" cy="${n(s * 0.3)}" r="${n(s * 0.24)}"/><circle cx="${n(-s * 0.5)}" cy="${n(s * 0.6)}" r="${n(s * 0.22)}"/><circle cx="${n(-s * 0.3)}" cy="${n(-s * 0.7)}" r="${n(s * 0.25)}"/><circle cx="${n(s * 0.4)}" cy="${n(-s * 0.5)}" r="${n(s * 0.2)}"/></g>`;
    // The path is relative: four waves of 1.1 times the size run from -2.2 to +2.2, so it stays
    // centred. Each t mirrors the bend before it, which makes the waves alternate up and down.
    case 'drizzle':
      return `<g ${at}><path d="M${n(-s * 2.2)} 0 q${n(s * 0.55)} ${n(-s * 0.9)} ${n(s * 1.1)} 0 t${n(s * 1.1)} 0 t${n(s * 1.1)} 0 t${n(s * 1.1)} 0" fill="none" stroke="${item.colour}" stroke-width="${n(s * 0.5)}" stroke-linecap="round"/></g>`;
    case 'dollop':
      return `<g ${at}><path d="M${n(-s * 1.3)} ${n(s * 0.2)} C${n(-s * 1.4)} ${n(-s * 1.2)} ${n(s * 1.2)} ${n(-s * 1.4)} ${n(s * 1.3)} 0 C${n(s * 1.4)} ${n(s * 1.1)} ${n(-s * 1.2)} ${n(s * 1.3)} ${n(-s * 1.3)} ${n(s * 0.2)}z" fill="${item.colour}"/><ellipse cx="${n(-s * 0.3)}" cy="${n(-s * 0.4)}" rx="${n(s * 0.45)}" ry="${n(s * 0.22)}" fill="#000" fill-opacity="0.05"/></g>`;
    // The middle is painted in the inner colour and is no real hole, so what lies below doesn't
    // show through.
    case 'ring':
      return `<g ${at}><circle r="${n(s * 1.1)}" fill="${item.colour}"/><circle r="${n(s * 0.62)}" fill="${inner}"/></g>`;
  }
}

/**
 * A circle in the drawing's own coordinates. toppingsIn keeps the centres of the items within 0.83
 * of r, but large items can still reach past the edge.
 */
interface Area {
  cx: number;
  cy: number;
  r: number;
}

/** Toppings laid out in sections of a round area, as a bowl is usually topped. */
function toppingsIn(area: Area, toppings: readonly Item[], random: () => number, size: number): string {
  // Returns before the division by the number of toppings and without using up a random number.
  if (toppings.length === 0) return '';
  const per = 360 / toppings.length;
  // One turn for the whole wheel: the sections start somewhere else in each area but keep their
  // order and width.
  const start = random() * 360;
  return toppings
    .map((item, k) => {
      // Fillets and eggs are large, so one has to do. At size 17 and with the growth of 1.5 below,
      // a fillet is already about 133 wide.
      const count = item.shape === 'fillet' || item.shape === 'egg' ? 1 : item.shape === 'drizzle' ? 2 : 5;
      return Array.from({ length: count }, () => {
        // Stays within 15 to 85 percent of the topping's section, so that neighbours keep a gap.
        // With four toppings and a start of 0, the second one lies between 103.5 and 166.5
        // degrees.
        const angle = ((start + per * (k + 0.15 + random() * 0.7)) * Math.PI) / 180;
        // A single item sits at a fixed 0.45 of the radius. The others spread from 0.25 to 0.83,
        // which is 25 to 83 for a radius of 100, so the very middle and the edge stay free of
        // centres.
        const dist = area.r * (count === 1 ? 0.45 : 0.25 + random() * 0.58);
        const grow = item.shape === 'fillet' || item.shape === 'egg' ? 1.5 : 1;
        // Arguments are evaluated from left to right, so the size takes its random number before
        // the turn does. The size varies by 15 percent either way: 17 becomes 14.45 to 19.55.
        return itemSvg(item, area.cx + Math.cos(angle) * dist, area.cy + Math.sin(angle) * dist, size * grow * (0.85 + random() * 0.3), random() * 360);
      }).join('');
    })
    .join('');
}

/** A few of the ingredients beside the dish, on the table. */
function besideDish(toppings: readonly Item[], random: () => number, left: number, right: number): string {
  // Two columns beside the dish, given by their x. The heights differ a little between the sides,
  // so the items don't line up.
  const spots = [
    { x: left, y: 95 },
    { x: left - 12, y: 270 },
    { x: right, y: 110 },
    { x: right + 10, y: 265 },
  ];
  return toppings
    .filter((item) => item.shape !== 'drizzle' && item.shape !== 'sprinkle')
    .slice(0, 4)
    .map((item, i) => {
      // The slice above allows as many items as there are spots. The check only matters if one of
      // the two is changed without the other.
      const spot = spots[i];
      if (!spot) return '';
      // Moves the item up to 10 units from its spot in both directions, so the same four spots
      // don't look alike in every picture.
      return itemSvg(item, spot.x + (random() - 0.5) * 20, spot.y + (random() - 0.5) * 20, 15, random() * 360);
    })
    .join('');
}

/**
 * Ready-made attributes, inserted into a tag. SVG paints in document order, so the shape with the
 * shadow must come before the dish that is to lie on top of it.
 */
const SHADOW = 'fill="#000" fill-opacity="0.10"';

/**
 * Returns the markup of the dish without the background, layered from back to front. The calls
 * inside the template strings draw random numbers in the order they are written, so moving a part
 * changes the layout as well as the layering. Only bowl and soup use the glaze.
 */
function dishSvg(c: Composition, random: () => number, glaze: string): string {
  const { fill, toppings } = c;
  const cx = VIEW_WIDTH / 2;
  const cy = VIEW_HEIGHT / 2 + 4;
  switch (c.dish) {
    case 'bowl':
    case 'soup': {
      const soup = c.dish === 'soup';
      const swirl = soup
        ? `<path d="M${cx - 50} ${cy} a50 30 0 1 1 100 0 a34 20 0 1 1 -68 0" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="6" stroke-linecap="round"/>`
        : '';
      // The soup leaves its first topping off the surface and floats the next two at most;
      // besideDish still gets the full list, so the first can lie on the table. With one topping
      // the slice is empty and only the swirl remains.
      const top = soup ? toppingsIn({ cx, cy, r: 92 }, toppings.slice(1, 3), random, 11) : toppingsIn({ cx, cy, r: 100 }, toppings, random, 17);
      return `<circle cx="${cx + 8}" cy="${cy + 10}" r="142" ${SHADOW}/><circle cx="${cx}" cy="${cy}" r="140" fill="${glaze}"/><circle cx="${cx}" cy="${cy}" r="128" fill="#fdfbf7" fill-opacity="0.18"/><circle cx="${cx}" cy="${cy}" r="118" fill="${fill}"/>${swirl}${top}${soup ? besideDish(toppings, random, 120, 525) : ''}`;
    }
    case 'glass': {
      const straw = `<path d="M${cx + 26} 46 L${cx + 60} 14" stroke="#fff" stroke-width="10" stroke-linecap="round"/><path d="M${cx + 26} 46 L${cx + 12} 120" stroke="#ff6f91" stroke-width="10" stroke-linecap="round"/>`;
      // The straw follows the drink in the string, so it stays visible in front of it. The first
      // topping sits on the rim at a fixed place and without a turn; a lemon-coloured slice stands
      // in when there is none.
      return `<ellipse cx="${cx}" cy="334" rx="90" ry="12" ${SHADOW}/><path d="M${cx - 80} 60 H${cx + 80} L${cx + 64} 328 H${cx - 64}z" fill="#fff" fill-opacity="0.55"/><path d="M${cx - 72} 92 H${cx + 72} L${cx + 58} 318 H${cx - 58}z" fill="${fill}"/><path d="M${cx - 72} 92 H${cx + 72} L${cx + 71} 104 H${cx - 71}z" fill="#fff" fill-opacity="0.35"/>${straw}${itemSvg(toppings[0] ?? { shape: 'slice', colour: '#e9c92a', inner: '#fbeb8a' }, cx - 72, 70, 20, 0)}${besideDish(toppings, random, 140, 500)}`;
    }
    case 'jar': {
      // From bottom to top: the fill, a cream layer and the first topping that forms a solid
      // piece. Sprinkles and drizzles are passed over for the top layer, and a berry red steps in
      // if nothing else is left.
      const layers = [fill, '#fbf8f1', toppings.find((t) => t.shape !== 'sprinkle' && t.shape !== 'drizzle')?.colour ?? '#d6335a'];
      // Bands are 62 high and grow upwards from y 298, so they start at 236, 174 and 112.
      const bands = layers.map((colour, i) => `<rect x="${cx - 76}" y="${298 - (i + 1) * 62}" width="152" height="62" fill="${colour}"/>`).join('');
      // The clip path gives the square bands the rounded corners of the jar, and the extra strip
      // from 298 down closes the bottom. The lid comes after the toppings and covers those that
      // reach up to it.
      return `<ellipse cx="${cx}" cy="334" rx="100" ry="12" ${SHADOW}/><rect x="${cx - 88}" y="64" width="176" height="268" rx="34" fill="#fff" fill-opacity="0.6"/><clipPath id="j"><rect x="${cx - 76}" y="74" width="152" height="246" rx="26"/></clipPath><g clip-path="url(#j)">${bands}<rect x="${cx - 76}" y="298" width="152" height="30" fill="${fill}"/></g>${toppingsIn({ cx, cy: 98, r: 48 }, toppings, random, 10)}<rect x="${cx - 70}" y="40" width="140" height="26" rx="8" fill="#c9b79a"/>${besideDish(toppings, random, 140, 500)}`;
    }
    case 'pan':
      // The handle comes first because its inner end lies about 124 from the centre, inside the
      // pan's radius of 144, and has to disappear under it.
      return `<path d="M${cx + 120} ${cy - 30} L${cx + 290} ${cy - 100}" stroke="#3a3a3f" stroke-width="24" stroke-linecap="round"/><circle cx="${cx + 6}" cy="${cy + 8}" r="146" ${SHADOW}/><circle cx="${cx}" cy="${cy}" r="144" fill="#3e3e44"/><circle cx="${cx}" cy="${cy}" r="126" fill="${fill}"/>${toppingsIn({ cx, cy, r: 106 }, toppings, random, 17)}`;
    case 'board':
    case 'wrap': {
      const board = `<rect x="${cx - 230}" y="46" width="460" height="270" rx="26" fill="#b98a5a"/><rect x="${cx - 230}" y="46" width="460" height="270" rx="26" fill="none" stroke="#9c7248" stroke-width="4"/><circle cx="${cx + 200}" cy="76" r="9" fill="#9c7248"/>`;
      // Draws one wrap or one slice of bread around its own origin. The fill shows only at the cut
      // end of a wrap; on bread the toppings alone carry the colours.
      const piece = (x: number, y: number, turn: number): string =>
        c.dish === 'wrap'
          ? `<g transform="translate(${x} ${y}) rotate(${turn})"><rect x="-95" y="-42" width="190" height="84" rx="40" fill="#e9cf98"/><ellipse cx="95" cy="0" rx="22" ry="40" fill="#f3e2b6"/><ellipse cx="95" cy="0" rx="16" ry="32" fill="${fill}"/></g>`
          : `<g transform="translate(${x} ${y}) rotate(${turn})"><path d="M-88 -70 Q-98 -100 -60 -104 H60 Q98 -100 88 -70 V80 H-88z" fill="#8a5a34"/><path d="M-76 -64 Q-84 -88 -54 -90 H54 Q84 -88 76 -64 V70 H-76z" fill="#c79a64"/></g>`;
      const pieces = `${piece(cx - 96, cy + 6, -6)}${piece(cx + 96, cy + 4, 5)}`;
      // Bread is topped around the same two centres at which the pieces are placed, so both have
      // to move together. A wrap keeps its contents inside and shows them beside it through
      // besideDish, still on the board.
      const tops =
        c.dish === 'wrap' ? '' : `${toppingsIn({ cx: cx - 96, cy: cy + 6, r: 62 }, toppings, random, 11)}${toppingsIn({ cx: cx + 96, cy: cy + 4, r: 62 }, toppings, random, 11)}`;
      return `<rect x="${cx - 222}" y="58" width="460" height="270" rx="26" ${SHADOW}/>${board}${pieces}${tops}${c.dish === 'wrap' ? besideDish(toppings, random, cx - 150, cx + 150) : ''}`;
    }
    case 'tray':
      // Two round areas next to each other, at x 220 and 420, cover the long tray better than one
      // could. Both get the full list of toppings with their own random turn.
      return `<rect x="${cx - 226}" y="62" width="462" height="262" rx="26" ${SHADOW}/><rect x="${cx - 232}" y="52" width="464" height="262" rx="26" fill="#f2efe9"/><rect x="${cx - 210}" y="72" width="420" height="222" rx="16" fill="${fill}"/>${toppingsIn({ cx: cx - 100, cy: cy, r: 96 }, toppings, random, 13)}${toppingsIn({ cx: cx + 100, cy: cy, r: 96 }, toppings, random, 13)}`;
    case 'muffins': {
      // Three columns by two rows: x 190, 320 and 450, y 120 and 248.
      const cups = [-1, 0, 1].flatMap((i) => [-1, 1].map((j) => ({ x: cx + i * 130, y: cy + j * 64 })));
      return `<rect x="${cx - 220}" y="58" width="450" height="268" rx="30" ${SHADOW}/><rect x="${cx - 226}" y="48" width="452" height="262" rx="30" fill="#c8ccd2"/>${cups
        .map(
          (p) =>
            `<circle cx="${p.x}" cy="${p.y}" r="56" fill="#9aa0a8"/><circle cx="${p.x}" cy="${p.y}" r="48" fill="${fill}"/>${toppingsIn({ cx: p.x, cy: p.y, r: 32 }, toppings.slice(0, 2), random, 8)}`,
        )
        .join('')}`;
    }
    case 'balls': {
      // Two rows of five, the lower one shifted by 31, half the spacing of 62. With a radius of 30
      // the balls of a row stay 2 units apart.
      const spots = [-2, -1, 0, 1, 2].flatMap((i) => [-1, 1].map((j) => ({ x: cx + i * 62 + (j > 0 ? 31 : 0), y: cy + j * 46 })));
      // The balls take the colour of what their title names (cocoa, coconut, carrot …).
      const main = toppings[0];
      const ball = main && main.shape !== 'drizzle' ? main.colour : '#8a5a3a';
      // Light dots would vanish on white balls and stand out little on cinnamon-coloured ones, so
      // both get dark dots. The two strings must stay equal to the colours in INGREDIENTS, or the
      // exception no longer applies.
      const dots = ball === '#ffffff' || ball === '#b86a2a' ? '#8a5a3a' : '#fff8ec';
      return `<circle cx="${cx + 8}" cy="${cy + 10}" r="164" ${SHADOW}/><circle cx="${cx}" cy="${cy}" r="162" fill="#fdfbf7"/>${spots
        .map(
          (p) =>
            `<circle cx="${p.x}" cy="${p.y}" r="30" fill="${ball}"/><circle cx="${p.x}" cy="${p.y}" r="30" fill="none" stroke="#000" stroke-opacity="0.08" stroke-width="3"/>${itemSvg({ shape: 'sprinkle', colour: dots }, p.x, p.y, 16, random() * 360)}`,
        )
        .join('')}${besideDish(toppings.slice(1), random, 70, 570)}`;
    }
    case 'sticks': {
      // Strips and slices count as vegetables to dip; the first topping of another shape gives the
      // dip its colour. Möhre, Gurke and Quark become orange and green sticks around a white dip,
      // which is then darkened to '#f7f3ea' to stand out.
      const sticks = toppings.filter((t) => t.shape === 'strip' || t.shape === 'slice');
      const dip = toppings.find((t) => t.shape !== 'strip' && t.shape !== 'slice');
      const dipColour = dip?.colour ?? '#fbf8f1';
      // Three sticks per vegetable, or carrot-coloured ones when there is none. Their tilt comes
      // from the indexes and not from random: the third stick of the second vegetable gets -18 +
      // 16 + 8 = 6 degrees.
      const lay = (sticks.length ? sticks : [{ shape: 'strip' as const, colour: '#f08a24' }])
        .flatMap((item, i) =>
          [0, 1, 2].map(
            (k) =>
              `<rect x="${cx + 20 + k * 22}" y="${60 + i * 14 + k * 6}" width="24" height="190" rx="11" fill="${item.colour}" transform="rotate(${-18 + i * 16 + k * 4} ${cx + 60} 230)"/>`,
          ),
        )
        .join('');
      return `<circle cx="${cx + 8}" cy="${cy + 10}" r="162" ${SHADOW}/><circle cx="${cx}" cy="${cy}" r="160" fill="#fdfbf7"/>${lay}<circle cx="${cx - 70}" cy="${cy + 20}" r="70" fill="#e9e2d6"/><circle cx="${cx - 70}" cy="${cy + 20}" r="58" fill="${dipColour === '#ffffff' ? '#f7f3ea' : dipColour}"/>${itemSvg({ shape: 'drizzle', colour: '#c89a3a' }, cx - 70, cy + 20, 8, 20)}`;
    }
    case 'pancakes': {
      // Each ellipse lies 16 higher than the one before and covers part of it, in two alternating
      // browns. The lighter top one follows at cy - 22, and the toppings are centred on it.
      const stack = [0, 1, 2, 3].map((i) => `<ellipse cx="${cx}" cy="${cy + 30 - i * 16}" rx="118" ry="60" fill="${i % 2 ? '#d9a45a' : '#c98f48'}"/>`).join('');
      return `<circle cx="${cx + 8}" cy="${cy + 10}" r="162" ${SHADOW}/><circle cx="${cx}" cy="${cy}" r="160" fill="#fdfbf7"/>${stack}<ellipse cx="${cx}" cy="${cy - 22}" rx="112" ry="54" fill="#e6b66e"/>${toppingsIn({ cx, cy: cy - 22, r: 64 }, toppings, random, 11)}`;
    }
    case 'pasta': {
      const noodles = Array.from({ length: 9 }, (_, i) => {
        // Nine strands, 20 apart, from y 104 to 264. The i % 3 below indents them by 0, 6 or 12,
        // so their waves don't run exactly in step.
        const y = cy - 80 + i * 20;
        return `<path d="M${cx - 96 + (i % 3) * 6} ${y} q24 -16 48 0 t48 0 t48 0 t48 0" fill="none" stroke="#e2bf72" stroke-width="9" stroke-linecap="round"/>`;
      }).join('');
      return `<circle cx="${cx + 8}" cy="${cy + 10}" r="162" ${SHADOW}/><circle cx="${cx}" cy="${cy}" r="160" fill="#fdfbf7"/><circle cx="${cx}" cy="${cy}" r="124" fill="#f4eee4"/>${noodles}<circle cx="${cx}" cy="${cy}" r="60" fill="${fill}" fill-opacity="0.9"/>${toppingsIn({ cx, cy, r: 96 }, toppings, random, 12)}`;
    }
    case 'plate':
      // The fill is only a small mound in the middle. The toppings' centres lie 26 to 86 from the
      // centre, so they spread over it and well past its edge.
      return `<circle cx="${cx + 8}" cy="${cy + 10}" r="162" ${SHADOW}/><circle cx="${cx}" cy="${cy}" r="160" fill="#fdfbf7"/><circle cx="${cx}" cy="${cy}" r="124" fill="#f4eee4"/><ellipse cx="${cx}" cy="${cy}" rx="70" ry="46" fill="${fill}"/>${toppingsIn({ cx, cy, r: 104 }, toppings, random, 18)}`;
    case 'omelette': {
      // A folded omelette: a half moon of egg, its filling peeking out along the fold.
      const filling = toppings.filter((t) => t.shape !== 'egg');
      // The filling is drawn before the half moon, whose straight side then covers its lower part.
      // Egg was taken out above because the omelette itself stands for it; with nothing else in
      // the recipe, the omelette stays plain.
      return `<circle cx="${cx + 8}" cy="${cy + 10}" r="162" ${SHADOW}/><circle cx="${cx}" cy="${cy}" r="160" fill="#fdfbf7"/><circle cx="${cx}" cy="${cy}" r="124" fill="#f4eee4"/>${toppingsIn({ cx, cy: cy - 30, r: 70 }, filling, random, 15)}<path d="M${cx - 118} ${cy - 10} A118 112 0 0 0 ${cx + 118} ${cy - 10} Q${cx} ${cy + 20} ${cx - 118} ${cy - 10}z" fill="#f3c63e"/><path d="M${cx - 100} ${cy + 20} Q${cx} ${cy + 60} ${cx + 100} ${cy + 20}" fill="none" stroke="#e5a92a" stroke-width="5" stroke-linecap="round"/>${besideDish(filling, random, 100, 545)}`;
    }
  }
}

/** The recipe's picture as SVG, PICTURE_WIDTH × PICTURE_HEIGHT. */
export function recipeArtSvg(recipe: RecipeArtInput): string {
  // Made anew for each picture, so the result depends on the recipe alone. The first number goes
  // to the hue below and the rest to dishSvg.
  const random = randomOf(recipe.key);
  const composition = compositionOf(recipe);
  // Shifts the hue by up to 12 either way and brings it back into 0 to 359. Adding 360 keeps the
  // remainder from going negative: 0 - 12 becomes 348, and 355 + 12 becomes 7.
  const hue = (recipe.hue + Math.round(random() * 24) - 12 + 360) % 360;
  // The other hues follow from this one: the gradient ends 20 degrees further on, and the glaze
  // lies 190 degrees away, so a bowl stands out from its background. For a hue of 100 these are
  // 120 and 290.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,86%)"/><stop offset="1" stop-color="hsl(${(hue + 20) % 360},50%,76%)"/></linearGradient></defs>
<rect width="${VIEW_WIDTH}" height="${VIEW_HEIGHT}" fill="url(#bg)"/>
${dishSvg(composition, random, `hsl(${(hue + 190) % 360},32%,46%)`)}
</svg>`;
}
