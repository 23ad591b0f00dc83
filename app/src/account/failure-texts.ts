// What the member reads when an account operation cannot reach the service.
export const LOGIN_FAILURE_TEXT = 'Die Anmeldung hat nicht geklappt, weil keine Verbindung zum Server besteht. Bitte prüfe deine Internetverbindung und versuche es noch einmal.';
export const REGISTER_FAILURE_TEXT = 'Deine Registrierung konnte nicht gesendet werden, weil keine Verbindung zum Server besteht. Bitte versuche es gleich noch einmal.';
export const EMAILEXISTS_FAILURE_TEXT = 'Deine E-Mail-Adresse konnte gerade nicht geprüft werden, weil keine Verbindung zum Server besteht. Bitte versuche es gleich noch einmal.';
