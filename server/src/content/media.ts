// Where the demo program's pictures and videos live, and their public addresses.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MEDIA_PUBLIC_PATH } from '../../../contract';

/** Directory to serve at MEDIA_PUBLIC_PATH. */
export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

function dayName(day: number): string {
  return `tag-${String(day).padStart(2, '0')}`;
}

export function posterFileOf(day: number): string {
  return `${dayName(day)}.svg`;
}

export function posterUrlOf(day: number): string {
  return `${MEDIA_PUBLIC_PATH}/${posterFileOf(day)}`;
}

/** Each day's workout clip, made from that day's own exercises. */
export function videoFileOf(day: number): string {
  return `${dayName(day)}.webm`;
}

export function videoUrlOf(day: number): string {
  return `${MEDIA_PUBLIC_PATH}/${videoFileOf(day)}`;
}
