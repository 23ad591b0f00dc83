// The e-mail form the registration accepts, checked by the app and again by the service.
// Word characters are ASCII only on purpose: an address with "ä" or "ß" is refused, as
// the mail service behind the program expects.

const WORD = 'A-Za-z0-9_';
const ATOM = `[${WORD}+-]+`;
const DOTTED_ATOMS = `${ATOM}(?:\\.${ATOM})*`;
const QUOTED = `"[${WORD}+\\s-]+"`;
const LOCAL_PART = `(?:${DOTTED_ATOMS}|${QUOTED}(?:${DOTTED_ATOMS})?)`;

const LABEL = `[${WORD}+-]+`;
const LAST_LABEL = `[${WORD}][${WORD}+-]{0,66}`;
const TOP_LEVEL = '[A-Za-z]{2,6}(?:\\.[A-Za-z]{2})?';
const NAMED_DOMAIN = `(?:${LABEL}\\.)*${LAST_LABEL}\\.${TOP_LEVEL}`;

const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[0-9]{1,2})';
const IPV4 = `${OCTET}(?:\\.${OCTET}){3}`;
// Brackets come in pairs: "[1.2.3.4" or "1.2.3.4]" is no address.
const IP_DOMAIN = `(?:${IPV4}|\\[${IPV4}\\])`;

const EMAIL_FORM = new RegExp(`^${LOCAL_PART}@(?:${NAMED_DOMAIN}|${IP_DOMAIN})$`, 'i');

/** Whether the text is a local part, an "@" and a domain of the accepted form. */
export function isValidEmailAddress(text: string): boolean {
  return EMAIL_FORM.test(text);
}
