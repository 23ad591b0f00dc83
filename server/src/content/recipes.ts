// Demo content of the recipe tab: categories, the program's recipes, recipes and comments
// of demo members. Plain data; the recipe tables and their seeding are built elsewhere.
// Many recipes share a hand-written base (the same method) with variants of their own
// ingredients and one step of their own, as cookbooks do.
import type { FoodPicture } from './food-media';

/**
 * A category is tied to the rest by its key alone: Base.category and Recipe.category repeat it,
 * and KIND_COMMENTS uses it to find fitting comment texts. A new category therefore needs more
 * than an entry in the list. The tests ask for at least twelve program recipes in it and for a
 * picture file and motif that no other category has, and it needs comment texts of its own to keep
 * the comment pool at its present size.
 */
export interface RecipeCategory {
  /**
   * Typed as a plain string, so the compiler accepts a misspelt key in a base. The test that looks
   * up the category of each program recipe is what catches it. Renaming a key means changing it
   * here, in the bases and in KIND_COMMENTS together; a forgotten entry there raises no error and
   * just drops the category's own comment texts.
   */
  key: string;
  /**
   * Unique among the categories. Unlike recipe titles, it isn't held to the rule against markup
   * characters: "Salate & Bowls" contains an ampersand, so the name has to be escaped wherever it
   * is put into markup.
   */
  name: string;
  /**
   * Stands for the category as a whole and is separate from the pictures of its recipes, which
   * have their own files. The title inside it repeats the category's name in the current entries,
   * so a renamed category needs the change in both places.
   */
  picture: FoodPicture;
}

/** A demo member; the recipe tables create the member behind the name. */
export interface DemoMember {
  /**
   * The value that Recipe.author, RecipeComment.author and the member field of a favourite refer
   * to. These references are plain strings, so a renamed key must be changed in MEMBER_RECIPES
   * too; comments and favourites follow by themselves, because they take their keys from this
   * list.
   */
  key: string;
  /**
   * For display; nothing here looks a member up by name. The tests hold it to plain text without
   * markup characters.
   */
  name: string;
}

/**
 * The one shape that both sources are brought into: fromBase fills it for the program's recipes
 * and fromMember for those of the members. Exactly one of category and author is null in what they
 * build, so either field tells the two kinds apart. The lists of ingredients and steps are already
 * joined into strings with line breaks here, and a reader has to split them again, as
 * recipePlainText does.
 */
export interface Recipe {
  /** Stable identifier of the demo recipe, unique. */
  key: string;
  /**
   * Also the source of the key and of the picture's file name, both of which run it through slug.
   * Correcting a word in a title thus gives the recipe a new key and makes it expect a new picture
   * file. The tests want titles to be unique without regard to capitals.
   */
  title: string;
  /** Category key; null for a member's own recipe, which belongs to no category. */
  category: string | null;
  /** Member key of the author; null for the program's own recipes. */
  author: string | null;
  /**
   * Greater than 0 and printed in the heading of the preparation. It doesn't count waiting in one
   * uniform way: the overnight oats say 5 although they stand in the fridge for a night, while the
   * apple crisps say 120, which is their drying time in the oven.
   */
  minutes: number;
  /**
   * Greater than 0. The value 1 matters for the wording, since recipePlainText writes the singular
   * for it. For baked goods it can be the number of pieces: the oat bars are cut into 8 and have 8
   * portions.
   */
  portions: number;
  /** Plain text, one ingredient a line. */
  ingredients: string;
  /** Plain text, one step a line. */
  steps: string;
  /** Shown in the Breakfast Club feed. */
  breakfastClub: boolean;
  /** Its own picture file under the media folder (recipe-art.ts draws it). */
  picture: string;
  /** Hue of the picture's background, 0 … 359. */
  pictureHue: number;
}

/**
 * A flat row that points to its recipe and its writer by key. It has neither an identifier nor a
 * time of its own, so the order in RECIPE_COMMENTS is the only order the data gives: grouped by
 * recipe, in the order of RECIPES.
 */
export interface RecipeComment {
  /**
   * Key of the recipe commented on. It is copied from a recipe in RECIPES, so it can't point to
   * one that doesn't exist.
   */
  recipe: string;
  /**
   * Key of the member who writes. commentsOf picks from the members other than the recipe's
   * author, so nobody comments on her own recipe.
   */
  author: string;
  /** Plain text; line breaks as "\n". */
  text: string;
}

/**
 * The order here is that of CATEGORY_PICTURES, but it doesn't sort the recipes. Those follow the
 * order of the bases in ALL_BASES, which currently runs through the categories in the same
 * sequence. Moving a category here without moving its bases would make the two orders differ.
 */
export const RECIPE_CATEGORIES: readonly RecipeCategory[] = [
  { key: 'fruehstueck', name: 'Frühstück', picture: { file: 'kategorie-fruehstueck.svg', title: 'Frühstück', motif: 'bowl', hue: 35 } },
  { key: 'mittagessen', name: 'Mittagessen', picture: { file: 'kategorie-mittagessen.svg', title: 'Mittagessen', motif: 'plate', hue: 95 } },
  { key: 'abendessen', name: 'Abendessen', picture: { file: 'kategorie-abendessen.svg', title: 'Abendessen', motif: 'pan', hue: 250 } },
  { key: 'salate-bowls', name: 'Salate & Bowls', picture: { file: 'kategorie-salate-bowls.svg', title: 'Salate & Bowls', motif: 'leaf', hue: 120 } },
  { key: 'snacks', name: 'Snacks', picture: { file: 'kategorie-snacks.svg', title: 'Snacks', motif: 'jar', hue: 20 } },
  { key: 'smoothies', name: 'Smoothies & Shakes', picture: { file: 'kategorie-smoothies.svg', title: 'Smoothies & Shakes', motif: 'glass', hue: 300 } },
  { key: 'desserts', name: 'Desserts', picture: { file: 'kategorie-desserts.svg', title: 'Desserts', motif: 'cake', hue: 340 } },
];

/**
 * Both the order and the length of this list shape the generated data, because comments and
 * favourites pick members by position. A recipe has up to three favourites, taken at offsets 0, 2
 * and 4: with seven members these are three different people, while with four members offset 4
 * would land on the first one again and store the same pair twice. The tests also want at least
 * five members to have written recipes and comments.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  { key: 'lena', name: 'Lena' },
  { key: 'sophie', name: 'Sophie' },
  { key: 'julia', name: 'Julia' },
  { key: 'hannah', name: 'Hannah' },
  { key: 'katrin', name: 'Katrin' },
  { key: 'anja', name: 'Anja' },
  { key: 'merve', name: 'Merve' },
];

/** Where a variant's own step goes in its base's steps. */
const OWN_STEP = '§';

/**
 * What sets one recipe apart from the others of its base. Category, time, portions and hue can't
 * be given here, so a dish that differs in one of them needs a base of its own. fromBase combines
 * the variant with its base and keeps no link back to either.
 */
interface Variant {
  /**
   * The full title of the finished recipe; the base adds nothing to it. The key comes from this
   * text alone, so it has to be unique across all bases and not just within its own.
   */
  title: string;
  /**
   * Appended after the shared ingredients in the order given. An amount can't be changed this way:
   * an ingredient that the base already has would appear on a second line. For the smoothies,
   * whose base brings no ingredients, this is the whole list.
   */
  add: readonly string[];
  /**
   * Takes the place of the marker in the base's steps. An empty string means that the variant has
   * no step, in which case the marker is dropped and leaves no blank line or gap in the numbering.
   */
  step: string;
}

/**
 * A shared cooking method from which fromBase makes one recipe per variant. Four variants of the
 * porridge base, for example, become four recipes that share 10 minutes, 1 portion, four
 * ingredients and three steps. A change to a base therefore changes the text of each of its
 * recipes at once, so check that a reworded step still fits before and after every variant's own
 * step.
 */
interface Base {
  /**
   * Used to look the base up for MemberRecipe.pictureOf. It doesn't become part of any recipe's
   * key, so renaming it leaves the program's recipes as they are, but a member recipe still naming
   * the old key would silently get the default hue. It must be unique among all bases, since
   * BASE_BY_KEY keeps the last of two equal keys.
   */
  key: string;
  /**
   * Must be a key from RECIPE_CATEGORIES. It is copied unchanged to each recipe made from the base
   * and later chooses the extra comment texts those recipes can get.
   */
  category: string;
  /** Hue of its recipes' picture backgrounds. */
  hue: number;
  /**
   * Holds for each variant alike, so the value has to suit the slowest own step as well as the
   * quickest.
   */
  minutes: number;
  /**
   * Applies to all variants, whose added amounts must be written for this number of portions. The
   * shared amounts aren't scaled anywhere.
   */
  portions: number;
  /**
   * Come first in the finished list, before the additions of the variant. The array may be empty,
   * as for the smoothies, provided that the variants add at least two ingredients, which is the
   * minimum the tests ask for.
   */
  ingredients: readonly string[];
  /**
   * Holds the marker OWN_STEP where the variant's step belongs; it must be an entry of its own,
   * because it is compared with the whole string and not searched for inside a sentence. Without
   * the marker a variant's step would be lost without an error, and with two markers it would
   * appear twice.
   */
  steps: readonly string[];
  /**
   * The order here is the order of the finished recipes. An empty list would make the base yield
   * no recipe at all, although a member recipe could still take its hue.
   */
  variants: readonly Variant[];
}

/** A recipe of its own: a base with one variant and no shared step. */
function single(key: string, category: string, title: string, hue: number, minutes: number, portions: number, ingredients: readonly string[], steps: readonly string[]): Base {
  // The one variant has nothing to add and an empty step, so the given ingredients and steps pass
  // through fromBase unchanged. The three numbers before the arrays are hue, minutes and portions,
  // in that order: 5, 35, 3 for the chili means hue 5, 35 minutes and 3 portions. The compiler
  // can't notice two of them swapped, as they have the same type.
  return { key, category, hue, minutes, portions, ingredients, steps, variants: [{ title, add: [], step: '' }] };
}

/**
 * The bases of five of the seven categories; smoothies and desserts have constants of their own
 * and are joined on in ALL_BASES. Position matters beyond display: the number and choice of
 * comments and favourites depend on a recipe's index in RECIPES. A base inserted in the middle
 * shifts the recipes after it and so gives them other comments and other favourites, while one
 * added at the end of its group keeps the earlier ones as they are.
 */
