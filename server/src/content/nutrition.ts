// The nutrition tab's content: the rules and the two question pages, as content posts.
// The app puts each rule it receives at the top of its list, so the rules are answered
// last rule first: members then read them from rule 1 down to the two question entries.
import { CONTENT_CLASSES, NUTRITION_FAQ_PAGES, NUTRITION_RULES_CATEGORY, RULE_EMBED_TAG } from '../../../contract';
import { escapeHtml, list, paragraph } from './markup';
import { mediaUrl, type FoodPicture } from './food-media';
import { posterUrlOf, videoUrlOf } from './media';
import type { ContentPostRow } from './program';

/**
 * One rule as plain data. The texts hold no markup: ruleContent escapes them and adds the tags, so
 * an entity such as "&amp;" typed here would be shown literally. From each rule come one post row
 * and, if it has a picture, one entry in RULE_PICTURES.
 */
export interface NutritionRule {
  /**
   * Serves as the post's key and as the base of its picture's file name, so renaming regel-wasser
   * also asks for a new regel-wasser.svg from make-media.ts. It must be unique among all content
   * posts, not just among the rules, because the posts are fetched by it.
   */
  key: string;
  /**
   * The post's title, handed on as plain text without escaping, unlike the texts that go into the
   * content. The picture does not use it; that carries the shorter label instead.
   */
  title: string;
  /** Short label of the list picture; null: the rule goes without a picture. */
  picture: (Omit<FoodPicture, 'file' | 'title'> & { label: string }) | null;
  /**
   * Opening paragraph, with a class of its own. It stands before the video, so a lead may refer to
   * the video that follows, as the one of regel-mealprep does.
   */
  lead: string;
  /**
   * Each entry becomes one list item in the given order. The list is written without a check for
   * length, so an empty array would leave an empty list element in the text.
   */
  tips: readonly string[];
  /**
   * The single closing sentence below the list, not one of the tips above. It is required: an
   * empty string would still produce an empty paragraph.
   */
  tip: string;
  /** A video shown inside the rule's text. */
  video?: { url: string; poster: string; height: number };
}

/**
 * One entry of a question page. Which page it belongs to is not stored here; that follows from the
 * array it stands in and the category this array is paired with in
 * NUTRITION_QUESTIONS_BY_CATEGORY.
 */
export interface Question {
  /**
   * Becomes the post key, so it shares one set of names with the rules and the archive posts. The
   * same question on both pages would need two different keys.
   */
  key: string;
  /**
   * Becomes the post's title, unescaped. The tests expect it to end with a question mark.
   */
  question: string;
  /** Paragraphs of the answer. */
  answer: readonly string[];
}

