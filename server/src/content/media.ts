// Where the demo program's pictures and videos live, and their public addresses.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MEDIA_PUBLIC_PATH } from '../../../contract';

/** Directory to serve at MEDIA_PUBLIC_PATH. */
export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

export const DEMO_VIDEOS = ['aufwaermen', 'workout', 'finale'] as const;
export type DemoVideo = (typeof DEMO_VIDEOS)[number];

export function posterFileOf(day: number): string {
  return `tag-${String(day).padStart(2, '0')}.svg`;
}

export function posterUrlOf(day: number): string {
  return `${MEDIA_PUBLIC_PATH}/${posterFileOf(day)}`;
}

export function videoFileOf(video: DemoVideo): string {
  return `${video}.webm`;
}

export function videoUrlOf(video: DemoVideo): string {
  return `${MEDIA_PUBLIC_PATH}/${videoFileOf(video)}`;
}
