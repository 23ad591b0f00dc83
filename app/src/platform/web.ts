// What a browser really has: localStorage, WebCrypto + IndexedDB, the Notification API,
// an HTML5 video element, window.open and mailto:.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { BrowserHistory, Camera, MailComposer, NotificationScheduler, Reminder, SecureStore, SettingsStore, SystemBrowser, VideoPlayer } from './types';

const SETTINGS_PREFIX = 'lumora.';
const SECURE_PREFIX = 'lumora.secure.';

export function webSettings(storage: Storage = localStorage): SettingsStore {
  return {
    get: (key) => storage.getItem(SETTINGS_PREFIX + key),
    set: (key, value) => storage.setItem(SETTINGS_PREFIX + key, value),
    remove: (key) => storage.removeItem(SETTINGS_PREFIX + key),
  };
}

// ---- secure store: AES-GCM with a non-extractable key kept in IndexedDB ----

const DB_NAME = 'lumora-keys';
const KEY_ID = 'secure-store';

interface KeyDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
}

function openKeyDb(): Promise<IDBPDatabase<KeyDb>> {
  return openDB<KeyDb>(DB_NAME, 1, { upgrade: (db) => void db.createObjectStore('keys') });
}

let keyPromise: Promise<CryptoKey> | null = null;

function loadKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openKeyDb();
    const existing: unknown = await db.get('keys', KEY_ID);
    if (existing instanceof CryptoKey) return existing;
    // Non-extractable: the raw key never leaves the browser's crypto layer.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await db.put('keys', key, KEY_ID);
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Values are kept as base64(iv ‖ ciphertext) only; the key name is the additional data. */
export function webSecureStore(storage: Storage = localStorage, prefix = SECURE_PREFIX): SecureStore {
  const enc = new TextEncoder();
  return {
    async get(key) {
      const stored = storage.getItem(prefix + key);
      if (!stored) return null;
      try {
        const bytes = fromBase64(stored);
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: enc.encode(key) }, await loadKey(), bytes.slice(12));
        return new TextDecoder().decode(plain);
      } catch {
        // A value from a lost key cannot be read any more: treat it as missing.
        console.warn('secure store: entry could not be decrypted', key);
        return null;
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(key) }, await loadKey(), enc.encode(value)));
      const joined = new Uint8Array(iv.length + cipher.length);
      joined.set(iv);
      joined.set(cipher, iv.length);
      storage.setItem(prefix + key, toBase64(joined));
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

// ---- notifications: Notification API + an in-page scheduler ----

export interface InspectableScheduler extends NotificationScheduler {
  /** Reminders already shown while the page was open. */
  shown(): Reminder[];
}

const SCHEDULE_KEY = 'lumora.reminders';
// setTimeout's delay is a signed 32-bit number; longer waits are re-armed in steps.
const MAX_DELAY = 2 ** 31 - 1;

export function webNotifications(storage: Storage = localStorage, permissionOverride?: () => boolean): InspectableScheduler {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const shownList: Reminder[] = [];

  const read = (): Reminder[] => {
    try {
      const raw = JSON.parse(storage.getItem(SCHEDULE_KEY) ?? '[]') as Array<Omit<Reminder, 'trigger'> & { trigger: { at: string } }>;
      return raw.map((r) => ({ ...r, trigger: { at: new Date(r.trigger.at) } }));
    } catch {
      return [];
    }
  };
  const write = (list: readonly Reminder[]) => storage.setItem(SCHEDULE_KEY, JSON.stringify(list));
  const granted = () => (permissionOverride ? permissionOverride() : typeof Notification !== 'undefined' && Notification.permission === 'granted');

  const show = (r: Reminder) => {
    shownList.push(r);
    write(read().filter((x) => x.id !== r.id));
    timers.delete(r.id);
    if (granted() && typeof Notification !== 'undefined') {
      try {
        new Notification(r.title, { body: r.text, tag: String(r.id) });
      } catch (err) {
        console.warn('notification could not be shown', err);
      }
    }
  };
  const arm = (r: Reminder) => {
    const wait = r.trigger.at.getTime() - Date.now();
    if (wait <= 0) return; // past reminders are not shown late
    const step = Math.min(wait, MAX_DELAY);
    timers.set(
      r.id,
      setTimeout(() => (step === wait ? show(r) : arm(r)), step),
    );
  };
  read().forEach(arm);

  return {
    async hasPermission() {
      return granted();
    },
    async requestPermission() {
      if (permissionOverride) return permissionOverride();
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async cancelAll() {
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      write([]);
    },
    async schedule(reminders) {
      const list = read().filter((x) => !reminders.some((r) => r.id === x.id));
      for (const r of reminders) {
        const old = timers.get(r.id);
        if (old) clearTimeout(old);
        list.push(r);
        arm(r);
      }
      write(list);
    },
    async getScheduled() {
      return read();
    },
    shown: () => [...shownList],
  };
}

// ---- video, browser, mail ----

export function webVideoPlayer(): VideoPlayer {
  return {
    async play(url) {
      const overlay = document.createElement('div');
      overlay.className = 'video-fullscreen';
      const video = document.createElement('video');
      video.src = url;
      video.controls = true;
      video.autoplay = true;
      video.setAttribute('playsinline', '');
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'video-close';
      close.textContent = 'Schließen';
      const done = () => {
        video.pause();
        overlay.remove();
      };
      close.addEventListener('click', done);
      video.addEventListener('ended', done);
      overlay.append(video, close);
      document.body.append(overlay);
      try {
        await video.play();
      } catch (err) {
        console.warn('video could not start by itself', err);
      }
    },
  };
}

export function webBrowser(): SystemBrowser {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}

export function webMail(): MailComposer {
  return {
    compose(to, subject) {
      const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
      window.location.href = `mailto:${encodeURIComponent(to).replace('%40', '@')}${query}`;
    },
  };
}

// ---- camera: a file choice, with `capture` for the camera where the device offers one ----

/**
 * Opens the browser's file choice for one picture. The chosen File is handed over as it is:
 * nothing is read into memory, so a 10 MB photo costs no time on the page.
 */
export function webCamera(doc: Document = document): Camera {
  return {
    isAvailable: () => true,
    getPicture(options) {
      return new Promise<Blob>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (options.source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.className = 'camera-file-input';
        let settled = false;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          if (file) resolve(file);
          else reject(new Error('no picture chosen'));
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        doc.body.append(input);
        input.click();
      });
    },
  };
}

// ---- the back button: one guard entry on top of the app's page ----

const GUARD_STATE = { lumora: 'back-guard' } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { lumora?: unknown }).lumora === GUARD_STATE.lumora;
}

/**
 * The app's page keeps one history entry of its own on top; the back button takes it, the
 * app goes back one step inside itself and puts the entry back. A reload finds the entry
 * already there and adds no second one.
 */
export function webHistory(win: Window = window): BrowserHistory {
  return {
    guard(onBack) {
      if (!isGuard(win.history.state)) win.history.pushState(GUARD_STATE, '');
      win.addEventListener('popstate', () => {
        if (isGuard(win.history.state)) return; // forward onto the guard again
        if (onBack()) win.history.pushState(GUARD_STATE, '');
        else win.history.back();
      });
    },
  };
}