/** The rules in reading order. */
export const NUTRITION_RULES: readonly NutritionRule[] = [
  {
    key: 'regel-protein',
    title: 'Protein zu jeder Mahlzeit',
    picture: { label: 'Protein', motif: 'plate', hue: 12 },
    lead: 'Eiweiß macht lange satt, hilft deinen Muskeln nach dem Training und hält deinen Blutzucker ruhig. Deshalb gehört zu jeder Mahlzeit eine Portion Protein.',
    tips: [
      'Als Faustregel: eine handflächengroße Portion pro Mahlzeit.',
      'Gute Quellen: Eier, Magerquark, Skyr, Hüttenkäse, Fisch, Geflügel, Tofu, Linsen, Kichererbsen und Bohnen.',
      'Zum Frühstück klappt es besonders leicht: Skyr mit Beeren oder ein Omelett mit Gemüse.',
      'Ein Snack mit Protein (z. B. eine Handvoll Edamame) bremst den Heißhunger am Nachmittag.',
    ],
    tip: 'Plane zuerst das Protein deiner Mahlzeit – der Rest ergibt sich fast von selbst.',
  },
  {
    key: 'regel-wasser',
    title: 'Trink genug Wasser',
    picture: { label: 'Wasser', motif: 'drop', hue: 200 },
    lead: 'Wasser ist dein wichtigstes Getränk in diesen 21 Tagen. Wer genug trinkt, fühlt sich wacher, trainiert besser und verwechselt Durst seltener mit Hunger.',
    tips: [
      'Richtwert: etwa 2 bis 2,5 Liter über den Tag verteilt, an Trainingstagen etwas mehr.',
      'Starte mit einem großen Glas Wasser in den Tag, noch vor dem Kaffee.',
      'Stell dir eine Flasche sichtbar auf den Schreibtisch – was du siehst, trinkst du.',
      'Ungesüßter Tee und Wasser mit Zitrone, Gurke oder Minze zählen mit.',
    ],
    tip: 'Hellgelber Urin ist ein einfaches Zeichen dafür, dass du genug trinkst.',
  },
  {
    key: 'regel-gemuese',
    title: 'Die Hälfte deines Tellers ist Gemüse',
    picture: { label: 'Gemüse', motif: 'leaf', hue: 110 },
    lead: 'Gemüse bringt Volumen, Ballaststoffe, Vitamine und Mineralstoffe auf deinen Teller – und kaum Kalorien. Fülle deshalb jede Hauptmahlzeit zur Hälfte mit Gemüse oder Salat.',
    tips: [
      'Iss möglichst bunt: Jede Farbe bringt andere Pflanzenstoffe mit.',
      'Tiefkühlgemüse ist genauso gut wie frisches und spart Zeit.',
      'Rohkost wie Paprika, Gurke oder Möhren ist der schnellste Snack der Welt.',
      'Fang die Mahlzeit mit dem Gemüse an, dann isst du automatisch mehr davon.',
    ],
    tip: 'Zwei Handvoll Gemüse pro Mahlzeit sind ein gutes Maß.',
  },
  {
    key: 'regel-zucker',
    title: 'Zucker bewusst reduzieren',
    picture: { label: 'Weniger Zucker', motif: 'cake', hue: 330 },
    lead: 'Zucker steckt in vielen Fertigprodukten, Getränken und Soßen. Er liefert schnelle Energie, die ebenso schnell wieder weg ist – und lässt oft noch mehr Hunger zurück.',
    tips: [
      'Verzichte in den 21 Tagen auf Softdrinks, Säfte und gesüßte Joghurts.',
      'Lies die Zutatenliste: Alles auf „-ose“ (Glukose, Fruktose, Saccharose) ist Zucker.',
      'Süße mit Obst: Banane, Beeren oder ein paar Datteln machen Porridge und Desserts süß.',
      'Schokolade? Lieber zwei Stücke dunkle Schokolade (ab 70 % Kakao) genießen als eine ganze Tafel nebenbei.',
    ],
    tip: 'Nach etwa zehn Tagen mit weniger Zucker schmecken viele Lebensmittel plötzlich süßer.',
  },
  {
    key: 'regel-alkohol',
    title: '21 Tage ohne Alkohol',
    picture: { label: 'Alkoholpause', motif: 'glass', hue: 280 },
    lead: 'Alkohol liefert viele Kalorien, stört deinen Schlaf und bremst die Erholung nach dem Training. Gönn deinem Körper in diesen 21 Tagen eine Pause.',
    tips: [
      'Für Feiern: Sprudelwasser mit Limette und Minze im schönen Glas fällt kaum auf.',
      'Alkoholfreies Bier ist eine gute Alternative und nach dem Sport sogar erfrischend.',
      'Sag es deinen Freundinnen vorher – dann musst du dich später nicht erklären.',
    ],
    tip: 'Achte darauf, wie viel besser du ohne Alkohol schläfst. Viele merken das schon nach einer Woche.',
  },
  {
    key: 'regel-rhythmus',
    title: 'Iss in deinem Rhythmus',
    picture: { label: 'Mahlzeiten', motif: 'clock', hue: 40 },
    lead: 'Drei ausgewogene Mahlzeiten am Tag, bei Bedarf ergänzt um einen kleinen Snack, geben dir Energie für Alltag und Training. Feste Zeiten helfen, ständiges Naschen zu vermeiden.',
    tips: [
      'Lass zwischen den Mahlzeiten etwa drei bis fünf Stunden Pause.',
      'Iss die letzte Mahlzeit möglichst zwei bis drei Stunden vor dem Schlafengehen.',
      'Vor dem Workout reicht ein kleiner Snack, etwa eine Banane oder ein Joghurt.',
      'Nimm dir Zeit: Iss ohne Handy und kaue in Ruhe – dein Sättigungsgefühl braucht etwa 20 Minuten.',
    ],
    tip: 'Es gibt keine verbotene Uhrzeit. Wichtiger als die Uhr ist, was auf deinem Teller liegt.',
  },
  {
    key: 'regel-fette',
    title: 'Gute Fette gehören dazu',
    picture: { label: 'Gute Fette', motif: 'bowl', hue: 70 },
    lead: 'Fett ist kein Feind: Dein Körper braucht es für Hormone, Haut und Haare. Entscheidend ist, welches Fett du wählst und wie viel davon.',
    tips: [
      'Gute Quellen: Olivenöl, Rapsöl, Avocado, Nüsse, Samen und fetter Fisch wie Lachs.',
      'Eine Portion ist klein: ein Esslöffel Öl oder eine kleine Handvoll Nüsse.',
      'Frittiertes, Blätterteig und Wurst sparst du dir in diesen 21 Tagen.',
    ],
    tip: 'Ein paar Walnüsse über dem Salat machen satt und schmecken großartig.',
  },
  {
    key: 'regel-kohlenhydrate',
    title: 'Vollkorn statt Weißmehl',
    picture: { label: 'Vollkorn', motif: 'jar', hue: 30 },
    lead: 'Kohlenhydrate sind deine Energie fürs Training. Vollkornprodukte, Haferflocken, Kartoffeln und Hülsenfrüchte sättigen lange, weil sie Ballaststoffe mitbringen.',
    tips: [
      'Tausche Weißbrot gegen Vollkornbrot, helle Nudeln gegen Vollkornnudeln.',
      'Eine Portion ist etwa eine Faust groß.',
      'Haferflocken sind das ideale Frühstück vor einem Trainingstag.',
    ],
    tip: 'An Ruhetagen darf die Portion Kohlenhydrate etwas kleiner sein, an Trainingstagen etwas größer.',
  },
  {
    key: 'regel-mealprep',
    title: 'Meal Prep: Plane deine Woche',
    picture: { label: 'Meal Prep', motif: 'jar', hue: 160 },
    lead: 'Wer vorkocht, muss abends nicht überlegen – und greift seltener zu Fertiggerichten. Schau dir im Video an, wie du in einer Stunde für drei Tage vorbereitest.',
    video: { url: videoUrlOf(3), poster: posterUrlOf(3), height: 180 },
    tips: [
      'Koche Reis, Quinoa oder Kartoffeln gleich für mehrere Tage.',
      'Brate zwei Sorten Protein auf einmal, zum Beispiel Hähnchen und Tofu.',
      'Schneide Gemüse vor und bewahre es in Dosen im Kühlschrank auf.',
      'Schreib dir am Sonntag einen kleinen Wochenplan und kaufe danach ein.',
    ],
    tip: 'Vorgekochtes hält sich gut gekühlt etwa drei Tage.',
  },
  {
    key: 'regel-cheatmeal',
    title: 'Dein Cheat Meal',
    picture: { label: 'Cheat Meal', motif: 'star', hue: 350 },
    lead: 'Einmal pro Woche darfst du eine Mahlzeit ganz nach Lust essen – ohne schlechtes Gewissen. Das hält die Motivation hoch und zeigt, dass gesunde Ernährung kein Verzicht für immer ist.',
    tips: [
      'Es ist eine Mahlzeit, kein ganzer Tag.',
      'Genieße bewusst und langsam, am besten in netter Gesellschaft.',
      'Nach dem Cheat Meal geht es einfach mit der nächsten normalen Mahlzeit weiter.',
    ],
    tip: 'Plane dein Cheat Meal fest ein, zum Beispiel für Samstagabend. Dann fällt dir die Woche leichter.',
  },
  {
    key: 'regel-hunger',
    title: 'Hör auf deinen Hunger',
    picture: null,
    lead: 'Du musst in diesen 21 Tagen nicht hungern. Iss, bis du angenehm satt bist, und hör auf, bevor du dich voll fühlst.',
    tips: [
      'Frag dich vor dem Snack: Habe ich Hunger oder nur Langeweile, Stress oder Durst?',
      'Trink zuerst ein Glas Wasser und warte zehn Minuten.',
      'Richtig hungrig? Dann iss etwas mit Protein und Gemüse.',
    ],
    tip: 'Kein Tag muss perfekt sein. Entscheidend ist, was du an den meisten Tagen tust.',
  },
];

