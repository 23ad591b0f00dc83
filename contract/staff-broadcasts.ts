// Staff broadcasts: a notice to every member's devices, or to those of members on one day
// of their current round, as the console sends it and lists what became of it.

export const BROADCAST_TITLE_MAX = 60;
export const BROADCAST_TEXT_MAX = 240;

/** What the console's form holds at first. */
export const BROADCAST_DEFAULT = { title: 'Neue Rezepte sind da!', text: 'Schau gleich in der App vorbei und probier sie aus.' } as const;

export type BroadcastAudience = 'all' | { day: number };

export interface NewBroadcast {
  title: string;
  text: string;
  /** The recipe a tap on the notice opens; without one it opens the app. */
  recipeId?: number;
  audience: BroadcastAudience;
}

export interface SentBroadcast {
  id: number;
  sentAt: string;
  actor: string;
  title: string;
  text: string;
  recipeId: number | null;
  audience: BroadcastAudience;
  /** The zone in which the audience's day was counted. */
  timeZone: string;
  /** Members in the audience when it was sent. */
  members: number;
  /** Devices it went to (Web Push subscriptions and native registrations). */
  deliveries: number;
  delivered: number;
  failed: number;
  /** Not yet delivered nor given up: due, or waiting for a retry. */
  pending: number;
}
