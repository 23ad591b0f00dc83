// How the console writes times and audit actions.
const TIME = new Intl.DateTimeFormat('de-DE', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/Berlin' });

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
  'member.posting_suspended': 'Mitglied gesperrt (Posten)',
  'member.posting_allowed': 'Sperre aufgehoben (Posten)',
  'comment.approved': 'Kommentar freigegeben',
  'comment.rejected': 'Kommentar abgelehnt',
  'word.added': 'Wort hinzugefügt',
  'word.removed': 'Wort entfernt',
};

export function actionName(action: string): string {
  return ACTIONS[action] ?? action;
}

/** Values of an audit entry as short text (null: none). */
export function valuesText(values: unknown): string {
  if (values === null || values === undefined) return '–';
  return JSON.stringify(values);
}