/**
 * Questions about the programme itself, shown on the first of the two pages. The array order is
 * the reading order: positions are counted from it, so moving an entry moves it on the page and an
 * insertion shifts those after it. The keys start with faq-p-, which keeps them apart from the
 * faq-e- keys of the other page, where a topic such as protein might otherwise clash.
 */
const PROGRAM_QUESTIONS: readonly Question[] = [
  {
    key: 'faq-p-programm',
    question: 'Wie funktioniert das 21-Tage-Programm?',
    answer: [
      'Drei Wochen lang bekommst du jeden Tag ein Workout von etwa 21 Minuten und dazu unsere Ernährungsregeln. Du startest an deinem Wunschtermin und arbeitest dich Tag für Tag durch deinen Plan.',
      'An den Tagen 1, 7, 14 und 21 trägst du deine Werte ein und machst ein Fortschrittsfoto. So siehst du schwarz auf weiß, was sich verändert.',
    ],
  },
  {
    key: 'faq-p-geraete',
    question: 'Brauche ich Geräte oder ein Fitnessstudio?',
    answer: [
      'Nein. Alle Workouts funktionieren mit deinem eigenen Körpergewicht zu Hause. Eine Matte, eine Wasserflasche und etwas Platz reichen völlig aus. Für das Seilspring-Workout kannst du ein Springseil nutzen oder die Bewegung ohne Seil nachmachen.',
    ],
  },
  {
    key: 'faq-p-verpasst',
    question: 'Was mache ich, wenn ich ein Workout verpasst habe?',
    answer: [
      'Kein Problem – mach einfach am nächsten Tag mit dem Workout dieses Tages weiter. Du kannst ein verpasstes Workout auch nachholen, wenn du Zeit hast, aber mach nicht zwei harte Workouts direkt hintereinander. Dein Plan zählt in jedem Fall weiter.',
    ],
  },
  {
    key: 'faq-p-messen',
    question: 'Wie messe ich meine Werte richtig?',
    answer: [
      'Miss morgens nach dem Aufstehen, vor dem Frühstück und immer unter denselben Bedingungen. Das Maßband liegt eng an, schnürt aber nicht ein.',
      'Hüfte: an der breitesten Stelle des Pos. Taille: etwa zwei Finger über dem Bauchnabel. Oberschenkel: an der dicksten Stelle. Oberarm: in der Mitte zwischen Schulter und Ellbogen, der Arm hängt locker.',
    ],
  },
  {
    key: 'faq-p-waage',
    question: 'Die Waage zeigt kaum etwas an. Ist das normal?',
    answer: [
      'Ja. Dein Gewicht schwankt von Tag zu Tag, etwa durch Wasser, Salz oder deinen Zyklus. Wenn du Muskeln aufbaust, kann die Waage sogar stehen bleiben, während deine Umfänge schon kleiner werden. Deshalb messen wir neben dem Gewicht auch Hüfte, Taille, Oberschenkel und Oberarm – und machen Fotos.',
    ],
  },
  {
    key: 'faq-p-neustart',
    question: 'Kann ich eine neue Runde starten?',
    answer: [
      'Ja. Im Fortschritt kannst du jederzeit ein neues Startdatum wählen. Deine bisherige Runde wird mit allen Werten und Fotos archiviert, sodass du sie später mit der neuen vergleichen kannst.',
    ],
  },
  {
    key: 'faq-p-kalorien',
    question: 'Muss ich Kalorien zählen?',
    answer: [
      'Nein. Unsere Regeln sind so gebaut, dass du ohne Zählen gut zurechtkommst: Protein zu jeder Mahlzeit, die Hälfte des Tellers Gemüse, eine Faust Kohlenhydrate und ein Daumen gutes Fett. Wenn du gerne zählst, darfst du das natürlich trotzdem.',
    ],
  },
  {
    key: 'faq-p-gesundheit',
    question: 'Darf ich mitmachen, wenn ich schwanger bin oder Beschwerden habe?',
    answer: [
      'Das Programm ersetzt keine ärztliche Beratung. Wenn du schwanger bist, stillst, eine Verletzung oder eine Erkrankung hast, sprich bitte vorher mit deiner Ärztin oder deinem Arzt, ob und wie du mitmachen kannst. Hör während der Workouts immer auf deinen Körper und mach eine Pause, wenn etwas weh tut.',
    ],
  },
  {
    key: 'faq-p-breakfastclub',
    question: 'Wie kann ich mein Frühstück im Breakfast Club zeigen?',
    answer: [
      'Trage dein Frühstück unter „Mein Kochbuch“ und „Rezept eintragen“ als Rezept ein, mach ein Foto dazu und setze das Häkchen für den Breakfast Club. Dann sehen es alle Teilnehmerinnen im Breakfast Club und können es kommentieren.',
    ],
  },
];

