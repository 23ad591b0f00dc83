// How the console writes times and audit actions.
const TIME = new Intl.DateTimeFormat('de-DE', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/Berlin' });

/**
 * Berlin time whatever the browser's zone: 12:00 UTC in January reads 13:00. Null gives a dash; a
 * string that is no date makes `format` throw a RangeError.
 */
export function formatTime(iso: string | null): string {
  return iso === null ? '–' : TIME.format(new Date(iso));
}

const ACTIONS: Readonly<Record<string, string>> = {
  'staff.added': 'Konto angelegt',
  'staff.enrolled': 'Konto eingerichtet',
  'staff.reset': 'Konto zurückgesetzt',
  'staff.disabled': 'Konto gesperrt',
  'staff.enabled': 'Konto entsperrt',
  'session.started': 'Angemeldet',
  'session.ended': 'Abgemeldet',
  'reports.hidden': 'Inhalt ausgeblendet',
  'reports.dismissed': 'Meldungen verworfen',
  'content.restored': 'Inhalt wiederhergestellt',
  'content.hidden': 'Inhalt ausgeblendet (ohne Meldung)',
  'member.posting_suspended': 'Mitglied gesperrt (Posten)',
  'member.posting_allowed': 'Sperre aufgehoben (Posten)',
  'comment.approved': 'Kommentar freigegeben',
  'comment.rejected': 'Kommentar abgelehnt',
  'word.added': 'Wort hinzugefügt',
  'word.removed': 'Wort entfernt',
  'media.picture_uploaded': 'Bild hochgeladen',
  'media.video_uploaded': 'Video hochgeladen',
  'member.viewed': 'Mitglied angesehen',
  'member.reset-mail': 'Link zum neuen Passwort gesendet',
  'member.signin-wait-lifted': 'Anmelde-Wartezeit aufgehoben',
  'member.exported': 'Link zu ihren Daten gesendet',
  'member.deleted': 'Konto gelöscht',
  'broadcast.sent': 'Mitteilung gesendet',
};

/** Content changes: `content.<what>.<verb>`. */
const CONTENT_AREAS: Readonly<Record<string, string>> = {
  day: 'Tag',
  workouts: 'Workout',
  'nutrition-rules': 'Ernährungsregel',
  'faq-program': 'FAQ Programm',
  'faq-nutrition': 'FAQ Ernährung',
  category: 'Kategorie',
  recipe: 'Rezept',
};
const CONTENT_VERBS: Readonly<Record<string, string>> = { saved: 'gespeichert', added: 'hinzugefügt', removed: 'entfernt', ordered: 'neu geordnet' };

/**
 * Three-part content actions are put together from two tables: `content.faq-program.ordered` gives
 * "FAQ Programm neu geordnet". `content.restored` has no verb and its second part is no area, so
 * it falls through to `ACTIONS`. An action in none of the tables is shown as its raw name.
 */
export function actionName(action: string): string {
  const [scope, area = '', verb = ''] = action.split('.');
  if (scope === 'content' && CONTENT_AREAS[area] && CONTENT_VERBS[verb]) return `${CONTENT_AREAS[area]} ${CONTENT_VERBS[verb]}`;
  return ACTIONS[action] ?? action;
}

/** Values of an audit entry as short text (null: none). */
export function valuesText(values: unknown): string {
  // JSON.stringify would return undefined for undefined, which is no string. Values such as 0,
  // false or an empty text are still written out.
  if (values === null || values === undefined) return '–';
  return JSON.stringify(values);
}

const NUMBER = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 1 });

/** A file size as staff read it: "830 KB", "12,4 MB", "1 GB". */
export function formatBytes(bytes: number): string {
  // Largest unit first, in steps of 1024: 13,000,000 bytes miss this limit, pass the next and read
  // "12,4 MB".
  if (bytes >= 1024 * 1024 * 1024) return `${NUMBER.format(bytes / (1024 * 1024 * 1024))} GB`;
  if (bytes >= 1024 * 1024) return `${NUMBER.format(bytes / (1024 * 1024))} MB`;
  // At least 1, so 200 bytes, which round to 0, do not read as "0 KB"; an empty file also shows "1
  // KB".
  return `${NUMBER.format(Math.max(1, Math.round(bytes / 1024)))} KB`;
}
