// The fields of an operation, declared once per operation as a table of rules: each rule
// turns the form text into a typed value or refuses it with its German message. The
// dispatcher checks the table in its order before the handler runs, so a handler gets
// its input typed and never parses a form text itself.
import type { Fields } from '../../../contract';

const REFUSED: unique symbol = Symbol('refused');

export interface FieldRule<T> {
  read(text: string | undefined): T | typeof REFUSED;
  /** The refusal when the text is not accepted. */
  message: string;
}

/** A field the operation cannot go without: `parse` answers null for a text it refuses. */
export function required<T>(parse: (text: string | undefined) => T | null, message: string): FieldRule<T> {
  return {
    read: (text) => {
      const value = parse(text);
      return value === null ? REFUSED : value;
    },
    message,
  };
}

/** A field whose refused or missing text counts as null; the handler decides what null means. */
export function optional<T>(parse: (text: string | undefined) => T | null): FieldRule<T | null> {
  return { read: (text) => parse(text), message: '' };
}

/** The text as sent, the empty text when missing. */
export const text: FieldRule<string> = { read: (t) => t ?? '', message: '' };

export type FieldTable = Readonly<Record<string, FieldRule<unknown>>>;

export type InputOf<F extends FieldTable> = { [K in keyof F]: F[K] extends FieldRule<infer T> ? T : never };

export type ReadResult<I> = { ok: true; input: I } | { ok: false; message: string };

/** Reads every field of the table, in its order; the first refused one answers. */
export function readFields<F extends FieldTable>(table: F, fields: Readonly<Fields>): ReadResult<InputOf<F>> {
  const input: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(table)) {
    const value = rule.read(fields[name]);
    if (value === REFUSED) return { ok: false, message: rule.message };
    input[name] = value;
  }
  return { ok: true, input: input as InputOf<F> };
}
