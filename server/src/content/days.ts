// The 21 days of the demo program: the day's own texts and the workout it carries.
import { CALORIE_WORKOUT_IDS, WORKOUT_KIND_STANDARD } from '../../../contract';

/**
 * One finished day. The texts come from the drafts below, while day, workoutId and, where a draft
 * is silent, workoutKind are filled in by buildDays. Change a text in its draft and a number or id
 * through the order of the lists.
 */
export interface DayContent {
  /**
   * Counted from 1 and taken from the draft's position in the list, so it can have neither gaps
   * nor duplicates. The keys of CLIP_PLANS have to match these numbers.
   */
  day: number;
  title: string;
  /**
   * Comes from one of two lists, depending on whether the day is a recovery day. Moving a draft
   * therefore changes the id it receives, even though its texts stay the same.
   */
  workoutId: string;
  workoutTitle: string;
  /**
   * A free string that may repeat across days: "hiit" stands on days 3, 13 and 20. Nothing here
   * derives the id or the kind from it.
   */
  workoutType: string;
  /**
   * A second label beside the type. Drafts set it for the recovery days ("ausgleich" or
   * "entspannung") and for the last day ("finale"); the other days get the standard value.
   */
  workoutKind: string;
  /** Minutes and focus shown on the tile and in the archive. */
  focus: string;
  /**
   * Some of these texts name other days by number: day 13 looks back to "Tag 3" and day 17 to "Tag
   * 5". Reordering the drafts would make such sentences wrong without any error.
   */
  intro: string;
  /**
   * More than display text. The tests for CLIP_PLANS search these strings for each exercise name,
   * its dose, rounds and pause, so the wording and order are tied to the clips. Changing "15
   * Kniebeugen" to "16 Kniebeugen" on day 2 makes the clip test fail until the plan says reps(16).
   */
  steps: readonly string[];
  /**
   * May refer to the following day, as day 13 does when it announces a checkpoint; that holds
   * because the draft after it carries CHECKPOINT_HINT.
   */
  closing: string;
  /** Extra box: a heading and its text, on some days only. */
  extra?: { heading: string; text: string };
}

/** Recovery days carry their own workouts outside the calorie table. */
export const RECOVERY_DAYS = [4, 11, 18] as const;
/**
 * Matched to RECOVERY_DAYS by position: day 4 gets "ausgleich-1", day 11 "ausgleich-2" and day 18
 * "ausgleich-3". A further recovery day needs a further id here, otherwise buildDays throws while
 * the module loads.
 */
export const RECOVERY_WORKOUT_IDS = ['ausgleich-1', 'ausgleich-2', 'ausgleich-3'] as const;

/**
 * The same object is the extra box of days 1, 7, 14 and 21, so an edit shows on all four and it
 * must not be changed for a single day. The text itself speaks of four checkpoints; adding or
 * removing a day that uses it means changing that sentence too.
 */
const CHECKPOINT_HINT = {
  heading: 'Checkpoint-Tag',
  text: 'Heute ist einer deiner vier Checkpoints. Miss morgens vor dem Frühstück dein Gewicht, Hüfte, Taille, Oberschenkel und Oberarm und trag die Werte unter „Erfolge“ ein. Mach dazu ein Foto in gleichem Licht und gleicher Haltung wie beim letzten Mal – so siehst du deine Veränderung schwarz auf weiß.',
};

/**
 * What is written by hand for a day. The number and the id are left out so that a draft cannot
 * contradict its position. The kind is first removed and then added back as optional, because
 * intersecting an optional property with the required one would leave it required.
 */
type DayDraft = Omit<DayContent, 'day' | 'workoutId' | 'workoutKind'> & { workoutKind?: string };