/**
 * Questions about eating, shown on the second page. Positions start again at 1 here, since they
 * are counted within each array: faq-e-protein has position 1 just as faq-p-programm does. A
 * position therefore means something only together with its category.
 */
const NUTRITION_QUESTIONS: readonly Question[] = [
  {
    key: 'faq-e-protein',
    question: 'Wie viel Protein brauche ich?',
    answer: [
      'Als einfache Orientierung reicht eine handflächengroße Portion pro Mahlzeit, also etwa 20 bis 30 Gramm Eiweiß. Verteilt auf drei Mahlzeiten und einen Snack bist du damit gut versorgt. Genaues Abwiegen ist nicht nötig.',
    ],
  },
  {
    key: 'faq-e-obst',
    question: 'Darf ich Obst essen?',
    answer: [
      'Ja, Obst ist erlaubt und liefert viele Vitamine. Zwei Portionen am Tag sind ein gutes Maß, am besten ganze Früchte statt Saft. Beeren, Äpfel und Birnen passen besonders gut zu Skyr oder Porridge.',
    ],
  },
  {
    key: 'faq-e-kaffee',
    question: 'Ist Kaffee erlaubt?',
    answer: [
      'Ja. Zwei bis drei Tassen am Tag sind für die meisten Frauen kein Problem. Trink ihn am besten schwarz oder mit einem Schuss Milch und ohne Zucker. Sirup, Sahne und große Milchkaffees aus dem Café zählen eher als Snack.',
    ],
  },
  {
    key: 'faq-e-heisshunger',
    question: 'Was hilft gegen Heißhunger auf Süßes?',
    answer: [
      'Heißhunger kommt oft, wenn eine Mahlzeit zu wenig Protein hatte, du zu wenig getrunken oder schlecht geschlafen hast. Iss regelmäßig und achte auf Eiweiß und Ballaststoffe.',
      'Wenn die Lust trotzdem kommt: ein Glas Wasser, ein Spaziergang um den Block oder ein süßer, gesunder Snack wie Skyr mit Beeren oder zwei Stücke dunkle Schokolade.',
    ],
  },
  {
    key: 'faq-e-vegetarisch',
    question: 'Klappt das Programm auch vegetarisch oder vegan?',
    answer: [
      'Auf jeden Fall. Vegetarisch bekommst du dein Protein aus Eiern, Milchprodukten, Hülsenfrüchten und Tofu. Vegan setzt du auf Tofu, Tempeh, Linsen, Kichererbsen, Bohnen, Edamame und pflanzliche Joghurts mit viel Eiweiß. In den Rezepten findest du viele passende Ideen.',
    ],
  },
  {
    key: 'faq-e-abends',
    question: 'Darf ich abends Kohlenhydrate essen?',
    answer: [
      'Ja. Entscheidend ist, was du über den ganzen Tag isst, nicht die Uhrzeit. Wenn du abends trainierst, tut dir eine Portion Kartoffeln oder Vollkornreis danach sogar gut. Halte die Portion einfach faustgroß und iss viel Gemüse dazu.',
    ],
  },
  {
    key: 'faq-e-shakes',
    question: 'Brauche ich Proteinshakes?',
    answer: [
      'Nein, normale Lebensmittel reichen völlig aus. Ein Shake kann praktisch sein, wenn es schnell gehen muss, zum Beispiel nach dem Workout unterwegs. Achte dann auf eine kurze Zutatenliste ohne viel Zucker.',
    ],
  },
  {
    key: 'faq-e-suessstoff',
    question: 'Sind Light-Getränke und Süßstoff erlaubt?',
    answer: [
      'Ab und zu ein Glas ist in Ordnung. Besser ist es aber, dich in den 21 Tagen an weniger Süße zu gewöhnen. Wasser mit Zitrone, Beeren oder Minze und ungesüßter Tee sind die besten Durstlöscher.',
    ],
  },
  {
    key: 'faq-e-workout',
    question: 'Was esse ich vor und nach dem Workout?',
    answer: [
      'Vor dem Training reicht ein kleiner Snack ein bis zwei Stunden vorher, zum Beispiel eine Banane oder ein Naturjoghurt. Nach dem Training ist eine Mahlzeit mit Protein und Kohlenhydraten ideal, etwa Rührei mit Vollkornbrot oder Hähnchen mit Reis und Gemüse.',
    ],
  },
  {
    key: 'faq-e-restaurant',
    question: 'Wie esse ich im Restaurant oder bei Freunden?',
    answer: [
      'Ganz entspannt. Wähle ein Gericht mit Fisch, Fleisch oder Hülsenfrüchten und Gemüse oder Salat, frag nach der Soße extra und trink Wasser dazu. Und wenn es ein besonderer Abend ist, darf er auch dein Cheat Meal der Woche sein.',
    ],
  },
  {
    key: 'faq-e-salz',
    question: 'Worauf achte ich beim Salz?',
    answer: [
      'Viel Salz steckt vor allem in Fertigprodukten, Brot, Käse und Wurst. Wenn du frisch kochst und mit Kräutern, Zitrone und Gewürzen würzt, brauchst du meist wenig zusätzliches Salz.',
    ],
  },
];

