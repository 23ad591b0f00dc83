// The 22 reminders of a round, built from its start date text. Pure: the scheduler call
// lives in notifications.ts.
import { DATE_SEPARATOR } from '../../../contract';
import type { Reminder } from '../platform/types';

/** File name of the one reminder sound (app/assets/round/reminder.wav). */
export const REMINDER_SOUND = 'reminder.wav';

const TWO_HEARTS = '\u{1F495}';
const BICEPS = '\u{1F4AA}';
const ROCKET = '\u{1F680}';
const SMILE = '\u{1F603}';
const YUM = '\u{1F60B}';
const BIKINI = '\u{1F459}';
const EYES = '\u{1F440}';
const SUNGLASSES = '\u{1F60E}';
const GUITAR = '\u{1F3B8}';
const HEART_EYES = '\u{1F60D}';
/**
 * Has no variation selector after it. The tests count U+FE0F as a symbol of its own, so adding one
 * here would make reminders 12, 14, 17 and 20 fail.
 */
const SUN = '\u{2600}';
const HUG = '\u{1F917}';
const HEEL = '\u{1F460}';
const DANCER = '\u{1F483}';
const PARTY = '\u{1F389}';
const FIRE = '\u{1F525}';
const HEART_ARROW = '\u{1F498}';
const UPSIDE_DOWN = '\u{1F643}';
const FIST = '\u{1F44A}';
const CROWN = '\u{1F451}';
const FOLDED_HANDS = '\u{1F64F}';
const DROPLET = '\u{1F4A7}';

interface ReminderText {
  /**
   * Unique within the list, from 1 to 22, and passed on unchanged as the id of the built reminder.
   */
  id: number;
  /**
   * Calendar days after the start date; 0 is the start day itself, so 'Tag 9' has offset 8.
   */
  offset: number;
  /**
   * Full hour on the device's local clock, 9 or 18 in the list below.
   */
  hour: number;
  title: string;
  text: string;
}

/**
 * Sorted by id, and buildReminders keeps that order. It is not the order in time, since reminder
 * 22 falls on the evening of the second day, before reminder 3. Some texts name their day or the
 * next one, so an entry's offset and its wording have to change together. Titles and texts must
 * each stay unique, which the tests check.
 */