// Days in order; recovery days 4, 11 and 18 are marked by their kind.
const DRAFTS: readonly DayDraft[] = [
  {
    title: 'Willkommen in deiner Runde',
    workoutTitle: 'Cardio-Start',
    workoutType: 'cardio',
    focus: '21 Minuten · Ausdauer',
    intro:
      'Schön, dass du da bist! Heute beginnt deine Runde von 21 Tagen. Du musst nichts perfekt machen – du musst nur anfangen. Jeder Tag bringt dich ein kleines Stück weiter.',
    steps: [
      '3 Minuten lockeres Marschieren auf der Stelle',
      '4 Runden: 1 Minute Hampelmänner, 1 Minute Kniehebelauf, 30 Sekunden Pause',
      '4 Minuten Schattenboxen in ruhigem Tempo',
      '2 Minuten Ausschütteln und tief durchatmen',
    ],
    closing: 'Trink nach dem Training ein großes Glas Wasser. Du hast den ersten Schritt geschafft!',
    extra: CHECKPOINT_HINT,
  },
  {
    title: 'Starke Beine, starker Stand',
    workoutTitle: 'Kraft für Beine und Po',
    workoutType: 'kraft',
    focus: '21 Minuten · Unterkörper',
    intro: 'Deine Beine tragen dich durch jeden Tag. Heute schenkst du ihnen Kraft. Achte auf saubere Bewegungen statt auf Tempo – Qualität schlägt Wiederholungen.',
    steps: [
      '3 Minuten Aufwärmen mit Kniebeugen ohne Gewicht',
      '3 Runden: 15 Kniebeugen, 12 Ausfallschritte pro Seite, 20 Beckenheben',
      'Zwischen den Runden 1 Minute Pause',
      '3 Minuten Dehnen der Oberschenkel und Waden',
    ],
    closing: 'Spürst du deine Beine? Wunderbar – genau so wächst Kraft.',
  },
  {
    title: 'Funken sprühen lassen',
    workoutTitle: 'HIIT-Funken',
    workoutType: 'hiit',
    focus: '21 Minuten · Intervalle',
    intro: 'Kurz, knackig, wirkungsvoll: Beim Intervalltraining wechseln sich volle Power und kurze Pausen ab. Gib in den Belastungsphasen alles, was heute in dir steckt.',
    steps: [
      '4 Minuten Aufwärmen',
      '8 Runden: 40 Sekunden Burpees oder Squat Jumps, 20 Sekunden Pause',
      '2 Runden: 40 Sekunden Bergsteiger, 20 Sekunden Pause',
      '3 Minuten Auslaufen und Dehnen',
    ],
    closing: 'Wenn dir die Luft weggeblieben ist: perfekt. Dein Körper arbeitet jetzt noch eine Weile für dich weiter.',
    extra: { heading: 'Tipp für heute', text: 'Bereite dir am Abend dein Frühstück für morgen vor. Wer morgens nicht überlegen muss, greift seltener zum Bäcker-Croissant.' },
  },
  {
    title: 'Ausgleichstraining: Dehnen und Durchatmen',
    workoutTitle: 'Dehnen und Durchatmen',
    workoutType: 'stretching',
    workoutKind: 'ausgleich',
    focus: '15 Minuten · Beweglichkeit',
    intro: 'Drei Tage voller Einsatz liegen hinter dir. Heute darf dein Körper sich erholen. Beweglichkeit ist das Fundament für alles, was noch kommt.',
    steps: [
      'Katze-Kuh: 1 Minute im eigenen Atemrhythmus',
      'Vorbeuge im Stehen: 1 Minute',
      'Hüftbeuger-Dehnung: je Seite 1 Minute',
      'Liegender Drehsitz: je Seite 1 Minute',
      'Zum Schluss 5 Minuten ruhig liegen und atmen',
    ],
    closing: 'Erholung ist kein Stillstand. Heute lädst du deine Batterien auf.',
  },
  {
    title: 'Dein Körper ist dein Studio',
    workoutTitle: 'Bodyweight-Basics',
    workoutType: 'bodyweight',
    focus: '21 Minuten · Ganzkörper',
    intro: 'Du brauchst keine Geräte – nur dich selbst und ein bisschen Platz. Die Grundübungen von heute begleiten dich durch die ganze Runde.',
    steps: [
      '3 Minuten Aufwärmen',
      '3 Runden: 10 Liegestütze (auch auf den Knien), 15 Kniebeugen, 30 Sekunden Unterarmstütz',
      '2 Runden: 12 Superman, 20 Crunches',
      '3 Minuten Dehnen',
    ],
    closing: 'Jede Wiederholung zählt. Du wirst staunen, wie schnell die Übungen leichter werden.',
  },
  {
    title: 'Spring in den Tag',
    workoutTitle: 'Springseil-Power',
    workoutType: 'seilspringen',
    focus: '21 Minuten · Ausdauer und Koordination',
    intro: 'Seilspringen ist eines der effektivsten Ausdauertrainings überhaupt. Kein Seil zur Hand? Spring einfach ohne – die Bewegung ist dieselbe.',
    steps: [
      '3 Minuten lockeres Hüpfen',
      '6 Runden: 1 Minute Seilspringen, 30 Sekunden Pause',
      '3 Runden: 30 Sekunden Wechselsprünge, 30 Sekunden Pause',
      '3 Minuten Wadendehnung und Ausschütteln',
    ],
    closing: 'Leichte Füße, klarer Kopf – so fühlt sich Fortschritt an.',
  },
  {
    title: 'Eine Woche geschafft!',
    workoutTitle: 'Zirkel der ersten Woche',
    workoutType: 'zirkel',
    focus: '21 Minuten · Zirkeltraining',
    intro: 'Sieben Tage – und du bist dabeigeblieben. Darauf darfst du richtig stolz sein. Im heutigen Zirkel kommen die Übungen der ersten Woche zusammen.',
    steps: [
      '3 Minuten Aufwärmen',
      '3 Durchgänge mit je 45 Sekunden pro Station: Kniebeugen, Liegestütze, Hampelmänner, Beckenheben, Bergsteiger',
      'Nach jedem Durchgang 1 Minute Pause',
      '3 Minuten Dehnen',
    ],
    closing: 'Vergiss heute deine Werte und dein Foto nicht – sie zeigen dir, was du schon erreicht hast.',
    extra: CHECKPOINT_HINT,
  },
  {
    title: 'Tanz dich frei',
    workoutTitle: 'Dance-Workout',
    workoutType: 'tanz',
    focus: '21 Minuten · Ausdauer mit Spaß',
    intro: 'Heute wird es bunt! Mach deine Lieblingsmusik an und beweg dich. Es gibt kein Richtig oder Falsch – nur Spaß und Schwung.',
    steps: [
      '3 Minuten Wippen und Armekreisen zum Takt',
      '4 Songs: Seitschritte, Hüftkreise, Kick-Steps und freie Bewegung',
      '1 Song in ruhigem Tempo zum Runterkommen',
      '2 Minuten Dehnen',
    ],
    closing: 'Wer lacht, trainiert doppelt – dein Herz hat heute gejubelt.',
  },
  {
    title: 'Starke Mitte',
    workoutTitle: 'Pilates für die Körpermitte',
    workoutType: 'pilates',
    focus: '21 Minuten · Bauch und Rücken',
    intro: 'Eine kräftige Körpermitte schützt deinen Rücken und gibt dir eine aufrechte Haltung. Heute arbeitest du langsam und bewusst.',
    steps: [
      '3 Minuten Atemübungen in Rückenlage',
      'The Hundred: 10 Atemzüge',
      '3 Runden: 10 Roll-ups, 10 Schulterbrücken, je Seite 10 Beinkreise',
      '2 Runden: 30 Sekunden seitlicher Unterarmstütz je Seite',
      '3 Minuten Entspannung',
    ],
    closing: 'Spür nach, wie aufrecht du jetzt sitzt. Diese Haltung nimmst du mit in den Tag.',
  },
  {
    title: 'Lauf dein Tempo',
    workoutTitle: 'Intervall-Lauf',
    workoutType: 'running',
    focus: '21 Minuten · Laufen',
    intro: 'Raus an die frische Luft! Beim Intervall-Lauf wechselst du zwischen zügigem Laufen und Gehen. So kommst du auch ohne Lauferfahrung gut durch.',
    steps: ['4 Minuten zügiges Gehen', '6 Runden: 1 Minute 30 Sekunden Laufen, 1 Minute Gehen', '2 Minuten lockeres Auslaufen', 'Dehnen von Waden und Oberschenkeln'],
    closing: 'Egal wie schnell – du hast heute mehr geschafft als alle, die auf dem Sofa geblieben sind.',
    extra: {
      heading: 'Tipp für heute',
      text: 'Trink über den Tag verteilt mindestens zwei Liter Wasser oder ungesüßten Tee. Ein Glas direkt nach dem Aufstehen ist ein guter Anfang.',
    },
  },
  {
    title: 'Ausgleichstraining: Yoga-Flow',
    workoutTitle: 'Yoga-Flow zum Entspannen',
    workoutType: 'yoga',
    workoutKind: 'entspannung',
    focus: '20 Minuten · Entspannung',
    intro: 'Bergfest ist nah! Heute gönnst du dir einen ruhigen Yoga-Flow. Atme tief und lass los, was dich festhält.',
    steps: ['Kindhaltung: 2 Minuten', '5 Sonnengrüße in deinem Tempo', 'Krieger I und II: je Seite 5 Atemzüge', 'Taube: je Seite 1 Minute', 'Endentspannung: 5 Minuten'],
    closing: 'Ruhe ist auch Training. Morgen startest du erholt in die zweite Hälfte.',
  },
  {
    title: 'Alles auf einmal',
    workoutTitle: 'Mix-Workout',
    workoutType: 'mix',
    focus: '21 Minuten · Kraft und Ausdauer',
    intro: 'Heute mischst du Kraft und Ausdauer. Die Abwechslung hält deinen Körper wach und macht das Training kurzweilig.',
    steps: [
      '3 Minuten Aufwärmen',
      '4 Runden: 45 Sekunden Kniebeugen mit Sprung, 45 Sekunden Liegestütze, 45 Sekunden Hampelmänner, 30 Sekunden Pause',
      '3 Minuten Bauch: Crunches und Unterarmstütz im Wechsel',
      '2 Minuten Dehnen',
    ],
    closing: 'Mehr als die Hälfte der Runde liegt schon fast hinter dir. Weiter so!',
  },
  {
    title: 'Noch eine Schippe drauf',
    workoutTitle: 'HIIT-Steigerung',
    workoutType: 'hiit',
    focus: '21 Minuten · Intervalle',
    intro: 'Erinnerst du dich an Tag 3? Heute machst du dasselbe Prinzip – nur ein bisschen länger. Du wirst merken, wie viel stärker du geworden bist.',
    steps: ['4 Minuten Aufwärmen', '10 Runden: 45 Sekunden Belastung, 15 Sekunden Pause (Burpees, Squat Jumps, Bergsteiger im Wechsel)', '4 Minuten Auslaufen und Dehnen'],
    closing: 'Stark! Morgen ist wieder ein Checkpoint – freu dich auf deine Zahlen.',
  },
  {
    title: 'Zwei Wochen voller Stärke',
    workoutTitle: 'Yoga für Kraft und Balance',
    workoutType: 'yoga',
    focus: '21 Minuten · Balance',
    intro: 'Zwei Wochen hast du durchgezogen. Heute trainierst du Balance und Körperspannung mit kraftvollem Yoga – und schaust auf deinen Fortschritt.',
    steps: [
      '3 Minuten Sonnengruß',
      'Baum: je Seite 1 Minute',
      'Krieger III: je Seite 30 Sekunden, 3 Durchgänge',
      'Stuhlhaltung: 3 × 45 Sekunden',
      'Boot: 3 × 30 Sekunden',
      '3 Minuten Endentspannung',
    ],
    closing: 'Trag heute deine Werte ein und mach dein Foto – der Vergleich mit Tag 1 lohnt sich.',
    extra: CHECKPOINT_HINT,
  },
  {
    title: 'Kraft, die bleibt',
    workoutTitle: 'Oberkörper-Kraft',
    workoutType: 'kraft',
    focus: '21 Minuten · Arme, Schultern, Rücken',
    intro: 'Heute kommt dein Oberkörper dran. Zwei gefüllte Wasserflaschen ersetzen die Hanteln, wenn du keine hast.',
    steps: [
      '3 Minuten Armkreisen und Schulterrollen',
      '3 Runden: 12 Schulterdrücken, 12 Rudern vorgebeugt, 10 Trizeps-Dips am Stuhl',
      '2 Runden: 10 Liegestütze, 30 Sekunden Unterarmstütz',
      '3 Minuten Dehnen',
    ],
    closing: 'Starke Arme tragen nicht nur Einkaufstaschen – sie tragen dich durch jede Herausforderung.',
  },
  {
    title: 'Herz in Bewegung',
    workoutTitle: 'Cardio-Intervall',
    workoutType: 'cardio',
    focus: '21 Minuten · Ausdauer',
    intro: 'Dein Herz ist dein wichtigster Muskel. Heute bringst du es mit einem abwechslungsreichen Cardio-Training in Schwung.',
    steps: ['3 Minuten Marschieren', '5 Runden: 1 Minute Skater-Sprünge, 1 Minute Kniehebelauf, 30 Sekunden Pause', '3 Minuten Schattenboxen', '2 Minuten Ausschütteln'],
    closing: 'Nur noch fünf Tage. Du bist auf der Zielgeraden!',
  },
  {
    title: 'Stabil wie ein Fels',
    workoutTitle: 'Bodyweight-Steigerung',
    workoutType: 'bodyweight',
    focus: '21 Minuten · Ganzkörper',
    intro: 'Die Basics von Tag 5 kennst du schon. Heute steigerst du Wiederholungen und Haltezeiten – zeig dir selbst, was du kannst.',
    steps: ['3 Minuten Aufwärmen', '4 Runden: 12 Liegestütze, 20 Kniebeugen, 45 Sekunden Unterarmstütz', '2 Runden: 15 Superman, 25 Crunches', '3 Minuten Dehnen'],
    closing: 'Vergleich dich nur mit der Frau, die du vor 17 Tagen warst.',
    extra: {
      heading: 'Tipp für heute',
      text: 'Plane für die letzten Tage deiner Runde feste Trainingszeiten in deinem Kalender ein – ein Termin mit dir selbst ist genauso wichtig wie jeder andere.',
    },
  },
  {
    title: 'Ausgleichstraining: Tiefenentspannung',
    workoutTitle: 'Sanftes Dehnen am Abend',
    workoutType: 'stretching',
    workoutKind: 'entspannung',
    focus: '15 Minuten · Regeneration',
    intro: 'Der letzte Ruhetag deiner Runde. Nimm dir Zeit für dich, dehne sanft und lass die vergangenen Tage nachklingen.',
    steps: [
      'Schmetterling im Sitzen: 2 Minuten',
      'Seitdehnung im Sitzen: je Seite 1 Minute',
      'Beine an die Wand: 3 Minuten',
      'Liegende Drehung: je Seite 1 Minute',
      'Bodyscan: 5 Minuten',
    ],
    closing: 'Ausgeruht gehst du in den Endspurt. Drei Tage noch!',
  },
  {
    title: 'Tanzen bis zum Endspurt',
    workoutTitle: 'Dance-Party',
    workoutType: 'tanz',
    focus: '21 Minuten · Ausdauer mit Spaß',
    intro: 'Noch einmal richtig Spaß haben! Dreh die Musik auf und feier, wie weit du schon gekommen bist.',
    steps: ['3 Minuten Aufwärmen zum Takt', '5 Songs: Grapevine, Cha-Cha-Schritte, Hüftschwung, Sprünge und freie Bewegung', '1 ruhiger Song zum Runterkommen', '2 Minuten Dehnen'],
    closing: 'Dein Körper kann so viel mehr als vor drei Wochen. Spürst du es?',
  },
  {
    title: 'Alles geben',
    workoutTitle: 'HIIT-Endspurt',
    workoutType: 'hiit',
    focus: '21 Minuten · Intervalle',
    intro: 'Der vorletzte Tag. Heute holst du noch einmal alles aus dir heraus – ein letzter, kraftvoller Intervall-Block vor dem Finale.',
    steps: [
      '4 Minuten Aufwärmen',
      '12 Runden: 40 Sekunden Belastung, 20 Sekunden Pause (Burpees, Kniebeugen mit Sprung, Bergsteiger, Skater-Sprünge)',
      '3 Minuten Auslaufen und Dehnen',
    ],
    closing: 'Morgen ist dein großer Tag. Schlaf gut!',
  },
  {
    title: 'Das große Finale',
    workoutTitle: 'Finale: Dein bestes Workout',
    workoutType: 'mix',
    workoutKind: 'finale',
    focus: '21 Minuten · Alles zusammen',
    intro: 'Tag 21 – du hast es geschafft! Das heutige Finale vereint das Beste aus drei Wochen. Genieße jede Minute, du hast sie dir verdient.',
    steps: [
      '3 Minuten Aufwärmen',
      '3 Runden: 45 Sekunden Kniebeugen, 45 Sekunden Liegestütze, 45 Sekunden Hampelmänner, 45 Sekunden Bergsteiger, 45 Sekunden Unterarmstütz',
      'Nach jeder Runde 1 Minute Pause',
      '3 Minuten Dehnen und ein tiefer Atemzug voller Stolz',
    ],
    closing: 'Herzlichen Glückwunsch! Trag deine letzten Werte ein, mach dein Abschlussfoto und vergleiche es mit Tag 1.',
    extra: CHECKPOINT_HINT,
  },
];