/** The question pages' content, in the order the two fixed entries stand. */
export const NUTRITION_QUESTIONS_BY_CATEGORY: ReadonlyArray<{ category: string; questions: readonly Question[] }> = [
  { category: NUTRITION_FAQ_PAGES[0].category, questions: PROGRAM_QUESTIONS },
  { category: NUTRITION_FAQ_PAGES[1].category, questions: NUTRITION_QUESTIONS },
];

/**
 * The one place where a rule's picture gets its file name. Both the list that make-media.ts draws
 * from and the image address in the post rows go through it, so the file written and the file
 * linked cannot drift apart. It returns null for a rule without a picture, and both callers have
 * to deal with that.
 */
export function rulePictureOf(rule: NutritionRule): FoodPicture | null {
  // The label takes the place of the title in the picture. For regel-zucker this gives the file
  // regel-zucker.svg with the title "Weniger Zucker", motif cake and hue 330, while the post keeps
  // its full title.
  return rule.picture ? { file: `${rule.key}.svg`, title: rule.picture.label, motif: rule.picture.motif, hue: rule.picture.hue } : null;
}

/**
 * Drops the rules without a picture, here regel-hunger, so eleven rules give ten pictures. The
 * type predicate tells the compiler that no null is left. make-media.ts writes these before the
 * recipe categories' pictures into the same folder, so a category picture with the same file name
 * would overwrite the rule's. As this runs when the module loads, it has to stay below
 * NUTRITION_RULES.
 */
