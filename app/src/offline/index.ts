// The offline subsystem: the banner that says she reads the state of a given time, the
// notice that a newer app version is ready (looked for at each return and hourly), the
// writes that need a connection, the replay of the marks and values that waited on the
// device, and the days, cookbook and program pages fetched ahead for offline use (ahead.ts).
import { isEnvelope } from '../../../contract/index';
import { replayPending, pendingWrites, forgetAnswers } from '../service/offline';
import type { PendingWrite } from '../service/offline-store';
import { runsInCapacitor } from '../platform/index';
import { fetchAhead, send } from '../service/request';
import { emit, on } from '../shell/bus';
import { PHOTO_CACHE } from '../shell/cache-names';
import { alertMessage } from '../shell/dialogs';
import { getSetting } from '../shell/settings';
import type { Subsystem } from '../shell/subsystem';
import { hideBanner, showOfflineBanner, showSentNotice, showUpdateNotice } from './banner';
import { startUpdateChecks, type UpdateChecks } from './update-checks';
import { createAhead, requestPace } from './ahead';
import { whenIdle } from '../shell/lazy-subsystem';
import './offline.css';

/** After a sign-in, the first screen comes before anything is fetched ahead. */
const AHEAD_DELAY_MS = 1500;
const nextRequestWait = requestPace();

export const CONNECTION_NEEDED_TEXT = 'Dafür brauchst du eine Internetverbindung. Bitte versuche es noch einmal, sobald du online bist.';

const member = (): string => getSetting('email') ?? '';

/** The oldest kept answer shown since the connection went: that is the state she sees. */
let shownSince: number | null = null;
let offline = false;

async function waitingCount(): Promise<number> {
  return (await pendingWrites(member())).length;
}

async function showOffline(): Promise<void> {
  offline = true;
  showOfflineBanner(shownSince, await waitingCount());
}

let replaying: Promise<void> | null = null;

async function sendOne(write: PendingWrite): Promise<{ transport: true } | { transport: false; accepted: boolean; message: string }> {
  const result = await send(write.action, write.params, isEnvelope, { replay: true });
  if (!result.ok) return result.failure.kind === 'transport' ? { transport: true } : { transport: false, accepted: false, message: '' };
  return { transport: false, accepted: result.answer.status === 'ok', message: result.answer.message };
}

/** Sends what waited, one at a time; a second call while one runs joins it. */
export function replay(): Promise<void> {
  const who = member();
  if (!who) return Promise.resolve();
  replaying ??= (async () => {
    const refused: string[] = [];
    let sent: number;
    try {
      sent = await replayPending(who, sendOne, (write, outcome, message) => {
        if (outcome === 'sent') emit('waitingWriteSent', { action: write.action, params: write.params });
        else if (message) refused.push(message);
      });
    } finally {
      replaying = null;
    }
    if (sent > 0) {
      emit('roundChanged');
      showSentNotice(sent - refused.length);
    }
    if (refused.length > 0) alertMessage(refused.join('\n'));
  })().catch((err: unknown) => {
    console.warn(`waiting writes not sent: ${err instanceof Error ? err.message : 'error'}`);
  });
  return replaying;
}

function connectionBack(): void {
  const wasOffline = offline;
  offline = false;
  shownSince = null;
  if (wasOffline) hideBanner();
  void replay();
}

async function forgetDevicePhotos(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(PHOTO_CACHE);
  } catch {
    // no cache storage here
  }
}

let updateChecks: UpdateChecks | null = null;

/**
 * Fetching ahead makes sense where the app itself opens offline: the phone build, or a
 * browser whose worker controls the page (without one nothing could be read offline).
 */
function opensOffline(): boolean {
  if (runsInCapacitor()) return true;
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}

/** Through the worker, whose picture caches keep it; false when the connection failed. */
async function keepPicture(address: string): Promise<boolean> {
  if (typeof caches === 'undefined' || typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return true;
  const url = new URL(address, window.location.href).href;
  try {
    if (await caches.match(url)) return true;
    const res = await fetch(url, { credentials: 'same-origin' });
    await res.blob();
    return true;
  } catch {
    return false;
  }
}

const ahead = createAhead({
  fetch: fetchAhead,
  keepPicture,
  allowed: () => navigator.onLine !== false && opensOffline(),
  pause: (what) => new Promise((resolve) => setTimeout(() => whenIdle(() => resolve()), what === 'request' ? nextRequestWait() : 0)),
});

/**
 * The service worker: precached shell, updated in the background, reloaded only when she
 * agrees. A newer version is looked for at every return to the app and hourly.
 */
async function registerWorker(): Promise<void> {
  // Inside the phone app the shell comes with the app itself.
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || runsInCapacitor()) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    const update = registerSW({
      onNeedRefresh: () => showUpdateNotice(() => void update(true)),
      onRegisteredSW: (_url: string, registration: ServiceWorkerRegistration | undefined) => {
        if (registration && !updateChecks) updateChecks = startUpdateChecks(registration);
      },
      onRegisterError: (err: unknown) => console.warn(`service worker not registered: ${err instanceof Error ? err.message : 'error'}`),
    });
  } catch (err) {
    console.warn(`service worker not registered: ${err instanceof Error ? err.message : 'error'}`);
  }
}

export const offlineSubsystem: Subsystem = {
  name: 'offline',
  bind() {
    on('servedOffline', ({ at }) => {
      shownSince = shownSince === null ? at : Math.min(shownSince, at);
      void showOffline();
    });
    on('serviceReached', connectionBack);
    on('connectionNeeded', () => alertMessage(CONNECTION_NEEDED_TEXT));
    window.addEventListener('offline', () => void showOffline());
    window.addEventListener('online', () => {
      void replay();
      void ahead.online();
    });
    on('planArrived', ({ plan }) => ahead.plan(plan));
    // A new round, or a mark or value of hers: the day pages kept show her state again.
    on('roundRestarted', () => void ahead.want('days'));
    on('roundChanged', () => void ahead.want('days'));
    on('cookbookChanged', () => void ahead.want('cookbook'));
    void registerWorker();
  },
  started() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) void showOffline();
  },
  signedIn() {
    void replay();
    // The day pages follow the plan's answer; the cookbook and the program's pages after the first screen.
    setTimeout(() => void ahead.want('cookbook', 'program'), AHEAD_DELAY_MS);
    void waitingCount().then((n) => {
      if (offline) showOfflineBanner(shownSince, n);
    });
  },
  signedOut() {
    ahead.stop();
    const who = member();
    shownSince = null;
    void forgetAnswers(who);
    void forgetDevicePhotos();
  },
  resume: () => {
    void updateChecks?.check();
    return replay();
  },
};