/**
 * Turns the drafts into finished days in one pass, dealing out ids from two lists with a counter
 * for each. The result depends on nothing but the order of the drafts, the recovery day numbers
 * and the two id lists. It throws when a list runs out, and since it is called at module level,
 * such a mismatch stops every import of this module instead of showing up later on a single day.
 */
function buildDays(): DayContent[] {
  // Next unused place in CALORIE_WORKOUT_IDS. It stands still on recovery days, so it falls behind
  // the day number: day 5 takes index 3, day 12 index 9 and day 21 index 17.
  let nextCalorieWorkout = 0;
  // Next unused place in RECOVERY_WORKOUT_IDS. It moves on recovery days only, ending at 3 after
  // day 18.
  let nextRecovery = 0;
  // The callback changes the two counters, so the drafts have to be handled one after the other
  // from the first to the last, which map does.
  return DRAFTS.map((draft, index) => {
    // The index starts at 0 and the days at 1, so the draft at index 3 becomes day 4, the first
    // recovery day.
    const day = index + 1;
    // The day number decides here, not the draft's workoutKind. Moving a recovery draft therefore
    // also means changing RECOVERY_DAYS, or its texts would be joined to a calorie workout. The
    // cast is for the compiler: the constant list is typed as 4, 11 and 18, and its includes would
    // not accept an arbitrary number.
    const recovery = (RECOVERY_DAYS as readonly number[]).includes(day);
    // Just one side of the conditional runs, so just that list's counter moves on. The increment
    // comes after the read, which makes the first id the one at index 0. Reading past the end of a
    // list gives undefined, and the check below turns that into an error naming the day.
    const workoutId = recovery ? RECOVERY_WORKOUT_IDS[nextRecovery++] : CALORIE_WORKOUT_IDS[nextCalorieWorkout++];
    // 18 calorie workouts and 3 recovery days fill the 21 days exactly.
    if (workoutId === undefined) throw new Error(`day ${day} has no workout left`);
    // The draft is spread first so that the computed fields after it win. The fallback for the
    // kind applies when a draft has none: day 1 gets the standard kind, while day 21 keeps
    // "finale" although it draws its id from the calorie list like an ordinary day.
    return { ...draft, day, workoutId, workoutKind: draft.workoutKind ?? WORKOUT_KIND_STANDARD };
  });
}

/**
 * Built once at load and shared by all importers, so they see the same objects; readonly guards
 * the list at compile time and does not freeze it at run time. Days lie in ascending order, which
 * puts day n at index n - 1: day 8 is PROGRAM_DAYS[7].
 */
export const PROGRAM_DAYS: readonly DayContent[] = buildDays();

/**
 * Derives the page id from the day number alone, without looking the day up, so a number outside
 * the program also yields an id. Callers have to make sure that the day exists.
 */
export function pageIdOf(day: number): string {
  // Padding to two digits gives "tag-04" for 4 and "tag-21" for 21. Ids of equal length also sort
  // as text in the order of the days; unpadded, "tag-10" would come before "tag-2".
  return `tag-${String(day).padStart(2, '0')}`;
}
