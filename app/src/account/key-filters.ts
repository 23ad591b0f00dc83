// Which keys the wizard's fields accept while a key is pressed, by key code.

export const KEY = {
  backspace: 8,
  tab: 9,
  space: 32,
  comma: 188,
  fullStop: 190,
  keypadDecimal: 110,
  /** Sent by the soft keyboards of Android's web view for every key, whatever was typed. */
  unidentified: 229,
} as const;

/** Written into a decimal field for a comma or the keypad's decimal key: she reads the German comma. */
export const DECIMAL_SEPARATOR = ',';

/** A decimal field's text as the service reads it (a point), whichever separator she typed. */
export function serviceDecimal(text: string): string {
  return text.replace(',', '.');
}

/** A stored decimal (a point) as the field shows it, with the comma. */
export function shownDecimal(text: string): string {
  return text.replace('.', DECIMAL_SEPARATOR);
}

export type KeyFilter = 'digits' | 'decimal' | 'email';

/** What a pressed key does: refused, typed as usual, or replaced by text appended to the value. */
export type KeyAction = { kind: 'refuse' } | { kind: 'type' } | { kind: 'append'; text: string };

const REFUSE: KeyAction = { kind: 'refuse' };
const TYPE: KeyAction = { kind: 'type' };

function isDigitKey(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 96 && code <= 105);
}

function digitsAction(code: number): KeyAction {
  // Refusing the unidentified code would refuse every key on Android; the number field's
  // own keyboard offers digits only there.
  if (code === KEY.unidentified) return TYPE;
  return isDigitKey(code) || code === KEY.backspace || code === KEY.tab ? TYPE : REFUSE;
}

function decimalAction(code: number): KeyAction {
  if (code === KEY.comma || code === KEY.keypadDecimal) return { kind: 'append', text: DECIMAL_SEPARATOR };
  if (code === KEY.fullStop) return TYPE;
  return digitsAction(code);
}

export function keyAction(filter: KeyFilter, code: number): KeyAction {
  switch (filter) {
    case 'digits':
      return digitsAction(code);
    case 'decimal':
      return decimalAction(code);
    case 'email':
      return code === KEY.space ? REFUSE : TYPE;
  }
}

/** The wizard field ids and the filter each carries. */
export const WIZARD_KEY_FILTERS: Readonly<Record<string, KeyFilter>> = {
  groessestart: 'digits',
  wiegenstart: 'decimal',
  waswiegen: 'decimal',
  emailregister: 'email',
};
