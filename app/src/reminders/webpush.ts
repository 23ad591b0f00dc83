// Web Push for the installed web app: once she has allowed notices, the browser's push
// subscription (made with the service's VAPID key) is handed to the service, which sends
// comment notices through it; the service worker shows them (public/push-sw.js). A tap on
// one opens the recipe: the worker tells the open app, or opens it with `?rezept=<id>`.
import { STATUS, WEBPUSH_KEY_PATH } from '../../../contract';
import { runsInCapacitor } from '../platform/index';
import { call } from '../service/operations';
import { emit } from '../shell/bus';
import { siteUrl } from '../shell/config';

/** What the service worker posts to the app when a notice is tapped. */
const OPEN_RECIPE_MESSAGE = 'lumora-open-recipe';
const RECIPE_PARAM = 'rezept';

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window && !runsInCapacitor();
}

async function serviceKey(): Promise<Uint8Array<ArrayBuffer> | null> {
  const res = await fetch(siteUrl() + WEBPUSH_KEY_PATH, { headers: { accept: 'application/json' } });
  if (!res.ok) return null;
  const answer = (await res.json()) as { publicKey?: unknown };
  if (typeof answer.publicKey !== 'string') return null;
  const text = atob(answer.publicKey.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameBytes(held: ArrayBuffer | null, key: Uint8Array): boolean {
  if (!held || held.byteLength !== key.length) return false;
  const bytes = new Uint8Array(held);
  return bytes.every((b, i) => b === key[i]);
}

/** Subscribes (or keeps the subscription) and hands it to the service; only with her consent. */
export async function webpush_abonnieren(): Promise<void> {
  if (!supported() || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const registration = await navigator.serviceWorker.ready;
    const key = await serviceKey();
    if (!key) return;
    let subscription = await registration.pushManager.getSubscription();
    // A subscription made with another key (the service's pair was replaced) is of no use any more.
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) return;
    const result = await call('webpush_abonnieren', { endpoint, p256dh: keys.p256dh, auth: keys.auth });
    if (result.ok && result.answer.status !== STATUS.ok) console.warn('web push: subscription refused');
  } catch (error) {
    // A browser without a push service (or one that refuses) leaves the local reminders as they are.
    console.warn('web push: not subscribed', error instanceof Error ? error.name : 'error');
  }
}

/** Taps on notices: from the worker while the app is open, or the address it opened the app with. */
export function bindNoticeTaps(): void {
  if (!supported()) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; recipeId?: unknown } | null;
    if (data?.type === OPEN_RECIPE_MESSAGE && (typeof data.recipeId === 'number' || typeof data.recipeId === 'string')) emit('recipeWanted', { recipeId: String(data.recipeId) });
  });
}

/** After the sign-in: a recipe named by the address the tapped notice opened. */
export function openTappedRecipe(): void {
  const url = new URL(window.location.href);
  const id = url.searchParams.get(RECIPE_PARAM);
  if (!id) return;
  url.searchParams.delete(RECIPE_PARAM);
  window.history.replaceState(window.history.state, '', url.toString());
  if (/^[0-9]{1,12}$/.test(id)) emit('recipeWanted', { recipeId: id });
}