const BASES: readonly Base[] = [
  // Frühstück
  {
    key: 'overnight-oats',
    category: 'fruehstueck',
    hue: 30,
    minutes: 5,
    portions: 1,
    ingredients: ['50 g zarte Haferflocken', '150 g Skyr oder Magerquark', '100 ml Milch oder Haferdrink', '1 TL Chiasamen'],
    steps: [
      'Haferflocken, Chiasamen, Skyr und Milch in einem Glas glatt verrühren.',
      OWN_STEP,
      'Das Glas verschließen und über Nacht in den Kühlschrank stellen.',
      'Morgens umrühren, bei Bedarf einen Schuss Milch ergänzen und genießen.',
    ],
    variants: [
      { title: 'Overnight Oats mit Beeren', add: ['100 g gemischte Beeren (frisch oder TK)'], step: 'Die Hälfte der Beeren unterheben, den Rest morgens darüber geben.' },
      { title: 'Apfel-Zimt Overnight Oats', add: ['1 kleiner Apfel', '½ TL Zimt'], step: 'Den Apfel fein reiben und mit dem Zimt unterrühren.' },
      { title: 'Schoko-Bananen Overnight Oats', add: ['½ Banane', '1 TL Backkakao'], step: 'Den Kakao einrühren, die Banane in Scheiben schneiden und obenauf legen.' },
      { title: 'Mango-Kokos Overnight Oats', add: ['80 g Mango', '1 EL Kokosraspeln'], step: 'Die Mango würfeln und mit den Kokosraspeln unterheben.' },
    ],
  },
  {
    key: 'porridge',
    category: 'fruehstueck',
    hue: 40,
    minutes: 10,
    portions: 1,
    ingredients: ['40 g Haferflocken', '200 ml Milch oder Haferdrink', '1 Prise Salz', '1 EL geschrotete Leinsamen'],
    steps: [
      'Haferflocken mit Milch und Salz in einem kleinen Topf aufkochen.',
      'Bei kleiner Hitze 3 bis 4 Minuten unter Rühren quellen lassen.',
      'Die Leinsamen einrühren.',
      OWN_STEP,
    ],
    variants: [
      { title: 'Beeren-Porridge mit Skyr', add: ['100 g Beeren', '2 EL Skyr'], step: 'In eine Schüssel füllen und mit Skyr und Beeren toppen.' },
      {
        title: 'Bratapfel-Porridge',
        add: ['1 Apfel', '½ TL Zimt', '1 EL gehackte Walnüsse'],
        step: 'Den Apfel würfeln, mit dem Zimt kurz in einer Pfanne anbraten und mit den Walnüssen über das Porridge geben.',
      },
      { title: 'Erdnuss-Bananen-Porridge', add: ['½ Banane', '1 TL Erdnussmus'], step: 'Die Banane in Scheiben darauf legen und das Erdnussmus darüber träufeln.' },
      {
        title: 'Karotten-Porridge mit Rosinen',
        add: ['1 kleine Möhre', '½ TL Zimt', '1 Prise Muskat', '1 EL Rosinen'],
        step: 'Die Möhre fein raspeln, mit Zimt, Muskat und Rosinen unterrühren und eine Minute mitziehen lassen.',
      },
    ],
  },
  {
    key: 'omelett',
    category: 'fruehstueck',
    hue: 50,
    minutes: 10,
    portions: 1,
    ingredients: ['2 Eier', '2 EL Milch', 'Salz und Pfeffer', '1 TL Olivenöl'],
    steps: [
      'Die Eier mit Milch, Salz und Pfeffer verquirlen.',
      OWN_STEP,
      'Das Öl in einer beschichteten Pfanne erhitzen und die Eiermasse hineingießen.',
      'Bei mittlerer Hitze stocken lassen, zusammenklappen und servieren.',
    ],
    variants: [
      { title: 'Spinat-Feta-Omelett', add: ['1 Handvoll Babyspinat', '30 g Feta'], step: 'Den Spinat grob hacken, den Feta zerbröseln und beides unter die Eier rühren.' },
      { title: 'Tomaten-Basilikum-Omelett', add: ['6 Kirschtomaten', 'einige Blätter Basilikum'], step: 'Die Tomaten halbieren, das Basilikum zupfen und unter die Eier geben.' },
      {
        title: 'Paprika-Omelett mit Frühlingszwiebeln',
        add: ['½ rote Paprika', '2 Frühlingszwiebeln'],
        step: 'Die Paprika würfeln, die Frühlingszwiebeln in Ringe schneiden und unterheben.',
      },
      {
        title: 'Champignon-Omelett mit Schnittlauch',
        add: ['4 braune Champignons', '1 EL Schnittlauchröllchen'],
        step: 'Die Pilze in Scheiben schneiden, in der Pfanne kurz anbraten und mit dem Schnittlauch zu den Eiern geben.',
      },
    ],
  },
  {
    key: 'skyr-bowl',
    category: 'fruehstueck',
    hue: 330,
    minutes: 5,
    portions: 1,
    ingredients: ['200 g Skyr', '2 EL Haferflocken oder Granola ohne Zucker', '1 TL Honig (nach Wunsch)'],
    steps: ['Den Skyr glatt rühren und in eine Schüssel geben.', OWN_STEP, 'Mit den Haferflocken bestreuen und nach Wunsch mit etwas Honig süßen.'],
    variants: [
      { title: 'Skyr-Bowl mit Himbeeren und Mandeln', add: ['100 g Himbeeren', '1 EL Mandelblättchen'], step: 'Himbeeren und Mandelblättchen darauf verteilen.' },
      { title: 'Skyr-Bowl mit Kiwi und Kokos', add: ['1 Kiwi', '1 EL Kokoschips'], step: 'Die Kiwi schälen, in Scheiben schneiden und mit den Kokoschips auf den Skyr geben.' },
      {
        title: 'Skyr-Bowl mit Pfirsich und Pistazien',
        add: ['1 Pfirsich', '1 EL gehackte Pistazien'],
        step: 'Den Pfirsich in Spalten schneiden und mit den Pistazien darauf verteilen.',
      },
      {
        title: 'Skyr-Bowl mit Birne und Walnüssen',
        add: ['1 Birne', '1 EL Walnüsse', '1 Prise Zimt'],
        step: 'Die Birne würfeln, mit Zimt bestäuben und mit den Walnüssen auf den Skyr geben.',
      },
    ],
  },
  {
    key: 'vollkornbrot',
    category: 'fruehstueck',
    hue: 25,
    minutes: 5,
    portions: 1,
    ingredients: ['2 Scheiben Vollkornbrot'],
    steps: ['Das Brot nach Wunsch toasten.', OWN_STEP],
    variants: [
      {
        title: 'Vollkornbrot mit Hüttenkäse und Radieschen',
        add: ['100 g Hüttenkäse', '4 Radieschen', 'Schnittlauch, Salz, Pfeffer'],
        step: 'Den Hüttenkäse auf das Brot streichen, die Radieschen in dünne Scheiben schneiden, darauflegen und mit Schnittlauch, Salz und Pfeffer würzen.',
      },
      {
        title: 'Avocado-Brot mit Ei',
        add: ['½ Avocado', '1 Ei', 'Chiliflocken, Salz'],
        step: 'Das Ei 7 Minuten kochen. Die Avocado mit einer Gabel zerdrücken, auf das Brot streichen, das Ei in Scheiben darauflegen und mit Chili und Salz würzen.',
      },
      {
        title: 'Lachs-Brot mit Frischkäse und Dill',
        add: ['2 EL Frischkäse (leicht)', '50 g Räucherlachs', 'etwas Dill', '1 Spritzer Zitronensaft'],
        step: 'Das Brot mit Frischkäse bestreichen, mit Lachs belegen, mit Dill bestreuen und mit Zitronensaft beträufeln.',
      },
      {
        title: 'Tomaten-Mozzarella-Brot',
        add: ['1 Tomate', '60 g Mozzarella light', 'Basilikum, Pfeffer'],
        step: 'Tomate und Mozzarella in Scheiben schneiden, abwechselnd auf das Brot legen und mit Basilikum und Pfeffer vollenden.',
      },
    ],
  },
  {
    key: 'pancakes',
    category: 'fruehstueck',
    hue: 45,
    minutes: 15,
    portions: 1,
    ingredients: ['40 g feine Haferflocken', '1 Ei', '100 g Magerquark', '1 TL Backpulver', '1 TL Rapsöl'],
    steps: [
      'Haferflocken, Ei, Quark und Backpulver mit dem Pürierstab zu einem glatten Teig mixen.',
      OWN_STEP,
      'Das Öl in einer Pfanne erhitzen und aus dem Teig kleine Pancakes backen, pro Seite etwa 2 Minuten.',
      'Warm servieren, zum Beispiel mit einem Klecks Joghurt.',
    ],
    variants: [
      { title: 'Bananen-Protein-Pancakes', add: ['1 reife Banane'], step: 'Die Banane in Stücken mitpürieren.' },
      { title: 'Blaubeer-Pancakes', add: ['80 g Heidelbeeren'], step: 'Die Heidelbeeren vorsichtig unter den Teig heben.' },
      { title: 'Apfel-Zimt-Pancakes', add: ['½ Apfel', '½ TL Zimt'], step: 'Den Apfel fein reiben und mit dem Zimt unter den Teig rühren.' },
      {
        title: 'Kürbis-Pancakes mit Lebkuchengewürz',
        add: ['80 g Kürbispüree', '1 Prise Lebkuchengewürz'],
        step: 'Kürbispüree und Gewürz unter den Teig rühren; der Teig darf etwas dicker sein.',
      },
    ],
  },
  {
    key: 'ei-muffins',
    category: 'fruehstueck',
    hue: 55,
    minutes: 30,
    portions: 3,
    ingredients: ['6 Eier', '50 ml Milch', 'Salz und Pfeffer', 'etwas Öl für die Form'],
    steps: [
      'Den Backofen auf 180 °C Ober-/Unterhitze vorheizen und 6 Mulden einer Muffinform einfetten.',
      OWN_STEP,
      'Die Eier mit Milch, Salz und Pfeffer verquirlen und über die Füllung gießen.',
      '20 Minuten backen, kurz abkühlen lassen und aus der Form lösen. Gekühlt halten sie 3 Tage.',
    ],
    variants: [
      {
        title: 'Ei-Muffins mit Brokkoli und Käse',
        add: ['150 g Brokkoli', '40 g geriebener Käse'],
        step: 'Den Brokkoli in kleine Röschen teilen, 3 Minuten blanchieren und mit dem Käse auf die Mulden verteilen.',
      },
      { title: 'Ei-Muffins mit Schinken und Paprika', add: ['60 g Kochschinken', '1 rote Paprika'], step: 'Schinken und Paprika klein würfeln und auf die Mulden verteilen.' },
      {
        title: 'Ei-Muffins mit Zucchini und Feta',
        add: ['1 kleine Zucchini', '60 g Feta', '1 TL Oregano'],
        step: 'Die Zucchini grob raspeln und ausdrücken, mit Feta und Oregano mischen und auf die Mulden verteilen.',
      },
    ],
  },
  {
    key: 'tofu-ruehrei',
    category: 'fruehstueck',
    hue: 60,
    minutes: 10,
    portions: 1,
    ingredients: ['150 g Naturtofu', '1 TL Olivenöl', '½ TL Kurkuma', 'Salz und Pfeffer'],
    steps: [
      'Den Tofu mit einer Gabel grob zerdrücken.',
      'Das Öl in einer Pfanne erhitzen und den Tofu mit Kurkuma 4 Minuten braten.',
      OWN_STEP,
      'Mit Salz und Pfeffer abschmecken und heiß servieren.',
    ],
    variants: [
      { title: 'Tofu-Rührei mit Spinat', add: ['2 Handvoll Babyspinat'], step: 'Den Spinat zugeben und zusammenfallen lassen.' },
      {
        title: 'Mexikanisches Tofu-Rührei',
        add: ['3 EL Kidneybohnen', '½ Paprika', '1 Prise Kreuzkümmel'],
        step: 'Bohnen, gewürfelte Paprika und Kreuzkümmel zugeben und 2 Minuten mitbraten.',
      },
    ],
  },
  // Mittagessen
  {
    key: 'wrap',
    category: 'mittagessen',
    hue: 90,
    minutes: 15,
    portions: 1,
    ingredients: ['2 Vollkorn-Tortillas', '2 Handvoll Salat', '3 EL Naturjoghurt', '1 TL gehackte Kräuter', 'Salz'],
    steps: [
      'Den Joghurt mit Kräutern und Salz zu einem Dip verrühren.',
      OWN_STEP,
      'Die Tortillas kurz in einer trockenen Pfanne erwärmen, mit dem Dip bestreichen, mit Salat und Füllung belegen und fest einrollen.',
    ],
    variants: [
      {
        title: 'Hähnchen-Wrap mit Paprika',
        add: ['150 g Hähnchenbrust', '1 rote Paprika', '½ TL Paprikapulver'],
        step: 'Das Hähnchen in Streifen schneiden, mit Paprikapulver würzen und 6 bis 8 Minuten braten. Die Paprika in Streifen schneiden.',
      },
      {
        title: 'Thunfisch-Wrap mit Mais',
        add: ['1 Dose Thunfisch im eigenen Saft', '3 EL Mais', '½ rote Zwiebel'],
        step: 'Den Thunfisch abtropfen lassen und mit dem Mais und der fein gehackten Zwiebel mischen.',
      },
      { title: 'Falafel-Wrap mit Gurke', add: ['6 Falafel', '½ Gurke', '1 Tomate'], step: 'Die Falafel im Ofen erwärmen, Gurke und Tomate in Scheiben schneiden.' },
      { title: 'Puten-Wrap mit Avocado', add: ['100 g Putenbrust-Aufschnitt', '½ Avocado'], step: 'Die Avocado in Scheiben schneiden und mit der Pute bereitlegen.' },
    ],
  },
  {
    key: 'quinoa-pfanne',
    category: 'mittagessen',
    hue: 100,
    minutes: 25,
    portions: 2,
    ingredients: ['120 g Quinoa', '250 ml Gemüsebrühe', '1 EL Olivenöl', 'Salz und Pfeffer'],
    steps: ['Die Quinoa in einem Sieb heiß abspülen und in der Brühe etwa 15 Minuten garen.', OWN_STEP, 'Die Quinoa untermischen, abschmecken und servieren.'],
    variants: [
      {
        title: 'Quinoa-Pfanne mit Gemüse und Feta',
        add: ['1 Zucchini', '1 Paprika', '100 g Feta'],
        step: 'Zucchini und Paprika würfeln und im Öl 6 Minuten braten, zum Schluss den Feta darüberbröseln.',
      },
      {
        title: 'Quinoa-Pfanne mit Hähnchen und Brokkoli',
        add: ['200 g Hähnchenbrust', '1 kleiner Brokkoli', '1 EL Sojasoße'],
        step: 'Das Hähnchen würfeln und im Öl anbraten, den Brokkoli in Röschen zugeben und mit der Sojasoße 5 Minuten garen.',
      },
      {
        title: 'Mediterrane Quinoa-Pfanne mit Kichererbsen',
        add: ['1 Dose Kichererbsen', '10 Kirschtomaten', '1 TL Oregano'],
        step: 'Kichererbsen abgießen und mit den halbierten Tomaten und dem Oregano im Öl 5 Minuten braten.',
      },
      {
        title: 'Quinoa-Pfanne mit Spinat und Ei',
        add: ['2 Handvoll Spinat', '2 Eier'],
        step: 'Den Spinat im Öl zusammenfallen lassen, die Eier hineinschlagen und unter Rühren stocken lassen.',
      },
    ],
  },
  {
    key: 'linsen-dal',
    category: 'mittagessen',
    hue: 25,
    minutes: 30,
    portions: 3,
    ingredients: ['150 g rote Linsen', '1 Zwiebel', '1 Knoblauchzehe', '1 TL Currypulver', '1 TL Kurkuma', '400 ml Kokosmilch light', '200 ml Gemüsebrühe', '1 EL Rapsöl'],
    steps: [
      'Zwiebel und Knoblauch fein hacken und im Öl glasig dünsten.',
      'Curry und Kurkuma kurz mitrösten, dann Linsen, Kokosmilch und Brühe zugeben.',
      OWN_STEP,
      'Etwa 15 Minuten köcheln lassen, bis die Linsen weich sind, und mit Salz und Zitronensaft abschmecken.',
    ],
    variants: [
      { title: 'Rotes Linsen-Dal mit Spinat', add: ['150 g Blattspinat'], step: 'Den Spinat in den letzten 3 Minuten unterrühren.' },
      { title: 'Linsen-Dal mit Süßkartoffel', add: ['1 Süßkartoffel'], step: 'Die Süßkartoffel schälen, klein würfeln und mitkochen.' },
      { title: 'Linsen-Dal mit Blumenkohl', add: ['½ Blumenkohl', '1 TL Garam Masala'], step: 'Den Blumenkohl in kleine Röschen teilen und mit dem Garam Masala zugeben.' },
    ],
  },
  {
    key: 'vollkornpasta',
    category: 'mittagessen',
    hue: 15,
    minutes: 20,
    portions: 2,
    ingredients: ['160 g Vollkornnudeln', '1 EL Olivenöl', '1 Knoblauchzehe', 'Salz und Pfeffer'],
    steps: [
      'Die Nudeln nach Packungsangabe in Salzwasser bissfest kochen.',
      'Den Knoblauch fein hacken und im Öl bei mittlerer Hitze anschwitzen.',
      OWN_STEP,
      'Die Nudeln abgießen, mit der Soße mischen und abschmecken.',
    ],
    variants: [
      {
        title: 'Vollkornpasta mit Tomaten-Thunfisch-Soße',
        add: ['1 Dose stückige Tomaten', '1 Dose Thunfisch im eigenen Saft', '1 TL Oregano'],
        step: 'Tomaten und Oregano zugeben und 8 Minuten köcheln lassen, dann den abgetropften Thunfisch unterheben.',
      },
      {
        title: 'Vollkornpasta mit Brokkoli und Hähnchen',
        add: ['1 Brokkoli', '200 g Hähnchenbrust', '2 EL Frischkäse (leicht)'],
        step: 'Das Hähnchen gewürfelt anbraten, die Brokkoliröschen in den letzten 4 Minuten mit den Nudeln kochen und alles mit dem Frischkäse und etwas Nudelwasser mischen.',
      },
      {
        title: 'Vollkornpasta mit Linsen-Bolognese',
        add: ['80 g rote Linsen', '1 Möhre', '1 Dose passierte Tomaten'],
        step: 'Die Möhre fein würfeln, mit den Linsen und Tomaten zugeben und 12 Minuten köcheln lassen, bis die Linsen weich sind.',
      },
      {
        title: 'Zucchini-Pasta mit Garnelen',
        add: ['1 Zucchini', '200 g Garnelen', '1 Spritzer Zitronensaft'],
        step: 'Die Zucchini in feine Streifen schneiden, mit den Garnelen 4 Minuten braten und mit Zitronensaft würzen.',
      },
    ],
  },
  {
    key: 'curry',
    category: 'mittagessen',
    hue: 45,
    minutes: 30,
    portions: 2,
    ingredients: ['120 g Vollkornreis', '1 Zwiebel', '1 EL rote Currypaste', '400 ml Kokosmilch light', '1 EL Rapsöl'],
    steps: [
      'Den Reis nach Packungsangabe garen.',
      'Die Zwiebel würfeln und im Öl anbraten, die Currypaste kurz mitrösten.',
      OWN_STEP,
      'Mit der Kokosmilch ablöschen, 10 Minuten köcheln lassen und mit dem Reis servieren.',
    ],
    variants: [
      { title: 'Hähnchen-Curry mit Paprika', add: ['250 g Hähnchenbrust', '2 Paprika'], step: 'Hähnchen und Paprika in Streifen schneiden und 5 Minuten mitbraten.' },
      {
        title: 'Kichererbsen-Curry mit Spinat',
        add: ['1 Dose Kichererbsen', '150 g Blattspinat'],
        step: 'Die abgetropften Kichererbsen zugeben; den Spinat erst kurz vor dem Servieren unterrühren.',
      },
      { title: 'Tofu-Curry mit Brokkoli', add: ['200 g Naturtofu', '1 Brokkoli'], step: 'Den Tofu würfeln und rundum anbraten, dann die Brokkoliröschen zugeben.' },
      {
        title: 'Garnelen-Curry mit Zuckerschoten',
        add: ['250 g Garnelen', '150 g Zuckerschoten'],
        step: 'Die Zuckerschoten mitbraten; die Garnelen erst in den letzten 4 Minuten in die Soße geben.',
      },
    ],
  },
  single(
    'bohnen-chili',
    'mittagessen',
    'Chili sin Carne mit Süßkartoffel',
    5,
    35,
    3,
    ['1 Zwiebel', '1 Süßkartoffel', '1 Dose Kidneybohnen', '1 Dose schwarze Bohnen', '1 Dose stückige Tomaten', '1 TL Kreuzkümmel', '1 TL Paprikapulver', '1 EL Olivenöl'],
    [
      'Zwiebel und Süßkartoffel würfeln und im Öl 5 Minuten anbraten.',
      'Gewürze kurz mitrösten, dann Bohnen und Tomaten zugeben.',
      '20 Minuten köcheln lassen und mit Salz abschmecken.',
      'Mit einem Klecks Joghurt und frischem Koriander servieren.',
    ],
  ),
  // Abendessen
  {
    key: 'ofengemuese',
    category: 'abendessen',
    hue: 200,
    minutes: 35,
    portions: 2,
    ingredients: ['1 Zucchini', '1 rote Paprika', '1 rote Zwiebel', '200 g Kirschtomaten', '2 EL Olivenöl', '1 TL Kräuter der Provence', 'Salz und Pfeffer'],
    steps: [
      'Den Backofen auf 200 °C Ober-/Unterhitze vorheizen.',
      'Das Gemüse in mundgerechte Stücke schneiden, mit Öl, Kräutern, Salz und Pfeffer mischen und auf einem Blech verteilen.',
      OWN_STEP,
      'Alles zusammen servieren, dazu passt ein Klecks Joghurt.',
    ],
    variants: [
      {
        title: 'Ofengemüse mit Lachs',
        add: ['2 Lachsfilets', '1 Bio-Zitrone'],
        step: 'Das Gemüse 15 Minuten backen, dann den Lachs mit Zitronenscheiben dazulegen und weitere 12 Minuten garen.',
      },
      { title: 'Ofengemüse mit Halloumi', add: ['200 g Halloumi'], step: 'Das Gemüse 15 Minuten backen, den Halloumi in Scheiben darauflegen und 10 Minuten weiterbacken.' },
      {
        title: 'Ofengemüse mit Kichererbsen und Tahin',
        add: ['1 Dose Kichererbsen', '2 EL Tahin', 'Saft einer halben Zitrone'],
        step: 'Die Kichererbsen mit auf das Blech geben und alles 25 Minuten backen. Tahin mit Zitronensaft und etwas Wasser verrühren und darüberträufeln.',
      },
      {
        title: 'Ofengemüse mit Hähnchenbrust',
        add: ['2 Hähnchenbrustfilets', '1 TL Paprikapulver'],
        step: 'Das Hähnchen mit Paprikapulver würzen, zwischen das Gemüse legen und alles 25 Minuten backen.',
      },
    ],
  },
  {
    key: 'cremesuppe',
    category: 'abendessen',
    hue: 30,
    minutes: 35,
    portions: 3,
    ingredients: ['1 Zwiebel', '1 EL Olivenöl', '600 ml Gemüsebrühe', '100 ml Kokosmilch light', 'Salz, Pfeffer, Muskat', '3 EL Skyr und geröstete Kichererbsen zum Servieren'],
    steps: [
      'Die Zwiebel würfeln und im Öl glasig dünsten.',
      OWN_STEP,
      'Mit der Brühe aufgießen und etwa 20 Minuten köcheln lassen, bis alles weich ist.',
      'Fein pürieren, die Kokosmilch einrühren und abschmecken.',
      'Mit einem Klecks Skyr und gerösteten Kichererbsen servieren, so ist auch das Protein dabei.',
    ],
    variants: [
      {
        title: 'Kürbis-Ingwer-Suppe',
        add: ['500 g Hokkaido', '1 Stück Ingwer (2 cm)'],
        step: 'Den Kürbis entkernen und mit Schale würfeln, den Ingwer reiben und beides kurz mitdünsten.',
      },
      { title: 'Brokkoli-Cremesuppe', add: ['1 Brokkoli', '1 Kartoffel'], step: 'Brokkoli und Kartoffel klein schneiden und kurz mitdünsten.' },
      {
        title: 'Möhren-Orangen-Suppe',
        add: ['500 g Möhren', 'Saft einer Orange'],
        step: 'Die Möhren in Scheiben schneiden und mitdünsten; den Orangensaft erst nach dem Pürieren zugeben.',
      },
      { title: 'Blumenkohlsuppe mit Curry', add: ['1 Blumenkohl', '1 TL Currypulver'], step: 'Den Blumenkohl in Röschen teilen und mit dem Curry kurz mitdünsten.' },
      { title: 'Süßkartoffel-Kokos-Suppe', add: ['2 Süßkartoffeln', '1 TL Kreuzkümmel'], step: 'Die Süßkartoffeln schälen, würfeln und mit dem Kreuzkümmel kurz mitdünsten.' },
    ],
  },
  {
    key: 'fischfilet',
    category: 'abendessen',
    hue: 190,
    minutes: 25,
    portions: 2,
    ingredients: ['2 Fischfilets (je ca. 150 g)', '1 EL Olivenöl', '1 Bio-Zitrone', 'Salz und Pfeffer'],
    steps: [
      'Den Fisch trocken tupfen, salzen und pfeffern.',
      OWN_STEP,
      'Das Öl in einer Pfanne erhitzen und den Fisch pro Seite 3 bis 4 Minuten braten.',
      'Mit Zitronensaft beträufeln und mit der Beilage servieren.',
    ],
    variants: [
      {
        title: 'Lachs mit Brokkoli und Zitronen-Joghurt',
        add: ['1 Brokkoli', '150 g Naturjoghurt'],
        step: 'Den Brokkoli in Röschen 5 Minuten dämpfen. Den Joghurt mit etwas Zitronenabrieb und Salz verrühren.',
      },
      {
        title: 'Kabeljau mit Tomaten und Oliven',
        add: ['250 g Kirschtomaten', '10 schwarze Oliven', '1 Knoblauchzehe'],
        step: 'Tomaten halbieren und mit Oliven und gehacktem Knoblauch in einer zweiten Pfanne 5 Minuten schmoren.',
      },
      {
        title: 'Forelle mit grünem Spargel',
        add: ['500 g grüner Spargel'],
        step: 'Den Spargel im unteren Drittel schälen und in einer Pfanne mit wenig Öl 6 bis 8 Minuten braten.',
      },
      {
        title: 'Seelachs mit Erbsenpüree',
        add: ['300 g TK-Erbsen', '2 EL Milch', 'etwas frische Minze'],
        step: 'Die Erbsen 5 Minuten kochen und mit Milch und Minze fein pürieren.',
      },
    ],
  },
  {
    key: 'asia-pfanne',
    category: 'abendessen',
    hue: 10,
    minutes: 20,
    portions: 2,
    ingredients: ['1 Paprika', '1 Möhre', '150 g Zuckerschoten', '2 Frühlingszwiebeln', '1 EL Sesamöl', '2 EL Sojasoße', '1 TL geriebener Ingwer'],
    steps: [
      'Das Gemüse in feine Streifen schneiden.',
      OWN_STEP,
      'Das Gemüse im Sesamöl 4 bis 5 Minuten unter Rühren braten.',
      'Alles zusammen mit Sojasoße und Ingwer abschmecken und sofort servieren.',
    ],
    variants: [
      { title: 'Asia-Gemüsepfanne mit Tofu', add: ['200 g Naturtofu'], step: 'Den Tofu würfeln, in einer großen Pfanne knusprig braten und herausnehmen.' },
      { title: 'Asia-Pfanne mit Rindfleisch', add: ['250 g Rinderhüftsteak'], step: 'Das Fleisch in dünne Streifen schneiden, scharf anbraten und herausnehmen.' },
      { title: 'Asia-Pfanne mit Garnelen', add: ['250 g Garnelen'], step: 'Die Garnelen 2 Minuten pro Seite braten und herausnehmen.' },
      {
        title: 'Asia-Pfanne mit Hähnchen und Cashews',
        add: ['250 g Hähnchenbrust', '2 EL Cashewkerne'],
        step: 'Das Hähnchen in Streifen braten und herausnehmen, die Cashews kurz ohne Fett rösten.',
      },
    ],
  },
  single(
    'gefuellte-paprika',
    'abendessen',
    'Gefüllte Paprika mit Hackfleisch und Reis',
    0,
    50,
    2,
    ['4 Paprika', '250 g mageres Rinderhack', '60 g Vollkornreis', '1 Zwiebel', '1 Dose passierte Tomaten', '1 TL Paprikapulver', 'Salz und Pfeffer'],
    [
      'Den Reis halb gar kochen und den Ofen auf 180 °C vorheizen.',
      'Die Zwiebel würfeln und mit dem Hack krümelig braten, mit Paprikapulver, Salz und Pfeffer würzen und mit dem Reis mischen.',
      'Von den Paprika einen Deckel abschneiden, entkernen und füllen.',
      'Die Tomaten in eine Auflaufform geben, die Paprika hineinsetzen und 30 Minuten backen.',
    ],
  ),
  single(
    'gefuellte-zucchini',
    'abendessen',
    'Gefüllte Zucchini mit Feta und Tomaten',
    80,
    35,
    2,
    ['2 Zucchini', '100 g Feta', '150 g Kirschtomaten', '2 EL Paniermehl', '1 TL Oregano', '1 EL Olivenöl'],
    [
      'Den Ofen auf 200 °C vorheizen.',
      'Die Zucchini längs halbieren und das Innere mit einem Löffel herauslösen.',
      'Das Fruchtfleisch würfeln und mit Tomaten, Feta, Oregano und Öl mischen.',
      'In die Zucchinihälften füllen, mit Paniermehl bestreuen und 20 Minuten backen.',
    ],
  ),
  single(
    'shakshuka',
    'abendessen',
    'Shakshuka mit Paprika',
    5,
    25,
    2,
    ['1 Zwiebel', '2 rote Paprika', '1 Dose stückige Tomaten', '4 Eier', '1 TL Kreuzkümmel', '1 TL Paprikapulver', '1 EL Olivenöl', 'frische Petersilie'],
    [
      'Zwiebel und Paprika würfeln und im Öl 5 Minuten anbraten.',
      'Gewürze und Tomaten zugeben und 10 Minuten einköcheln lassen.',
      'Vier Mulden in die Soße drücken, je ein Ei hineinschlagen und zugedeckt 6 bis 8 Minuten stocken lassen.',
      'Mit Petersilie bestreuen und direkt aus der Pfanne servieren.',
    ],
  ),
  single(
    'zucchini-lasagne',
    'abendessen',
    'Zucchini-Lasagne',
    15,
    60,
    4,
    ['3 Zucchini', '400 g mageres Rinderhack', '1 Zwiebel', '1 Dose passierte Tomaten', '250 g Magerquark', '1 Ei', '60 g geriebener Mozzarella', 'Salz, Pfeffer, Oregano'],
    [
      'Die Zucchini längs in dünne Scheiben hobeln, salzen und 10 Minuten Wasser ziehen lassen.',
      'Zwiebel und Hack anbraten, die Tomaten zugeben, würzen und 10 Minuten köcheln lassen.',
      'Quark mit Ei, Salz und Pfeffer verrühren.',
      'Zucchini, Soße und Quarkcreme abwechselnd in eine Form schichten, mit Mozzarella bestreuen und bei 180 °C 35 Minuten backen.',
    ],
  ),
  // Salate & Bowls
  {
    key: 'buddha-bowl',
    category: 'salate-bowls',
    hue: 130,
    minutes: 25,
    portions: 1,
    ingredients: ['60 g Quinoa oder Vollkornreis', '1 Handvoll Blattspinat', '½ Avocado', '1 Möhre', '1 EL Tahin', 'Saft einer halben Zitrone', '1 TL Sesam'],
    steps: [
      'Die Quinoa nach Packungsangabe garen.',
      'Die Möhre raspeln und die Avocado in Scheiben schneiden.',
      OWN_STEP,
      'Alles nebeneinander in einer Schüssel anrichten.',
      'Tahin mit Zitronensaft und 2 EL Wasser verrühren, darüberträufeln und mit Sesam bestreuen.',
    ],
    variants: [
      {
        title: 'Buddha Bowl mit gerösteten Kichererbsen',
        add: ['½ Dose Kichererbsen', '½ TL Paprikapulver'],
        step: 'Die Kichererbsen abtropfen lassen, mit Paprikapulver würzen und in einer Pfanne knusprig rösten.',
      },
      { title: 'Buddha Bowl mit Lachs', add: ['1 Lachsfilet'], step: 'Den Lachs salzen und in einer Pfanne pro Seite 3 Minuten braten.' },
      {
        title: 'Buddha Bowl mit Tofu und Edamame',
        add: ['100 g Naturtofu', '80 g Edamame (TK)'],
        step: 'Den Tofu würfeln und anbraten, die Edamame 4 Minuten in Salzwasser kochen.',
      },
      { title: 'Buddha Bowl mit Hähnchen und Mango', add: ['120 g Hähnchenbrust', '½ Mango'], step: 'Das Hähnchen in Streifen braten und die Mango würfeln.' },
    ],
  },
  {
    key: 'salat',
    category: 'salate-bowls',
    hue: 140,
    minutes: 15,
    portions: 2,
    ingredients: ['2 EL Olivenöl', '1 EL Essig oder Zitronensaft', '1 TL Senf', 'Salz und Pfeffer'],
    steps: [OWN_STEP, 'Öl, Essig, Senf, Salz und Pfeffer zu einem Dressing verrühren.', 'Den Salat mit dem Dressing mischen und sofort servieren.'],
    variants: [
      {
        title: 'Griechischer Salat mit Kichererbsen',
        add: ['1 Gurke', '3 Tomaten', '½ rote Zwiebel', '100 g Feta', '1 Dose Kichererbsen', '10 Oliven'],
        step: 'Gurke und Tomaten würfeln, die Zwiebel in Ringe schneiden und mit Kichererbsen, Oliven und gewürfeltem Feta mischen.',
      },
      {
        title: 'Hähnchensalat mit Erdbeeren und Rucola',
        add: ['200 g Hähnchenbrust', '100 g Rucola', '200 g Erdbeeren', '1 EL Pinienkerne'],
        step: 'Das Hähnchen braten und in Scheiben schneiden, die Erdbeeren vierteln und mit dem Rucola anrichten; die Pinienkerne ohne Fett rösten.',
      },
      {
        title: 'Linsensalat mit Feta und Minze',
        add: ['150 g Berglinsen', '1 Paprika', '80 g Feta', '1 Bund Minze'],
        step: 'Die Linsen 20 Minuten garen und abkühlen lassen, mit gewürfelter Paprika, Feta und gehackter Minze mischen.',
      },
      {
        title: 'Thunfisch-Bohnen-Salat',
        add: ['1 Dose Thunfisch im eigenen Saft', '1 Dose weiße Bohnen', '1 rote Zwiebel', 'Petersilie'],
        step: 'Thunfisch und Bohnen abtropfen lassen, mit fein geschnittener Zwiebel und Petersilie mischen.',
      },
      {
        title: 'Caesar Salad mit Joghurt-Dressing',
        add: ['1 Romana-Salat', '200 g Hähnchenbrust', '2 EL Naturjoghurt', '20 g Parmesan', '1 Scheibe Vollkornbrot'],
        step: 'Das Hähnchen braten, das Brot würfeln und rösten, den Salat zerpflücken; dem Dressing den Joghurt und die Hälfte des Parmesans zufügen und den Rest darüberhobeln.',
      },
    ],
  },
  {
    key: 'salat-im-glas',
    category: 'salate-bowls',
    hue: 150,
    minutes: 20,
    portions: 1,
    ingredients: ['1 großes Schraubglas', '2 EL Dressing nach Wahl', '1 Handvoll Blattsalat'],
    steps: [
      'Das Dressing auf den Boden des Glases geben.',
      OWN_STEP,
      'Den Blattsalat ganz oben einfüllen und das Glas verschließen.',
      'Vor dem Essen kräftig schütteln oder in eine Schüssel stürzen. Gekühlt hält sich der Salat 2 Tage.',
    ],
    variants: [
      {
        title: 'Salat im Glas mit Quinoa und Hähnchen',
        add: ['50 g gegarte Quinoa', '100 g gebratene Hähnchenbrust', '½ Gurke', '5 Kirschtomaten'],
        step: 'Zuerst Gurke und Tomaten, dann Quinoa und zuletzt das Hähnchen einschichten.',
      },
      {
        title: 'Salat im Glas mit Linsen und Roter Bete',
        add: ['80 g gegarte Linsen', '1 gegarte Rote Bete', '40 g Ziegenfrischkäse'],
        step: 'Rote Bete würfeln und mit den Linsen einschichten, den Käse obenauf bröseln.',
      },
      {
        title: 'Nudelsalat im Glas mit Pesto und Mozzarella',
        add: ['60 g gegarte Vollkornnudeln', '1 EL Pesto', '60 g Mini-Mozzarella', '5 Kirschtomaten'],
        step: 'Die Nudeln mit dem Pesto mischen und mit Tomaten und Mozzarella einschichten.',
      },
    ],
  },
  // Snacks
  {
    key: 'energy-balls',
    category: 'snacks',
    hue: 20,
    minutes: 20,
    portions: 6,
    ingredients: ['100 g Datteln (entsteint)', '50 g Haferflocken', '1 EL Nussmus'],
    steps: [
      'Die Datteln 10 Minuten in warmem Wasser einweichen und abtropfen lassen.',
      'Mit Haferflocken und Nussmus im Mixer zu einer klebrigen Masse verarbeiten.',
      OWN_STEP,
      'Mit feuchten Händen etwa 12 Kugeln formen und kühl stellen. Zwei Kugeln sind eine Portion.',
    ],
    variants: [
      { title: 'Kokos Energy Balls', add: ['3 EL Kokosraspeln'], step: 'Zwei Esslöffel Kokosraspeln untermischen, die Kugeln zum Schluss im Rest wälzen.' },
      { title: 'Kakao-Erdnuss Energy Balls', add: ['1 EL Backkakao', '1 EL gehackte Erdnüsse'], step: 'Kakao und Erdnüsse kurz mitmixen, damit noch Stückchen bleiben.' },
      { title: 'Zitronen-Cashew Energy Balls', add: ['40 g Cashewkerne', 'Abrieb einer Bio-Zitrone'], step: 'Cashews und Zitronenabrieb zugeben und grob mitmixen.' },
      {
        title: 'Karottenkuchen Energy Balls',
        add: ['1 kleine Möhre', '½ TL Zimt', '1 EL Walnüsse'],
        step: 'Die Möhre fein raspeln, gut ausdrücken und mit Zimt und Walnüssen untermischen.',
      },
    ],
  },
  {
    key: 'gemuesesticks',
    category: 'snacks',
    hue: 100,
    minutes: 10,
    portions: 2,
    ingredients: ['1 Möhre', '½ Gurke', '1 Paprika'],
    steps: ['Das Gemüse waschen und in fingerlange Sticks schneiden.', OWN_STEP, 'Den Dip in ein Schälchen füllen und mit den Sticks servieren.'],
    variants: [
      {
        title: 'Hummus mit Gemüsesticks',
        add: ['1 Dose Kichererbsen', '1 EL Tahin', 'Saft einer halben Zitrone', '1 Knoblauchzehe'],
        step: 'Kichererbsen, Tahin, Zitronensaft und Knoblauch mit 3 EL Wasser fein pürieren und salzen.',
      },
      {
        title: 'Kräuterquark mit Gemüsesticks',
        add: ['200 g Magerquark', '2 EL gehackte Kräuter', 'Salz und Pfeffer'],
        step: 'Den Quark mit den Kräutern und einem Schuss Mineralwasser cremig rühren und würzen.',
      },
      {
        title: 'Rote-Bete-Hummus mit Gemüsesticks',
        add: ['1 Dose Kichererbsen', '1 gegarte Rote Bete', '1 EL Tahin'],
        step: 'Kichererbsen, Rote Bete und Tahin fein pürieren und mit Salz und Zitrone abschmecken.',
      },
      {
        title: 'Tzatziki mit Gemüsesticks',
        add: ['200 g griechischer Joghurt (2 %)', '½ Gurke', '1 Knoblauchzehe'],
        step: 'Die Gurke raspeln und ausdrücken, mit Joghurt und gepresstem Knoblauch verrühren und salzen.',
      },
      {
        title: 'Avocado-Dip mit Gemüsesticks',
        add: ['1 reife Avocado', '2 EL Skyr', 'Saft einer halben Limette'],
        step: 'Die Avocado mit Skyr und Limettensaft zerdrücken und mit Salz und Chili würzen.',
      },
    ],
  },
  {
    key: 'kichererbsen',
    category: 'snacks',
    hue: 35,
    minutes: 35,
    portions: 2,
    ingredients: ['1 Dose Kichererbsen', '1 TL Olivenöl', '1 Prise Salz'],
    steps: [
      'Den Backofen auf 200 °C Ober-/Unterhitze vorheizen.',
      'Die Kichererbsen abgießen, abspülen und gründlich trocken tupfen.',
      OWN_STEP,
      'Auf einem Blech verteilen und 25 bis 30 Minuten rösten, zwischendurch einmal wenden.',
    ],
    variants: [
      { title: 'Geröstete Kichererbsen mit Paprika', add: ['1 TL geräuchertes Paprikapulver'], step: 'Mit Öl, Salz und Paprikapulver mischen.' },
      { title: 'Geröstete Kichererbsen mit Zimt', add: ['1 TL Zimt', '1 TL Ahornsirup'], step: 'Mit Öl, Zimt und Ahornsirup mischen; das Salz weglassen.' },
      { title: 'Geröstete Kichererbsen mit Curry', add: ['1 TL Currypulver'], step: 'Mit Öl, Salz und Curry mischen.' },
    ],
  },
  single(
    'edamame',
    'snacks',
    'Edamame mit Meersalz und Limette',
    110,
    10,
    2,
    ['300 g Edamame in der Schote (TK)', '1 TL grobes Meersalz', '1 Limette'],
    ['Die Edamame 5 Minuten in kochendem Wasser garen und abgießen.', 'Mit Meersalz bestreuen und mit Limettensaft beträufeln.', 'Warm oder kalt aus der Schote knabbern.'],
  ),
  single(
    'apfelchips',
    'snacks',
    'Apfelchips aus dem Ofen',
    5,
    120,
    2,
    ['2 säuerliche Äpfel', '½ TL Zimt'],
    [
      'Den Backofen auf 100 °C Umluft vorheizen.',
      'Die Äpfel entkernen und in hauchdünne Scheiben hobeln.',
      'Nebeneinander auf ein Blech mit Backpapier legen und mit Zimt bestäuben.',
      'Etwa 2 Stunden trocknen lassen, dabei einen Kochlöffel in die Ofentür klemmen. Auf einem Gitter auskühlen lassen.',
    ],
  ),
  single(
    'huettenkaese-gurke',
    'snacks',
    'Hüttenkäse mit Gurke und Dill',
    170,
    5,
    1,
    ['150 g Hüttenkäse', '½ Gurke', 'etwas frischer Dill', 'Pfeffer'],
    ['Die Gurke würfeln.', 'Mit Hüttenkäse und gehacktem Dill mischen.', 'Mit Pfeffer würzen und sofort essen.'],
  ),
  single(
    'haferriegel',
    'snacks',
    'Haferriegel mit Nüssen',
    30,
    35,
    8,
    ['150 g Haferflocken', '2 reife Bananen', '50 g gehackte Nüsse', '2 EL Erdnussmus', '1 Prise Salz'],
    [
      'Den Backofen auf 180 °C vorheizen und eine kleine Form mit Backpapier auslegen.',
      'Die Bananen zerdrücken und mit allen Zutaten mischen.',
      'Die Masse fest in die Form drücken und 25 Minuten backen.',
      'Vollständig auskühlen lassen und in 8 Riegel schneiden.',
    ],
  ),
  single(
    'reiswaffeln',
    'snacks',
    'Reiswaffeln mit Erdnussmus und Banane',
    45,
    5,
    1,
    ['2 Vollkorn-Reiswaffeln', '1 TL Erdnussmus', '½ Banane', '1 Prise Zimt'],
    ['Die Reiswaffeln dünn mit Erdnussmus bestreichen.', 'Die Banane in Scheiben schneiden und darauflegen.', 'Mit Zimt bestäuben.'],
  ),
];

