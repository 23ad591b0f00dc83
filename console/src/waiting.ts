// What waits for moderators (content with open reports, held comments), asked again at every
// page change, for the counts in the navigation and the sentence on the start page.
import type { StaffRole } from '../../contract/staff';
import type { ModerationWaiting } from '../../contract/staff-moderation';
import { request } from './api';

let waiting: ModerationWaiting | null = null;

/** The counts as last read; null before the first answer or for roles that do not moderate. */
export function currentWaiting(): ModerationWaiting | null {
  return waiting;
}

export function moderates(role: StaffRole): boolean {
  return role === 'moderator' || role === 'admin';
}

/** Reads the counts again; a failed read keeps the last ones (the page itself says what failed). */
export async function refreshWaiting(role: StaffRole): Promise<void> {
  if (!moderates(role)) {
    waiting = null;
    return;
  }
  try {
    waiting = await request<ModerationWaiting>('GET', '/moderation/waiting');
  } catch {
    // Keeps what was read before.
  }
}

/** "3 Meldungen und 1 zurückgehaltener Kommentar warten auf eine Entscheidung." */
export function waitingSentence(counts: ModerationWaiting): string {
  const { reports, heldComments } = counts;
  if (reports === 0 && heldComments === 0) return 'Es warten keine Meldungen und keine zurückgehaltenen Kommentare auf Sie.';
  const parts: string[] = [];
  if (reports > 0) parts.push(reports === 1 ? '1 gemeldeter Inhalt' : `${reports} gemeldete Inhalte`);
  if (heldComments > 0) parts.push(heldComments === 1 ? '1 zurückgehaltener Kommentar' : `${heldComments} zurückgehaltene Kommentare`);
  const one = reports + heldComments === 1;
  return `${parts.join(' und ')} ${one ? 'wartet' : 'warten'} auf Ihre Entscheidung.`;
}