export const RULE_PICTURES: readonly FoodPicture[] = NUTRITION_RULES.map(rulePictureOf).filter((p): p is FoodPicture => p !== null);

/**
 * Builds the element as a string with its own wrapper. The addresses are escaped because they land
 * inside quoted attributes; the height is a number and goes in as it is. The test matches src,
 * poster and height in just this order, with the wrapper directly around the element, so a change
 * here has to be made there too. For regel-mealprep the addresses end in tag-03.webm and
 * tag-03.svg, the third day's clip and poster from make-videos.ts.
 */
function embeddedVideo(video: NonNullable<NutritionRule['video']>): string {
  // The detail page grows the embedded element and its parent by a few pixels in height.
  return (
    `<div class="${CONTENT_CLASSES.ruleEmbed}"><${RULE_EMBED_TAG} src="${escapeHtml(video.url)}" poster="${escapeHtml(video.poster)}" ` +
    `height="${video.height}" controls playsinline preload="none"></${RULE_EMBED_TAG}></div>`
  );
}

/** The rule's text: lead, video if any, tips and the closing tip. */
export function ruleContent(rule: NutritionRule): string {
  // The parts are joined without separators, and each helper has already escaped its own text.
  // Escaping the result again would turn the tags into visible text. Without a video an empty
  // string stands in its place, so the list follows the lead directly.
  return `${paragraph(rule.lead, CONTENT_CLASSES.ruleLead)}${rule.video ? embeddedVideo(rule.video) : ''}${list(rule.tips)}${paragraph(rule.tip, CONTENT_CLASSES.ruleTip)}`;
}