/** Smoothies share the mixer method; each brings its own ingredients and one tip. */
const SMOOTHIE_STEPS = ['Alle Zutaten in den Mixer geben.', 'Etwa 30 Sekunden fein mixen, bis der Smoothie cremig ist.', OWN_STEP, 'Sofort trinken.'];

/**
 * One base is enough for the whole category, because the method is the same and just the contents
 * of the mixer differ. The shared ingredient list is empty, so a recipe's ingredients are exactly
 * the variant's additions. The own step is third of four, between mixing and drinking, and holds a
 * tip where other bases have a working step; it has to read well in that place. With 14 variants
 * the category stays above the twelve recipes the tests ask for.
 */
const SMOOTHIES: Base = {
  key: 'smoothie',
  category: 'smoothies',
  hue: 300,
  minutes: 5,
  portions: 1,
  ingredients: [],
  steps: SMOOTHIE_STEPS,
  variants: [
    {
      title: 'Grüner Smoothie mit Spinat und Apfel',
      add: ['1 Handvoll Babyspinat', '1 Apfel', '½ Banane', '200 ml Wasser', 'Saft einer halben Zitrone'],
      step: 'Ist er zu dick, einfach noch etwas Wasser zugeben.',
    },
    { title: 'Beeren-Protein-Shake', add: ['150 g TK-Beeren', '150 g Skyr', '150 ml Milch'], step: 'Die gefrorenen Beeren machen ihn schön kalt und dick.' },
    {
      title: 'Mango-Kurkuma-Smoothie',
      add: ['150 g Mango', '150 g Naturjoghurt', '½ TL Kurkuma', '1 Prise Pfeffer', '100 ml Wasser'],
      step: 'Die Prise Pfeffer hebt den Geschmack des Kurkumas.',
    },
    {
      title: 'Schoko-Bananen-Shake',
      add: ['1 gefrorene Banane', '1 EL Backkakao', '200 ml Milch', '1 EL Erdnussmus'],
      step: 'Mit einer gefrorenen Banane wird der Shake fast wie ein Milchshake.',
    },
    { title: 'Erdbeer-Skyr-Smoothie', add: ['150 g Erdbeeren', '150 g Skyr', '100 ml Wasser', '2 Blätter Minze'], step: 'Ein paar Eiswürfel machen ihn im Sommer noch frischer.' },
    { title: 'Kiwi-Gurken-Smoothie', add: ['2 Kiwis', '½ Gurke', '1 Handvoll Spinat', '200 ml Wasser'], step: 'Die Kiwis vorher schälen, die Gurke darf mit Schale in den Mixer.' },
    {
      title: 'Pfirsich-Hafer-Smoothie',
      add: ['1 Pfirsich', '2 EL Haferflocken', '150 g Naturjoghurt', '100 ml Milch'],
      step: 'Die Haferflocken machen ihn zum kleinen Frühstück zum Mitnehmen.',
    },
    {
      title: 'Kaffee-Protein-Shake',
      add: ['150 ml kalter Kaffee', '150 g Skyr', '½ gefrorene Banane', '1 Prise Zimt'],
      step: 'Der perfekte Start an einem frühen Trainingsmorgen.',
    },
    {
      title: 'Rote-Bete-Beeren-Smoothie',
      add: ['1 kleine gegarte Rote Bete', '100 g Himbeeren', '½ Banane', '200 ml Wasser'],
      step: 'Rote Bete färbt stark, also den Mixer gleich ausspülen.',
    },
    {
      title: 'Ananas-Kokos-Smoothie',
      add: ['150 g Ananas', '100 ml Kokosdrink', '100 g Naturjoghurt', '1 EL Limettensaft'],
      step: 'Mit etwas Kokosraspeln bestreut sieht er aus wie im Urlaub.',
    },
    { title: 'Blaubeer-Vanille-Shake', add: ['120 g Heidelbeeren', '200 ml Milch', '100 g Magerquark', '½ TL Vanille'], step: 'Wer mag, mixt zwei Eiswürfel mit.' },
    {
      title: 'Himbeer-Kokos-Smoothie',
      add: ['150 g Himbeeren', '150 ml Kokosdrink', '1 EL Chiasamen', '½ Banane'],
      step: 'Die Chiasamen machen ihn nach ein paar Minuten schön sämig.',
    },
    {
      title: 'Zimt-Apfel-Shake',
      add: ['1 Apfel', '150 g Naturjoghurt', '100 ml Milch', '½ TL Zimt', '1 EL Haferflocken'],
      step: 'Schmeckt auch im Winter, dann mit zimmerwarmer Milch.',
    },
    {
      title: 'Matcha-Bananen-Smoothie',
      add: ['1 Banane', '1 TL Matcha', '200 ml Haferdrink', '1 Handvoll Spinat'],
      step: 'Matcha bringt sanftes Koffein, also lieber nicht am späten Abend.',
    },
  ],
};

