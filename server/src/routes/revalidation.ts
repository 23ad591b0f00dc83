// The validator of a read answer: a digest of its JSON text, so that any process that
// computes the same answer gives the same tag, and a changed answer always a new one.
import { createHash } from 'node:crypto';

export function answerTag(json: string): string {
  return `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;
}

/** `If-None-Match` names this tag (a list of tags, weak or strong, or `*`). */
export function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const given = (Array.isArray(header) ? header.join(',') : header).split(',').map((t) => t.trim().replace(/^W\//, ''));
  return given.includes(tag) || given.includes('*');
}
