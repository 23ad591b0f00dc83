// Status values of the answer envelope, compared as exact texts.
export const STATUS = {
  ok: 'ok',
  empty: 'empty',
  granted: 'granted',
  confirmed: 'confirmed',
  refused: 'refused',
  exists: 'exists',
} as const;

/** Every answer that reports one thing carries at least these two fields. */
export interface Envelope {
  /** One of `STATUS`, or one this version of the app does not know. */
  status: string;
  message: string;
}

/** A list operation answers with records, or with an `empty` envelope. */
export type ListAnswer<T> = T[] | Envelope;

export function isEmptyAnswer(answer: unknown): answer is Envelope {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && (answer as Envelope).status === STATUS.empty;
}

/** The refusal of a member operation whose credentials no longer check (a password reset elsewhere, an account gone). */
export const SIGN_IN_AGAIN_MESSAGE = 'Bitte melde dich erneut an.';

export function isSignInAgain(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const a = answer as Partial<Envelope>;
  return a.status === STATUS.refused && a.message === SIGN_IN_AGAIN_MESSAGE;
}