/**
 * Three bases with variants and four recipes of their own, 3 + 4 + 4 + 4 = 15 in all. They come
 * last in ALL_BASES, so a dessert added at the end doesn't move any other program recipe, though
 * it does move the member recipes, which follow in RECIPES. In the chia pudding the marker is the
 * last entry, so the variant's step becomes the final one, just as in the porridge.
 */
const DESSERTS: readonly Base[] = [
  {
    key: 'chia-pudding',
    category: 'desserts',
    hue: 320,
    minutes: 10,
    portions: 1,
    ingredients: ['3 EL Chiasamen', '200 ml Mandeldrink ungesüßt', '½ TL Vanille'],
    steps: ['Die Chiasamen mit Mandeldrink und Vanille verrühren.', 'Nach 10 Minuten noch einmal umrühren und mindestens 2 Stunden oder über Nacht kühl stellen.', OWN_STEP],
    variants: [
      { title: 'Chia-Pudding mit Mango', add: ['½ Mango', '1 EL Kokosraspeln'], step: 'Die Mango pürieren, auf den Pudding geben und mit Kokos bestreuen.' },
      { title: 'Chia-Pudding mit Himbeeren', add: ['100 g Himbeeren', '1 EL Skyr'], step: 'Die Himbeeren leicht zerdrücken und mit dem Skyr auf den Pudding schichten.' },
      { title: 'Schoko-Chia-Pudding', add: ['1 TL Backkakao', '½ Banane'], step: 'Den Kakao schon am Anfang einrühren und den Pudding mit Bananenscheiben servieren.' },
    ],
  },
  {
    key: 'nicecream',
    category: 'desserts',
    hue: 350,
    minutes: 10,
    portions: 2,
    ingredients: ['2 reife Bananen, in Scheiben gefroren', '2 EL Milch'],
    steps: [
      'Die gefrorenen Bananen 5 Minuten antauen lassen.',
      'Mit der Milch im Mixer cremig pürieren.',
      OWN_STEP,
      'Sofort servieren oder 20 Minuten im Gefrierfach fester werden lassen.',
    ],
    variants: [
      { title: 'Erdbeer-Nicecream', add: ['150 g gefrorene Erdbeeren'], step: 'Die Erdbeeren mitpürieren.' },
      {
        title: 'Schoko-Nicecream mit Erdnussmus',
        add: ['1 EL Backkakao', '1 TL Erdnussmus'],
        step: 'Den Kakao mitpürieren und das Erdnussmus zum Schluss marmorierend unterziehen.',
      },
      { title: 'Mango-Nicecream', add: ['150 g gefrorene Mango'], step: 'Die Mango mitpürieren, bis keine Stückchen mehr bleiben.' },
      { title: 'Heidelbeer-Nicecream', add: ['150 g gefrorene Heidelbeeren', 'einige Blätter Minze'], step: 'Die Heidelbeeren mitpürieren und mit Minze anrichten.' },
    ],
  },
  {
    key: 'quarkcreme',
    category: 'desserts',
    hue: 55,
    minutes: 10,
    portions: 2,
    ingredients: ['250 g Magerquark', '100 g Naturjoghurt', '1 TL Honig oder Ahornsirup'],
    steps: ['Quark, Joghurt und Honig glatt rühren.', OWN_STEP, 'In zwei Gläser füllen und bis zum Servieren kalt stellen.'],
    variants: [
      {
        title: 'Zitronen-Quarkcreme mit Heidelbeeren',
        add: ['Abrieb und Saft einer halben Bio-Zitrone', '100 g Heidelbeeren'],
        step: 'Zitronenabrieb und -saft unterrühren und die Creme mit den Heidelbeeren schichten.',
      },
      {
        title: 'Tiramisu-Quarkcreme',
        add: ['50 ml kalter Espresso', '2 Vollkornkekse', '1 TL Backkakao'],
        step: 'Die Kekse zerbröseln und mit Espresso tränken, abwechselnd mit der Creme schichten und mit Kakao bestäuben.',
      },
      {
        title: 'Kirsch-Quark-Schichtdessert',
        add: ['150 g Sauerkirschen (Glas, abgetropft)', '2 EL Haferflocken'],
        step: 'Kirschen, Creme und geröstete Haferflocken abwechselnd in die Gläser schichten.',
      },
      {
        title: 'Apfel-Crumble-Quark',
        add: ['1 Apfel', '½ TL Zimt', '2 EL Haferflocken', '1 TL Butter'],
        step: 'Den Apfel würfeln und mit Zimt weich dünsten, die Haferflocken in der Butter knusprig rösten und beides auf die Creme geben.',
      },
    ],
  },
  single(
    'ofenapfel',
    'desserts',
    'Ofenapfel mit Walnüssen und Zimt',
    15,
    30,
    2,
    ['2 Äpfel', '2 EL gehackte Walnüsse', '1 EL Rosinen', '1 TL Zimt', '2 EL Naturjoghurt'],
    [
      'Den Backofen auf 180 °C vorheizen.',
      'Die Äpfel entkernen, so dass unten ein Boden bleibt.',
      'Walnüsse, Rosinen und Zimt mischen und in die Äpfel füllen.',
      '25 Minuten backen und mit einem Klecks Joghurt servieren.',
    ],
  ),
  single(
    'bananen-muffins',
    'desserts',
    'Schoko-Bananen-Muffins ohne Zucker',
    25,
    35,
    12,
    ['3 reife Bananen', '2 Eier', '150 g Haferflocken, fein gemahlen', '2 EL Backkakao', '1 TL Backpulver', '50 g dunkle Schokolade'],
    [
      'Den Backofen auf 180 °C vorheizen und ein Muffinblech mit Förmchen auslegen.',
      'Die Bananen zerdrücken und mit den Eiern verrühren.',
      'Haferflocken, Kakao und Backpulver untermischen, die gehackte Schokolade unterheben.',
      'Auf 12 Förmchen verteilen und 20 Minuten backen.',
    ],
  ),
  single(
    'bohnen-brownies',
    'desserts',
    'Brownies mit Kidneybohnen',
    10,
    40,
    9,
    ['1 Dose Kidneybohnen', '3 Eier', '3 EL Backkakao', '4 EL Ahornsirup', '2 EL Kokosöl', '1 TL Backpulver', '30 g Walnüsse'],
    [
      'Den Backofen auf 175 °C vorheizen und eine kleine Form auslegen.',
      'Die Bohnen abspülen und mit Eiern, Kakao, Sirup und Kokosöl fein pürieren.',
      'Backpulver und gehackte Walnüsse unterrühren.',
      'In die Form füllen, 25 Minuten backen und vor dem Schneiden ganz auskühlen lassen.',
    ],
  ),
  single(
    'beeren-crumble',
    'desserts',
    'Beeren-Crumble mit Haferflocken',
    300,
    35,
    4,
    ['400 g gemischte Beeren (TK)', '80 g Haferflocken', '30 g gemahlene Mandeln', '2 EL Butter', '1 EL Honig', '1 Prise Zimt'],
    [
      'Den Backofen auf 190 °C vorheizen.',
      'Die Beeren in eine Auflaufform geben.',
      'Haferflocken, Mandeln, Butter, Honig und Zimt mit den Fingern zu Streuseln verkneten und über die Beeren streuen.',
      '25 Minuten goldbraun backen und lauwarm servieren.',
    ],
  ),
];