export const REMINDER_TEXTS: readonly ReminderText[] = [
  { id: 1, offset: 0, hour: 9, title: 'Los geht’s!', text: `Heute startet deine Runde – schön, dass du dabei bist ${TWO_HEARTS}` },
  { id: 2, offset: 1, hour: 9, title: 'Tag 2 wartet', text: `Gestern geschafft, heute machst du weiter ${BICEPS}` },
  { id: 3, offset: 2, hour: 9, title: 'Dranbleiben lohnt sich', text: `Tag 3 – jetzt kommst du richtig in Schwung ${ROCKET}` },
  { id: 4, offset: 3, hour: 9, title: `Guten Morgen ${SMILE}`, text: `Probier heute ein neues Rezept aus dem Kochbuch ${YUM}` },
  { id: 5, offset: 4, hour: 9, title: `Sommerform in Sicht ${BIKINI}`, text: `Dein Workout für Tag 5 ist bereit ${EYES}` },
  { id: 6, offset: 5, hour: 9, title: 'Halbzeit der ersten Woche', text: `Tag 6 – du machst das richtig lässig ${SUNGLASSES}` },
  { id: 7, offset: 6, hour: 9, title: `Eine Woche fast voll ${SMILE}`, text: `Morgen ist Messtag – schau schon mal in deine Erfolge ${EYES}` },
  { id: 8, offset: 7, hour: 9, title: 'Erster Messtag', text: `Trag heute deine Werte und dein Foto ein ${TWO_HEARTS}` },
  { id: 9, offset: 8, hour: 9, title: 'Woche zwei beginnt', text: `Musik an und los geht’s mit Tag 9 ${GUITAR}` },
  { id: 10, offset: 9, hour: 9, title: `Lecker in den Tag ${YUM}`, text: `Ein gutes Frühstück und dann dein Workout ${HEART_EYES}` },
  { id: 11, offset: 10, hour: 9, title: 'Tag 11 ruft', text: `Jeder Tag bringt dich deinem Ziel näher ${BIKINI}` },
  { id: 12, offset: 11, hour: 9, title: `Sonne tanken ${SUN}${SUN}${SUN}`, text: `Gönn dir heute dein Ausgleichstraining ${HUG}` },
  { id: 13, offset: 12, hour: 9, title: `High Heels oder Sneaker ${HEEL}`, text: `Hauptsache Bewegung – tanz dich durch Tag 13 ${DANCER}` },
  { id: 14, offset: 13, hour: 9, title: 'Zwei Wochen fast geschafft', text: `Morgen ist wieder Messtag, du strahlst schon ${SUN}${TWO_HEARTS}` },
  { id: 15, offset: 14, hour: 9, title: `Zweiter Messtag ${PARTY}`, text: `Trag deine Werte ein und sieh, was sich getan hat ${EYES}` },
  { id: 16, offset: 15, hour: 9, title: `Endspurt ${FIRE}`, text: `Die letzte Woche beginnt – gib alles ${FIRE}` },
  { id: 17, offset: 16, hour: 9, title: 'Tag 17 ist da', text: `Verlieb dich in dein neues Körpergefühl ${SUN}${HEART_ARROW}` },
  { id: 18, offset: 17, hour: 9, title: 'Nicht aufgeben', text: `Auch wenn es mal zieht: du schaffst das ${UPSIDE_DOWN}` },
  { id: 19, offset: 18, hour: 9, title: 'Noch drei Tage', text: `Kämpf dich durch ${FIST} dein Ziel ist ganz nah ${BIKINI}` },
  { id: 20, offset: 19, hour: 9, title: 'Vorletzter Tag', text: `Morgen ist das große Finale ${SUN}${SUN}${SUN}` },
  {
    id: 21,
    offset: 20,
    hour: 9,
    title: `${PARTY} Finale ${PARTY}`,
    text: `Du hast es geschafft ${CROWN} trag heute deine letzten Werte ein und sei stolz auf dich ${FOLDED_HANDS}`,
  },
  { id: 22, offset: 1, hour: 18, title: 'Kleine Erinnerung am Abend', text: `Hast du heute genug getrunken? ${DROPLET} Zwei Liter Wasser tun dir gut` },
];

/** The start date's parts: year, month counted from 0, day. Not checked: bad text gives NaN. */
export function parseStartDate(dateText: string): { year: number; month0: number; day: number } {
  // Parts after the third are dropped, and an absent part becomes NaN below instead of raising an
  // error.
  const [year = '', month = '', day = ''] = dateText.split(DATE_SEPARATOR);
  // parseInt stops at the first character that is no digit, so a day part of '30T08' still gives
  // 30. Ranges are not checked either: month 13 becomes month0 12, which the Date constructor
  // reads as January of the next year.
  return { year: parseInt(year, 10), month0: parseInt(month, 10) - 1, day: parseInt(day, 10) };
}

/** The 22 reminders of the round starting on `dateText`, at local wall-clock times. */
export function buildReminders(dateText: string): Reminder[] {
  // Unreadable text does not throw here; it yields 22 reminders with invalid dates.
  // planRemindersOnce therefore checks the text with parseDateText before it starts a planning.
  const { year, month0, day } = parseStartDate(dateText);
  // The offset is added to the day number, not as multiples of 24 hours. From a start on
  // 2026-03-28 in Berlin, 24 hours later would be 10:00, whereas day 29 at hour 9 stays 09:00.
  // Times already past are not filtered out, so the list has the same length for every start date.
  return REMINDER_TEXTS.map((r) => ({
    id: r.id,
    title: r.title,
    text: r.text,
    // The Date constructor carries day overflow into later months and keeps the local
    // wall-clock hour across a daylight saving change.
    trigger: { at: new Date(year, month0, day + r.offset, r.hour, 0, 0) },
    sound: REMINDER_SOUND,
    foreground: true,
  }));
}
