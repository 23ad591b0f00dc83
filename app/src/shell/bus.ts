// A small typed event bus: one subsystem announces what happened, another reacts,
// without either importing the other.
import type { PlanRecord } from '../../../contract';

export interface AppEvents {
  /** The current round's data changed (a workout, a value, a restart): its screen is out of date. */
  roundChanged: undefined;
  /** A new round starts on this date text (`YYYY-MM-DD`). */
  roundRestarted: { startDate: string };
  /** A plan answer arrived and is about to be drawn. */
  planArrived: { plan: PlanRecord };
  /** The member has to enter a value first: the values page of the progress tab is wanted. */
  valuesPageWanted: undefined;
  /** The transport failed and a kept answer as old as `at` (ms) was shown instead. */
  servedOffline: { at: number };
  /** The service answered over the network. */
  serviceReached: undefined;
  /** A write that cannot wait for the connection failed in transport. */
  connectionNeeded: { action: string };
  /** A member operation was refused because her credentials no longer check: she has to sign in again. */
  signInRefused: { message: string };
  /** A recipe is to be shown in the recipe tab's detail page (a tapped notice names it). */
  recipeWanted: { recipeId: string };
  /** A recipe entered or left her cookbook ("Mein Kochbuch"). */
  cookbookChanged: undefined;
  /** A write that waited on the device reached the service. */
  waitingWriteSent: { action: string; params: Readonly<Record<string, string>> };
}

export type AppEventName = keyof AppEvents;
type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void;

const handlers: { [K in AppEventName]?: Array<Handler<K>> } = {};

/** Registers a handler; returns the function that removes it again. */
export function on<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
  const list = (handlers[name] ??= []) as Array<Handler<K>>;
  list.push(handler);
  return () => {
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Calls the handlers at once, in the order they registered; a failing handler does not stop the others. */
export function emit<K extends AppEventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
  const list = [...(handlers[name] ?? [])];
  for (const handler of list) {
    try {
      handler(payload[0] as AppEvents[K]);
    } catch (error) {
      console.error(`handler of ${name} failed`, error);
    }
  }
}