/**
 * The written form of a member's recipe, before fromMember turns it into a Recipe. It has no
 * category, as the result gets null there, and no key, which is made from the title. Unlike the
 * program's recipes, it stands alone: ingredients and steps are complete and nothing is merged in
 * from a base. The one thing a base can lend is the hue of the picture's background.
 */
interface MemberRecipe {
  /**
   * A key from DEMO_MEMBERS, not the display name. It goes into the finished recipe unchanged, and
   * commentsOf compares it with the member keys to leave the author out. A misspelt key would
   * match nobody, so no member would be left out; the tests check that the key is known.
   */
  author: string;
  /**
   * Has to differ from the program's titles too, since the tests compare titles across all
   * recipes. The keys of the two kinds can't collide even so, because they start with different
   * prefixes.
   */
  title: string;
  /**
   * Does two things: it marks the recipe for the feed, and it decides the comment texts, since
   * commentPool treats a member recipe in the feed as breakfast and the others as lunch. The tests
   * want at least 20 recipes with true and at least one with false.
   */
  breakfastClub: boolean;
  /** Key of the program base whose picture stands in for her photo; null: no photo. */
  pictureOf: string | null;
  /**
   * Copied as it stands, even when pictureOf names a base: a porridge by a member has its own time
   * and doesn't take over that of the porridge base.
   */
  minutes: number;
  /**
   * Also the member's own number. The amounts in her ingredients are meant for it and are not
   * converted.
   */
  portions: number;
  /**
   * The complete list, one entry a line in the result. An entry must not contain a line break
   * itself, or it would be read as two ingredients.
   */
  ingredients: readonly string[];
  /**
   * Used word for word, with no replacement of the marker, so OWN_STEP would show up in the text
   * as it is. Personal remarks sit at the end of a step rather than in an entry of their own,
   * because each entry gets a number in the plain text.
   */
  steps: readonly string[];
}

