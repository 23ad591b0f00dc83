// Push tables: the web app's subscriptions and the deliveries of every notice.
import type { Generated } from 'kysely';

/** A browser's Web Push subscription; its keys are secrets of her device and never logged. */
export interface WebpushSubscriptionsTable {
  id: Generated<number>;
  member_id: number;
  /** https address of the browser's push service for this subscription. */
  endpoint: string;
  /** The subscription's P-256 public key, base64url. */
  p256dh: string;
  /** The subscription's authentication secret, base64url. */
  auth: string;
  created_at: number;
  updated_at: number;
}

/**
 * One notice to one device: a Web Push subscription or a native push registration. A sender
 * claims a due row by setting `claimed_until` and `claim`; a delivered or given-up row is done.
 */
export interface PushDeliveriesTable {
  id: Generated<number>;
  member_id: number;
  /** 'comment' (from a comment notice) or 'broadcast'. */
  kind: string;
  subscription_id: number | null;
  registration_id: number | null;
  notice_id: number | null;
  title: string;
  body: string;
  /** The recipe a tap opens; null for a notice that opens the app only. */
  recipe_id: number | null;
  /** Sending attempts begun so far. */
  attempts: Generated<number>;
  /** Unix ms from which the row may be claimed. */
  next_at: number;
  /** Unix ms until which a claim holds; 0 when unclaimed. */
  claimed_until: Generated<number>;
  claim: string | null;
  /** HTTP status of the last attempt's answer; null for none (a connection failure). */
  last_status: number | null;
  delivered_at: number | null;
  failed_at: number | null;
  created_at: number;
  /** The staff broadcast this delivery is one of; null for a comment notice. */
  broadcast_id: number | null;
}

/** A notice staff sent to all members, or to those on one day of their current round. */
export interface BroadcastsTable {
  id: Generated<number>;
  /** The staff account that sent it (kept as a number: the audit log names her too). */
  staff_id: number | null;
  actor: string;
  title: string;
  body: string;
  /** The recipe a tap opens; null: the app's start. */
  recipe_id: number | null;
  /** 1 … 21: members on that day of their current round; null: all members. */
  audience_day: number | null;
  /** The zone in which the day was counted. */
  time_zone: string;
  /** Members in the audience when it was sent (with or without a device to reach). */
  members: number;
  created_at: number;
}

export interface PushTables {
  webpush_subscriptions: WebpushSubscriptionsTable;
  push_deliveries: PushDeliveriesTable;
  broadcasts: BroadcastsTable;
}