/**
 * Turns an answer into markup, one paragraph element per entry, all with the same class. The
 * question is not repeated in it, because the row carries that as its title. An answer without
 * entries would give an empty string.
 */
export function answerContent(question: Question): string {
  // Joined with nothing between them, so faq-p-messen gives two paragraphs back to back on one
  // line. A line break as separator would fail the test's pattern for answers.
  return question.answer.map((p) => paragraph(p, CONTENT_CLASSES.faqAnswer)).join('');
}

// Nutrition posts keep their whole text in text_a; they have no video block of their own.
function post(category: string, key: string, position: number, title: string, image: string, content: string): ContentPostRow {
  // The unused columns are filled with empty strings rather than left out, as the row type is
  // shared with the programme's posts. An empty image likewise stands for "no picture", and the
  // tests count on that. The content must arrive as finished markup, since nothing is escaped
  // here.
  return { category, post_key: key, position, title, image, video_ref: '', poster: '', video_url: '', text_a: content, text_b: '' };
}

/** Rule posts, positioned last rule first (see the note at the top). */
export const RULE_POST_ROWS: readonly ContentPostRow[] = NUTRITION_RULES.map((rule, index) => {
  // Null for a rule without a picture, which the next line turns into an empty image address.
  const picture = rulePictureOf(rule);
  // Counts down from the number of rules: with eleven rules, regel-protein at index 0 gets 11 - 0
  // = 11, regel-mealprep at index 8 gets 3 and regel-hunger at index 10 gets 1. The array itself
  // stays in reading order, so only the position carries the reversal, and RULE_POST_ROWS[0] is
  // still the first rule. Taking the length from the array keeps the lowest position at 1 when
  // rules are added or removed.
  return post(NUTRITION_RULES_CATEGORY, rule.key, NUTRITION_RULES.length - index, rule.title, picture ? mediaUrl(picture.file) : '', ruleContent(rule));
});

/** Question posts in the order they are asked on their page. */
export const QUESTION_POST_ROWS: readonly ContentPostRow[] = NUTRITION_QUESTIONS_BY_CATEGORY.flatMap(({ category, questions }) =>
  questions.map((q, index) => post(category, q.key, index + 1, q.question, '', answerContent(q))),
);

/**
 * All nutrition posts in one list: eleven rules, then nine and eleven questions, 31 rows in all.
 * Positions repeat across it, because each category counts for itself, so the list must not be
 * sorted by position alone. The keys, in contrast, have to be unique over this list and
 * ARCHIVE_POST_ROWS together, which the tests check. New rules and questions get in through their
 * arrays above and need no entry here.
 */
export const NUTRITION_POST_ROWS: readonly ContentPostRow[] = [...RULE_POST_ROWS, ...QUESTION_POST_ROWS];