/**
 * The members' recipes in the order in which they follow the program's in RECIPES; they aren't
 * sorted by author, as some members come up again at the end. Because they are last, adding one at
 * the end changes no comments or favourites of other recipes. The tests set the lower limits:
 * authors of at least five different keys, and 20 recipes or more in the Breakfast Club. A new
 * title also needs a picture file under the name made from it.
 */
const MEMBER_RECIPES: readonly MemberRecipe[] = [
  {
    author: 'lena',
    title: 'Lenas Sonntags-Porridge mit Zwetschgen',
    breakfastClub: true,
    pictureOf: 'porridge',
    minutes: 10,
    portions: 1,
    ingredients: ['40 g Haferflocken', '200 ml Haferdrink', '3 Zwetschgen', '1 Prise Zimt', '2 EL Skyr'],
    steps: [
      'Die Haferflocken mit dem Haferdrink aufkochen.',
      'Die Zwetschgen entsteinen, vierteln und 2 Minuten mitkochen.',
      'Mit Zimt würzen und mit dem Skyr obendrauf servieren. Mein Sonntagsritual!',
    ],
  },
  {
    author: 'lena',
    title: 'Schnelles Frühstück to go: Skyr-Glas mit Granola',
    breakfastClub: true,
    pictureOf: 'skyr-bowl',
    minutes: 5,
    portions: 1,
    ingredients: ['200 g Skyr', '1 Handvoll Beeren', '2 EL Granola ohne Zucker'],
    steps: [
      'Abends Skyr und Beeren in ein Schraubglas schichten.',
      'Das Granola in ein kleines Extra-Döschen füllen, damit es knusprig bleibt.',
      'Morgens mitnehmen und im Büro zusammenkippen.',
    ],
  },
  {
    author: 'lena',
    title: 'Gemüse-Frittata aus der Pfanne',
    breakfastClub: false,
    pictureOf: 'omelett',
    minutes: 20,
    portions: 2,
    ingredients: ['4 Eier', '1 Zucchini', '1 Handvoll Kirschtomaten', '30 g Feta', 'Salz, Pfeffer'],
    steps: [
      'Zucchini würfeln und in einer ofenfesten Pfanne anbraten.',
      'Die verquirlten Eier darüber gießen, Tomaten und Feta verteilen.',
      'Bei kleiner Hitze 10 Minuten stocken lassen, dann kurz unter den Grill.',
    ],
  },
  {
    author: 'lena',
    title: 'Apfel-Zimt-Quark',
    breakfastClub: true,
    pictureOf: null,
    minutes: 5,
    portions: 1,
    ingredients: ['200 g Magerquark', '1 Apfel', '1 TL Zimt', '1 EL Walnüsse'],
    steps: ['Den Quark mit einem Schuss Wasser cremig rühren.', 'Den Apfel hineinreiben und mit Zimt abschmecken.', 'Walnüsse drüber, fertig.'],
  },
  {
    author: 'sophie',
    title: 'Avocado-Toast mit pochiertem Ei',
    breakfastClub: true,
    pictureOf: 'vollkornbrot',
    minutes: 10,
    portions: 1,
    ingredients: ['1 Scheibe Vollkornbrot', '½ Avocado', '1 Ei', '1 TL Essig', 'Chiliflocken'],
    steps: [
      'Wasser mit Essig zum Sieden bringen, einen Strudel rühren und das Ei hineingleiten lassen.',
      'Nach 3 Minuten herausheben.',
      'Das Brot toasten, mit Avocado bestreichen, das Ei darauf setzen und mit Chili bestreuen.',
    ],
  },
  {
    author: 'sophie',
    title: 'Bananenbrot-Oats',
    breakfastClub: true,
    pictureOf: 'overnight-oats',
    minutes: 5,
    portions: 1,
    ingredients: ['50 g Haferflocken', '½ zerdrückte Banane', '150 ml Milch', '1 TL Zimt', '1 EL gehackte Walnüsse'],
    steps: ['Alles außer den Walnüssen verrühren und über Nacht kalt stellen.', 'Morgens die Walnüsse darüber streuen.', 'Schmeckt wirklich wie Bananenbrot!'],
  },
  {
    author: 'sophie',
    title: 'Mein grüner Montags-Smoothie',
    breakfastClub: true,
    pictureOf: 'smoothie',
    minutes: 5,
    portions: 1,
    ingredients: ['1 Handvoll Spinat', '1 Kiwi', '½ Banane', '150 ml Wasser', '1 EL Haferflocken'],
    steps: ['Alles in den Mixer.', 'Eine halbe Minute mixen.', 'Der Start in die Woche, der mir immer gute Laune macht.'],
  },
  {
    author: 'sophie',
    title: 'Ofen-Süßkartoffel mit Hüttenkäse',
    breakfastClub: false,
    pictureOf: null,
    minutes: 45,
    portions: 1,
    ingredients: ['1 Süßkartoffel', '100 g Hüttenkäse', '1 Frühlingszwiebel', 'Salz, Pfeffer'],
    steps: [
      'Die Süßkartoffel mit einer Gabel einstechen und bei 200 °C 40 Minuten backen.',
      'Aufschneiden und mit Hüttenkäse füllen.',
      'Mit Frühlingszwiebelringen, Salz und Pfeffer bestreuen.',
    ],
  },
  {
    author: 'julia',
    title: 'Beeren-Pancakes für zwei',
    breakfastClub: true,
    pictureOf: 'pancakes',
    minutes: 15,
    portions: 2,
    ingredients: ['2 Eier', '1 Banane', '60 g Haferflocken', '100 g Beeren'],
    steps: [
      'Eier, Banane und Haferflocken pürieren.',
      'Kleine Pancakes in einer beschichteten Pfanne backen.',
      'Mit den Beeren stapeln. Mein Freund isst sie inzwischen lieber als die alten!',
    ],
  },
  {
    author: 'julia',
    title: 'Herzhaftes Hüttenkäse-Brot mit Gurke',
    breakfastClub: true,
    pictureOf: 'vollkornbrot',
    minutes: 5,
    portions: 1,
    ingredients: ['2 Scheiben Vollkornbrot', '100 g Hüttenkäse', '½ Gurke', 'Pfeffer, Kresse'],
    steps: ['Brot mit Hüttenkäse bestreichen.', 'Gurkenscheiben darauf legen.', 'Mit Pfeffer und Kresse bestreuen.'],
  },
  {
    author: 'julia',
    title: 'Chia-Kokos-Pudding mit Ananas',
    breakfastClub: true,
    pictureOf: 'chia-pudding',
    minutes: 10,
    portions: 1,
    ingredients: ['3 EL Chiasamen', '200 ml Kokosdrink', '100 g Ananas'],
    steps: ['Chia mit Kokosdrink verrühren und über Nacht quellen lassen.', 'Die Ananas klein würfeln.', 'Morgens über den Pudding geben.'],
  },
  {
    author: 'julia',
    title: 'Linsen-Bolognese für die ganze Familie',
    breakfastClub: false,
    pictureOf: 'vollkornpasta',
    minutes: 35,
    portions: 4,
    ingredients: ['150 g rote Linsen', '1 Zwiebel', '2 Möhren', '2 Dosen stückige Tomaten', '1 TL Oregano', '300 g Vollkornspaghetti'],
    steps: [
      'Zwiebel und Möhren fein würfeln und anbraten.',
      'Linsen und Tomaten zugeben und 15 Minuten köcheln lassen.',
      'Mit Oregano würzen und mit den Spaghetti servieren. Die Kinder haben nichts gemerkt!',
    ],
  },
  {
    author: 'hannah',
    title: 'Rührei mit Lachs und Schnittlauch',
    breakfastClub: true,
    pictureOf: 'omelett',
    minutes: 10,
    portions: 1,
    ingredients: ['2 Eier', '40 g Räucherlachs', '1 EL Schnittlauch', '1 Scheibe Vollkornbrot'],
    steps: ['Die Eier verquirlen und bei kleiner Hitze langsam stocken lassen.', 'Den Lachs in Streifen zupfen und unterheben.', 'Mit Schnittlauch auf dem Brot servieren.'],
  },
  {
    author: 'hannah',
    title: 'Joghurt-Bowl mit Granatapfel',
    breakfastClub: true,
    pictureOf: 'skyr-bowl',
    minutes: 5,
    portions: 1,
    ingredients: ['200 g griechischer Joghurt (2 %)', '3 EL Granatapfelkerne', '1 EL Kürbiskerne', '1 TL Honig'],
    steps: ['Den Joghurt in eine Schale geben.', 'Granatapfelkerne und Kürbiskerne darauf streuen.', 'Mit etwas Honig beträufeln.'],
  },
  {
    author: 'hannah',
    title: 'Protein-Waffeln am Wochenende',
    breakfastClub: true,
    pictureOf: 'pancakes',
    minutes: 20,
    portions: 2,
    ingredients: ['2 Eier', '150 g Magerquark', '60 g Dinkelvollkornmehl', '1 TL Backpulver', '1 Prise Salz'],
    steps: ['Alles zu einem dicken Teig verrühren.', 'Im gefetteten Waffeleisen goldbraun backen.', 'Mit frischen Früchten servieren.'],
  },
  {
    author: 'hannah',
    title: 'Meal-Prep-Hähnchen mit Ofengemüse',
    breakfastClub: false,
    pictureOf: 'ofengemuese',
    minutes: 40,
    portions: 3,
    ingredients: ['3 Hähnchenbrustfilets', '2 Paprika', '1 Brokkoli', '2 EL Olivenöl', 'Paprikapulver, Salz'],
    steps: ['Alles in Stücke schneiden, würzen und auf ein Blech legen.', 'Bei 200 °C 25 Minuten backen.', 'In drei Dosen aufteilen: Mittagessen bis Mittwoch erledigt.'],
  },
  {
    author: 'katrin',
    title: 'Haferflocken-Muffins mit Heidelbeeren',
    breakfastClub: true,
    pictureOf: 'ei-muffins',
    minutes: 30,
    portions: 6,
    ingredients: ['150 g Haferflocken', '2 Eier', '1 Banane', '150 ml Milch', '1 TL Backpulver', '100 g Heidelbeeren'],
    steps: [
      'Alles außer den Heidelbeeren verrühren.',
      'Die Beeren unterheben und den Teig auf 6 Förmchen verteilen.',
      'Bei 180 °C 20 Minuten backen. Halten sich 3 Tage in der Dose.',
    ],
  },
  {
    author: 'katrin',
    title: 'Tomaten-Ei-Brot mit Kräutern',
    breakfastClub: true,
    pictureOf: null,
    minutes: 10,
    portions: 1,
    ingredients: ['1 Scheibe Vollkornbrot', '1 Ei', '1 Tomate', 'frische Kräuter'],
    steps: ['Das Ei 8 Minuten kochen.', 'Das Brot mit Tomatenscheiben belegen.', 'Das Ei in Scheiben darauf und reichlich Kräuter drüber.'],
  },
  {
    author: 'katrin',
    title: 'Kürbis-Overnight-Oats',
    breakfastClub: true,
    pictureOf: 'overnight-oats',
    minutes: 5,
    portions: 1,
    ingredients: ['50 g Haferflocken', '3 EL Kürbispüree', '150 g Skyr', '100 ml Milch', '1 Prise Lebkuchengewürz'],
    steps: ['Alles in einem Glas verrühren.', 'Über Nacht kalt stellen.', 'Im Herbst mein absolutes Lieblingsfrühstück.'],
  },
  {
    author: 'katrin',
    title: 'Schnelle Tomatensuppe mit weißen Bohnen',
    breakfastClub: false,
    pictureOf: 'cremesuppe',
    minutes: 20,
    portions: 2,
    ingredients: ['1 Dose stückige Tomaten', '1 Dose weiße Bohnen', '300 ml Gemüsebrühe', '1 Knoblauchzehe', 'Basilikum'],
    steps: ['Knoblauch anschwitzen, Tomaten, Bohnen und Brühe dazu.', '10 Minuten köcheln lassen und halb pürieren.', 'Mit Basilikum servieren.'],
  },
  {
    author: 'anja',
    title: 'Tofu-Scramble-Wrap',
    breakfastClub: true,
    pictureOf: 'tofu-ruehrei',
    minutes: 15,
    portions: 1,
    ingredients: ['100 g Naturtofu', '1 Vollkorn-Tortilla', '½ Paprika', '1 Handvoll Spinat', '½ TL Kurkuma'],
    steps: ['Den Tofu zerbröseln und mit Kurkuma und Paprika anbraten.', 'Den Spinat kurz mitbraten.', 'In die Tortilla wickeln und mitnehmen.'],
  },
  {
    author: 'anja',
    title: 'Erdnuss-Schoko-Porridge',
    breakfastClub: true,
    pictureOf: 'porridge',
    minutes: 10,
    portions: 1,
    ingredients: ['40 g Haferflocken', '200 ml Haferdrink', '1 TL Backkakao', '1 TL Erdnussmus', '½ Banane'],
    steps: ['Haferflocken mit Haferdrink und Kakao aufkochen.', 'In eine Schale füllen.', 'Bananenscheiben und Erdnussmus obendrauf.'],
  },
  {
    author: 'anja',
    title: 'Veganer Bohnensalat mit Mais',
    breakfastClub: false,
    pictureOf: 'salat',
    minutes: 10,
    portions: 2,
    ingredients: ['1 Dose Kidneybohnen', '1 kleine Dose Mais', '1 Paprika', '1 rote Zwiebel', 'Saft einer Limette', '1 EL Olivenöl'],
    steps: ['Bohnen und Mais abspülen.', 'Paprika und Zwiebel würfeln und alles mischen.', 'Mit Limettensaft, Öl, Salz und Pfeffer anmachen.'],
  },
  {
    author: 'anja',
    title: 'Beeren-Smoothie-Bowl',
    breakfastClub: true,
    pictureOf: 'smoothie',
    minutes: 10,
    portions: 1,
    ingredients: ['150 g TK-Beeren', '½ gefrorene Banane', '100 g Sojajoghurt', '1 EL Haferflocken', '1 TL Kokoschips'],
    steps: ['Beeren, Banane und Joghurt dick pürieren.', 'In eine Schale streichen.', 'Mit Haferflocken und Kokoschips bestreuen.'],
  },
  {
    author: 'merve',
    title: 'Menemen mit Paprika',
    breakfastClub: true,
    pictureOf: 'omelett',
    minutes: 15,
    portions: 2,
    ingredients: ['2 Spitzpaprika', '2 Tomaten', '3 Eier', '1 TL Olivenöl', 'Pul Biber'],
    steps: [
      'Die Paprika in Ringe schneiden und im Öl weich braten.',
      'Die gewürfelten Tomaten zugeben und einköcheln lassen.',
      'Die Eier darüber schlagen, unter Rühren stocken lassen und mit Pul Biber würzen. So macht es meine Mama!',
    ],
  },
  {
    author: 'merve',
    title: 'Simit-Frühstück in leicht',
    breakfastClub: true,
    pictureOf: 'vollkornbrot',
    minutes: 10,
    portions: 1,
    ingredients: ['1 Vollkornbrötchen mit Sesam', '40 g Schafskäse', '½ Gurke', '1 Tomate', '5 Oliven', '1 gekochtes Ei'],
    steps: ['Das Brötchen aufschneiden.', 'Käse, Gemüse, Oliven und das Ei auf einem Teller anrichten.', 'Dazu ein Glas schwarzer Tee ohne Zucker.'],
  },
  {
    author: 'merve',
    title: 'Linsensuppe nach türkischer Art',
    breakfastClub: false,
    pictureOf: 'cremesuppe',
    minutes: 35,
    portions: 4,
    ingredients: ['200 g rote Linsen', '1 Zwiebel', '1 Möhre', '1 EL Tomatenmark', '1 L Gemüsebrühe', '1 TL Kreuzkümmel', 'Zitrone'],
    steps: [
      'Zwiebel und Möhre würfeln und mit dem Tomatenmark anrösten.',
      'Linsen, Brühe und Kreuzkümmel zugeben und 25 Minuten kochen.',
      'Pürieren und mit einem Spritzer Zitrone servieren.',
    ],
  },
  {
    author: 'merve',
    title: 'Joghurt mit Feigen und Pistazien',
    breakfastClub: true,
    pictureOf: null,
    minutes: 5,
    portions: 1,
    ingredients: ['200 g Naturjoghurt', '2 frische Feigen', '1 EL Pistazien', '1 TL Honig'],
    steps: ['Den Joghurt in eine Schale geben.', 'Die Feigen vierteln und darauf legen.', 'Mit Pistazien und Honig verfeinern.'],
  },
  {
    author: 'lena',
    title: 'Quark-Brötchen zum Vorbacken',
    breakfastClub: true,
    pictureOf: null,
    minutes: 35,
    portions: 8,
    ingredients: ['250 g Magerquark', '1 Ei', '200 g Dinkelvollkornmehl', '1 Päckchen Backpulver', '1 TL Salz', '2 EL Sonnenblumenkerne'],
    steps: ['Alles zu einem Teig verkneten.', '8 Brötchen formen und mit den Kernen bestreuen.', 'Bei 180 °C 25 Minuten backen. Ich friere immer die Hälfte ein.'],
  },
  {
    author: 'julia',
    title: 'Spinat-Omelett-Röllchen',
    breakfastClub: true,
    pictureOf: 'omelett',
    minutes: 15,
    portions: 1,
    ingredients: ['2 Eier', '1 Handvoll Spinat', '1 EL Frischkäse', '2 Scheiben Putenbrust'],
    steps: [
      'Die Eier mit dem gehackten Spinat verquirlen und dünn in der Pfanne stocken lassen.',
      'Mit Frischkäse bestreichen und mit der Pute belegen.',
      'Aufrollen und in Stücke schneiden.',
    ],
  },
  {
    author: 'sophie',
    title: 'Hirse-Frühstück mit Apfel',
    breakfastClub: true,
    pictureOf: 'porridge',
    minutes: 15,
    portions: 1,
    ingredients: ['50 g Hirse', '200 ml Milch', '1 Apfel', '1 Prise Zimt', '1 EL Mandelmus'],
    steps: ['Die Hirse heiß abspülen und in der Milch 10 Minuten köcheln lassen.', 'Den Apfel hineinreiben und mit Zimt abschmecken.', 'Mit dem Mandelmus servieren.'],
  },
  {
    author: 'hannah',
    title: 'Cottage-Cheese-Toast mit Tomate',
    breakfastClub: true,
    pictureOf: 'vollkornbrot',
    minutes: 5,
    portions: 1,
    ingredients: ['1 Scheibe Vollkorntoast', '80 g Hüttenkäse', '1 Tomate', 'Basilikum, Pfeffer'],
    steps: ['Den Toast rösten.', 'Hüttenkäse darauf verteilen und mit Tomatenscheiben belegen.', 'Mit Basilikum und Pfeffer würzen.'],
  },
];

