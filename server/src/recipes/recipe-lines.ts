// The lines the service writes about a member's recipe and comment: the date and the
// author's name, in the service's time zone.
import { memberTextToPlain, storedMemberLine } from '../../../contract';

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function formatIn(cache: Map<string, Intl.DateTimeFormat>, timeZone: string, withTime: boolean): Intl.DateTimeFormat {
  let f = cache.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('de-DE', { timeZone, day: '2-digit', month: '2-digit', year: 'numeric', ...(withTime ? { hour: '2-digit', minute: '2-digit' } : {}) });
    cache.set(timeZone, f);
  }
  return f;
}

/** "30.12.2026, 07:15" in the service's time zone. */
export function commentTime(at: number, timeZone: string): string {
  return formatIn(dateTimeFormats, timeZone, true).format(new Date(at));
}

/** "30.12.2026" in the service's time zone. */
function recipeDate(at: number, timeZone: string): string {
  return formatIn(dateFormats, timeZone, false).format(new Date(at));
}

/**
 * A member's first name as one line of stored member text, escaped exactly once. Names
 * from the registration are stored escaped, demo names plain: both come back to what
 * she typed first (a plain name stays as it is) and are escaped once here.
 */
export function memberNameLine(firstname: string): string {
  return storedMemberLine(memberTextToPlain(firstname).trim() || 'Mitglied');
}

/** The entry line and the card line of a member's recipe. */
export function memberRecipeInfo(firstname: string, at: number, timeZone: string): { entry_info: string; detail_info: string } {
  const name = memberNameLine(firstname);
  const date = recipeDate(at, timeZone);
  return { entry_info: `von ${name} · ${date}`, detail_info: `Eingereicht von ${name} am ${date}` };
}
