// The service's own German answers that are not tied to one operation.
import { SIGN_IN_AGAIN_MESSAGE } from '../../contract';

/**
 * The const assertion keeps every text as a literal type and makes the entries read-only. Texts
 * that reach members are whole sentences, so they can be shown as they are.
 */
export const MESSAGES = {
  unknownAction: 'Unbekannte Aktion.',
  notAvailable: 'Diese Funktion steht noch nicht zur Verfügung.',
  signInAgain: SIGN_IN_AGAIN_MESSAGE,
  failed: 'Das hat leider nicht geklappt. Bitte versuche es später noch einmal.',
  wrongFormat: 'Die Anfrage hat ein unbekanntes Format. Bitte sende sie als Formular.',
  unreadable: 'Die Anfrage konnte nicht gelesen werden.',
  tooLarge: 'Die Anfrage ist zu groß.',
  tooManyRequests: 'Zu viele Anfragen in kurzer Zeit. Bitte warte einen Moment und versuche es dann erneut.',
  busy: 'Der Dienst ist gerade stark ausgelastet. Bitte versuche es gleich noch einmal.',
  storageFull: 'Der Speicher des Dienstes ist gerade voll, deshalb konnte nichts gespeichert werden. Bitte versuche es später noch einmal.',
  notFound: 'Diese Adresse gibt es nicht.',
  methodNotAllowed: 'Bitte sende Anfragen an diese Adresse mit POST.',
  newsletterThanks: 'Danke für deine Anmeldung zum Newsletter!',
  newsletterEmail: 'Bitte gib für den Newsletter eine gültige E-Mail-Adresse an.',
  newsletterFields: 'Bitte gib für den Newsletter eine Liste und höchstens 100 Zeichen je Angabe an.',
} as const;

// A type alias (not an interface) so that it counts as a plain JSON record.
export type Refusal = {
  /**
   * The literal type lets code tell a refusal from other answers by `status` alone.
   */
  status: 'refused';
  message: string;
};

/**
 * Builds a new object on every call and passes the text on unchanged. The parameter is a plain
 * string, so texts from outside MESSAGES fit as well.
 */
export function refusal(message: string): Refusal {
  return { status: 'refused', message };
}