/** What demo members write under any recipe; plain text, as members type it. */
const GENERAL_COMMENTS: readonly string[] = [
  'Total lecker, gibt es bei mir jetzt jede Woche!',
  'Ging wirklich schnell, perfekt nach dem Workout.',
  'Ich mache gleich die doppelte Menge für den nächsten Tag.',
  'Danke für das Rezept! Hat mich richtig lange satt gemacht.',
  'Endlich ein Rezept, bei dem ich nichts Besonderes einkaufen muss.',
  'Wie lange hält sich das im Kühlschrank?',
  'Tag 12 und ich habe noch keinen Heißhunger gehabt. Danke!',
  'Yummy! Gibt es morgen gleich noch mal.',
  'So einfach und trotzdem so gut.',
  'Habe es gestern ausprobiert und bin begeistert.',
  'Meine Freundin hat schon nach dem Rezept gefragt.',
  'Gemerkt und direkt ins Kochbuch gepackt!',
  'Hätte nie gedacht, dass gesund so lecker sein kann.',
  'Das erste Rezept, das ich zweimal in einer Woche gemacht habe.',
  'Einfach, schnell und die Familie isst mit.',
  'Schmeckt genauso gut, wie es aussieht.',
  'Perfekt für die Tage, an denen es schnell gehen muss.',
  'Ich war skeptisch, aber jetzt bin ich Fan.',
  'Danke, genau so etwas habe ich gesucht!',
  'Bei mir gab es das heute zum dritten Mal. Immer noch top.',
  'Super lecker!\nBeim nächsten Mal nehme ich etwas mehr Zimt.',
];

/** What fits only recipes of one kind; member recipes without a category count as breakfast or lunch. */
const KIND_COMMENTS: Readonly<Record<string, readonly string[]>> = {
  fruehstueck: ['Das wird mein neues Sonntagsfrühstück.', 'Hält mich locker bis zum Mittag satt.', 'Perfekt vor dem Workout am Morgen.'],
  mittagessen: ['Super Idee für die Mittagspause.', 'Schmeckt auch kalt am nächsten Tag im Büro.', 'Perfekt für mein Meal Prep am Sonntag.'],
  abendessen: ['Mein Mann fragt schon, wann es das wieder gibt.', 'Ein bisschen Chili dazu und es ist perfekt.', 'Hat meiner ganzen WG geschmeckt.'],
  'salate-bowls': ['Super Idee für die Mittagspause.', 'Hab noch eine Handvoll Spinat dazugegeben.', 'Das Dressing mache ich jetzt immer so.'],
  snacks: ['Endlich ein Snack, bei dem ich nicht die ganze Tüte leer esse.', 'Perfekt für den Nachmittag im Büro.', 'Meine Kinder haben mitgenascht :)'],
  smoothies: ['Mit gefrorenen Früchten wird er schön kalt.', 'Mein neuer Lieblingsdrink nach dem Training.', 'Ich nehme etwas weniger Flüssigkeit, dann wird er dicker.'],
  desserts: ['Wow, ich hätte nicht gedacht, dass das ohne Zucker so süß schmeckt.', 'Das beste Dessert seit Beginn meiner 21 Tage.', 'Kann man das auch einfrieren?'],
};

