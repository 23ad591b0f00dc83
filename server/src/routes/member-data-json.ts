// The JSON of her data download as she reads it: every time as ISO 8601 local time of the
// round time zone with its offset, and what members typed as plain text with line breaks
// (stored escaped, with `<br>` for her line breaks).
import { memberTextToPlain } from '../../../contract';
import { isoInZone } from '../rounds/time';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Fields that hold a time, as milliseconds since the epoch. */
const isTimeField = (key: string): boolean => key.endsWith('_at');

/** Where member text stands: each list (or the account) with its text fields. */
const MEMBER_TEXT: Readonly<Record<string, readonly string[]>> = {
  account: ['firstname'],
  recipes: ['title', 'content', 'entry_info', 'detail_info'],
  comments: ['text'],
  favourites: ['title'],
  reports: ['text'],
};

function withReadableTimes(value: unknown, timeZone: string): Json {
  if (Array.isArray(value)) return value.map((v) => withReadableTimes(v, timeZone));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, Json> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = isTimeField(key) && typeof v === 'number' && Number.isFinite(v) ? isoInZone(new Date(v), timeZone) : withReadableTimes(v, timeZone);
    }
    return out;
  }
  return value as Json;
}

function plainTexts(record: Json, fields: readonly string[]): void {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return;
  for (const field of fields) {
    const v = record[field];
    if (typeof v === 'string') record[field] = memberTextToPlain(v);
  }
}

/** The download's JSON document: when it was made, then everything of hers. */
export function memberDataJson(data: Record<string, unknown>, exportedAt: Date, timeZone: string): Record<string, Json> {
  const json = withReadableTimes({ exported_at: exportedAt.getTime(), ...data }, timeZone) as Record<string, Json>;
  for (const [part, fields] of Object.entries(MEMBER_TEXT)) {
    const value = json[part];
    if (Array.isArray(value)) for (const record of value) plainTexts(record, fields);
    else if (value !== undefined) plainTexts(value, fields);
  }
  return json;
}