/**
 * Turns a title into the part of a key that is safe in a file name: a-z, digits and single
 * hyphens, with none at either end. "Linsen-Dal mit Süßkartoffel" becomes
 * "linsen-dal-mit-suesskartoffel". The result isn't guaranteed to be unique, since titles that
 * differ only in punctuation or capitals give the same text; the tests on the finished keys catch
 * that. A title without a letter or digit gives an empty string, and the key "r-" left from it is
 * too short for the pattern the tests demand.
 */
function slug(text: string): string {
  // The order of the calls matters. Lower case comes first because the replacements know only the
  // small umlauts. These must come before the general pattern, which would otherwise turn "ü" into
  // a hyphen and make "gr-ner" of "Grüner" instead of "gruener". The pattern takes a whole run of
  // other characters at once, so ": " in "to go: Skyr-Glas" gives one hyphen. For that reason the
  // last call needs to remove no more than one hyphen at each end.
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Every recipe has a picture of its own, named by its key. */
export function recipePictureFile(key: string): string {
  // Expects the full key with its prefix, as in "rezept-r-bratapfel-porridge.webp". The result is
  // a bare file name, which the reader joins to the media folder. The category pictures lie in the
  // same folder but start with "kategorie-", so the two kinds can't overwrite each other. Code
  // that writes a picture and code that reads it have to agree on this name, which is why it is
  // built in one place.
  return `rezept-${key}.webp`;
}

/** Hue of a member recipe's picture without a program recipe to take it from. */
const MEMBER_PICTURE_HUE = 40;

/**
 * Makes the finished recipes of one base by joining its shared parts with each variant. The
 * Bratapfel-Porridge shows the result: four shared ingredients and three added ones give seven
 * lines, and three shared steps are followed by its own step as the fourth, because the marker
 * stands last in that base. Author is null and breakfastClub is false for each recipe from here,
 * which marks it as the program's own.
 */
function fromBase(base: Base): Recipe[] {
  // One recipe per variant in the order listed. The base itself is read but not changed, so the
  // same object can serve all its variants and still be looked up later for its hue.
  return base.variants.map((variant) => {
    // flatMap lets one entry become either one step or none. An ordinary step is kept, and the
    // marker turns into the variant's step, or into nothing if that is empty. With a plain map the
    // empty case would leave an empty line, which the tests reject and the plain text would
    // number. The comparison is with the whole entry, so a "§" inside a sentence would stay as it
    // is.
    const steps = base.steps.flatMap((step) => (step === OWN_STEP ? (variant.step ? [variant.step] : []) : [step]));
    // The key and the picture name use the same slug with the same prefix "r-", so the two must be
    // changed together. Joining with line breaks gives the form in which Recipe promises one
    // ingredient or step a line, which holds as long as no single entry contains a line break. A
    // title edited in the data changes the key, and with it everything that refers to the recipe
    // by key, such as MOST_COMMENTED_RECIPE.
    return {
      key: `r-${slug(variant.title)}`,
      title: variant.title,
      category: base.category,
      author: null,
      minutes: base.minutes,
      portions: base.portions,
      ingredients: [...base.ingredients, ...variant.add].join('\n'),
      steps: steps.join('\n'),
      breakfastClub: false,
      picture: recipePictureFile(`r-${slug(variant.title)}`),
      pictureHue: base.hue,
    };
  });
}

/**
 * Brings the three groups into the order in which the program's recipes appear. The first variant
 * of the first base gets index 0 in RECIPES, and the later ones are counted on from there across
 * all groups. Swapping two groups would leave the recipes themselves alike but deal out their
 * comments and favourites differently.
 */
const ALL_BASES: readonly Base[] = [...BASES, SMOOTHIES, ...DESSERTS];
/**
 * Looks a base up by the key that a member recipe names in pictureOf. It covers smoothies and
 * desserts as well, since it is built from the joined list; "smoothie" and "chia-pudding" are both
 * in use. It has to stand before MEMBER_RECIPES_DATA, because that list is built while the module
 * loads and fromMember reads this map at that moment.
 */
const BASE_BY_KEY = new Map(ALL_BASES.map((b) => [b.key, b]));

/**
 * Turns a member's written recipe into the same shape that fromBase produces. The prefix "m-"
 * keeps its key apart from a program recipe with the same slug. Category is null, so the recipe
 * belongs to no category list, and its author is set, which keeps her from commenting on it. Apart
 * from the background hue nothing is taken from the base: time, portions, ingredients and steps
 * are her own.
 */
function fromMember(recipe: MemberRecipe): Recipe {
  // Three cases lead on from here: a known key gives the base, null gives undefined without a
  // lookup, and an unknown key gives undefined as well. The last one isn't reported, so a misspelt
  // pictureOf shows up only as a different background hue.
  const base = recipe.pictureOf ? BASE_BY_KEY.get(recipe.pictureOf) : undefined;
  // The picture is a file named by the recipe's own key even when pictureOf is set, since the
  // tests want no two recipes to share one. The named base supplies just the hue: "skyr-bowl"
  // gives 330, and null gives the default of 40. The hue falls back with ?? and not with ||,
  // because 0 is a valid hue, which the stuffed peppers use, and must not be replaced by the
  // default.
  return {
    key: `m-${slug(recipe.title)}`,
    title: recipe.title,
    category: null,
    author: recipe.author,
    minutes: recipe.minutes,
    portions: recipe.portions,
    ingredients: recipe.ingredients.join('\n'),
    steps: recipe.steps.join('\n'),
    breakfastClub: recipe.breakfastClub,
    picture: recipePictureFile(`m-${slug(recipe.title)}`),
    pictureHue: base?.hue ?? MEMBER_PICTURE_HUE,
  };
}

/** The program's own recipes, category by category. */
export const PROGRAM_RECIPES: readonly Recipe[] = ALL_BASES.flatMap(fromBase);
/** Recipes demo members submitted; some are shown in the Breakfast Club. */
export const MEMBER_RECIPES_DATA: readonly Recipe[] = MEMBER_RECIPES.map(fromMember);
/**
 * The index in this list is an input to the demo data: commentsOf takes from it how many comments
 * a recipe gets, from whom and with which texts, and DEMO_FAVOURITES does the same for the
 * cookbooks. The result is thus the same on each run, with no randomness, but it depends on the
 * order. The program's 128 recipes take the indexes 0 to 127 and the members' recipes start at
 * 128, so a new program recipe moves all of the latter by one.
 */
export const RECIPES: readonly Recipe[] = [...PROGRAM_RECIPES, ...MEMBER_RECIPES_DATA];

/** The category pictures make-media.ts writes. */
export const CATEGORY_PICTURES: readonly FoodPicture[] = RECIPE_CATEGORIES.map((c) => c.picture);

/** The recipe's text as a member reads it: ingredients, then the numbered steps. */
export function recipePlainText(recipe: Recipe): string {
  // The stored steps carry no numbers; they are added here from the position, starting at 1. A
  // step text that already began with a number of its own would therefore show two. A blank line
  // in the steps would be counted as well, which is one reason why the tests forbid it.
  const steps = recipe.steps.split('\n').map((step, i) => `${i + 1}. ${step}`);
  // German needs a different word for one portion: 1 gives "1 Portion" and 2 gives "2 Portionen".
  const portions = recipe.portions === 1 ? '1 Portion' : `${recipe.portions} Portionen`;
  // The ingredients are inserted as stored, since they already have one entry a line. A blank line
  // separates them from the preparation, and there is no line break at the end. One test compares
  // this text character by character, so a change of wording, spacing or punctuation has to be
  // made there too.
  return `Zutaten (${portions}):\n${recipe.ingredients}\n\nZubereitung (${recipe.minutes} Min.):\n${steps.join('\n')}`;
}

/** The recipe that shows a long comment list, more than one page of comments. */
export const MOST_COMMENTED_RECIPE = 'r-overnight-oats-mit-beeren';
/**
 * Has to stay within narrow limits. The tests want more than 20 comments on this recipe, and its
 * pool holds 21 general and 3 breakfast texts, 24 together. Up to 24 comments can be given without
 * repeating a text; the 25th would bring back the first one and fail the test against doubles.
 */
const MOST_COMMENTED_COUNT = 23;

/**
 * Collects the texts that may appear under a recipe: the general ones first, then those for its
 * kind. The length matters as much as the content, because commentsOf steps through the pool by 7.
 * With 21 + 3 = 24 texts, which has no factor in common with 7, it reaches each text before one
 * comes back. Adding or removing texts must keep that so: a length of 28, for instance, would
 * bring the first text back after four steps.
 */
function commentPool(recipe: Recipe): readonly string[] {
  // A program recipe uses its category. A member recipe has none, so its place in the feed
  // decides: one in the Breakfast Club gets the breakfast texts and any other the lunch texts,
  // even if the dish is a soup for the evening.
  const kind = recipe.category ?? (recipe.breakfastClub ? 'fruehstueck' : 'mittagessen');
  // The general texts keep the positions 0 to 20 and the special ones follow at 21 to 23. A kind
  // without an entry adds nothing instead of failing, which would leave 21 texts. Since 21 is a
  // multiple of 7, stepping by 7 would then reach three different texts and the fourth comment
  // would repeat the first. The seven present categories all have three texts, so the pool has 24.
  return [...GENERAL_COMMENTS, ...(KIND_COMMENTS[kind] ?? [])];
}

/** The item at `i`, counting round the list again; the demo lists are never empty. */
function roundRobin<T>(items: readonly T[], i: number): T {
  // The remainder brings any index from 0 upwards into the list: with seven members, index 9 gives
  // position 2, which is Julia. An empty list makes the remainder NaN, and a negative index can
  // give a negative position; both read undefined.
  const item = items[i % items.length];
  // Stops the loading of the module at once, rather than letting an undefined member or text get
  // into the demo data and surface later. The check also narrows the type, so that the function
  // can promise a T without a cast.
  if (item === undefined) throw new Error('an empty demo list');
  return item;
}

/**
 * Derives the comments of one recipe from its position alone. For index 1, the Apfel-Zimt
 * Overnight Oats, the count is 7 % 5 = 2. The writers are members 1 and 1 + 3 = 4, Sophie and
 * Katrin, and the texts are numbers 5 and 5 + 7 = 12 of the pool. Index and step are used with
 * different factors for writers and texts, so neighbouring recipes don't start with the same
 * person and the same sentence.
 */
function commentsOf(recipe: Recipe, index: number): RecipeComment[] {
  // The remainder spreads the counts from 0 to 4: the indexes 1 to 5 give 2, 4, 1, 3 and 0, and
  // then the pattern starts over. Every fifth recipe thus has no comments, which the tests rely on
  // for the empty case. The recipe with the long list is found by key and not by position; its own
  // index is 0, where the formula would have given it none.
  const count = recipe.key === MOST_COMMENTED_RECIPE ? MOST_COMMENTED_COUNT : (index * 7) % 5;
  // Fetched once per recipe, so all its comments step through the same list. If the pool changed
  // between two comments, the steps of 7 would no longer rule out a repeated text.
  const pool = commentPool(recipe);
  // For a program recipe the author is null, which equals no key, so all seven members stay. For a
  // member recipe six remain. The step of 3 between writers then works differently: among seven it
  // reaches everyone before a name returns, while among six it goes back and forth between two
  // members. One person can therefore write twice under a recipe, but with different texts.
  const others = DEMO_MEMBERS.filter((m) => m.key !== recipe.author);
  // Stepping by 7 through a pool of 24 texts repeats no text within one recipe.
  return Array.from({ length: count }, (_, j) => ({
    recipe: recipe.key,
    author: roundRobin(others, index + j * 3).key,
    text: roundRobin(pool, index * 5 + j * 7),
  }));
}

/**
 * flatMap passes the index as the second argument, which is what commentsOf counts with, so the
 * call must run over the whole of RECIPES and not over a filtered part. With 160 recipes the
 * remainders add up to 320 comments, and the 23 of the long list bring it to 343. The constants
 * for that list have to be declared above this line, because they are read while the module loads.
 */
export const RECIPE_COMMENTS: readonly RecipeComment[] = RECIPES.flatMap(commentsOf);

/** Which demo member keeps which recipe in her cookbook. */
export const DEMO_FAVOURITES: ReadonlyArray<{ member: string; recipe: string }> = RECIPES.flatMap((recipe, i) =>
  Array.from({ length: i % 4 }, (_, k) => ({ member: roundRobin(DEMO_MEMBERS, i + k * 2).key, recipe: recipe.key })),
);
