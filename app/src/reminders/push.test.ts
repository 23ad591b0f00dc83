/*
 * Tests push registration against a fake device and a fake transport. Each test calls onDevice
 * first, which installs both; requests then collect in sent as decoded form fields, and dialog
 * texts in alerts. Since the functions under test return before the service has answered, the
 * tests let pending promises finish with settle before they look at the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import type { PlatformName, PushHandlers } from '../platform/types';
import { setTransport } from '../service/request';
import { fakePlatform, type FakePlatform } from '../shell/fake-platform';
import { resetOverlay } from '../shell/overlay';

const alerts: string[] = [];
vi.mock('../shell/dialogs', () => ({ alertMessage: (text: string) => void alerts.push(text) }));

const { nf_init, push_notifications, PUSH_OPTIONS } = await import('./push');

let device: FakePlatform;
let sent: Record<string, string>[];
let handlers: PushHandlers | null;
let finished: number;

/**
 * Every call builds a new fake device, so push_registered starts out unset and an earlier
 * registration cannot suppress this one. The answer is what the service replies to each request.
 */
function onDevice(os: PlatformName, answer: unknown = { status: 'ok', message: '' }): void {
  handlers = null;
  finished = 0;
  device = fakePlatform({
    device: { platform: os, model: '' },
    push: { init: (_options, h) => void (handlers = h), finish: () => void (finished += 1) },
  });
  device.secureData.set('apikey', 'key-1');
  setPlatform(device);
  setTransport(async (_url, init) => {
    sent.push(Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : '')));
    return new Response(JSON.stringify(answer));
  });
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sent = [];
  // Emptied in place because the dialog mock keeps pushing into this same array.
  alerts.length = 0;
  resetOverlay();
});

describe('push registration', () => {
  it.each([
    ['ios', 'update_push_ios', 'push'],
    ['android', 'update_push_android', 'android'],
  ] as const)("on %s sends %s once with the caller's credentials and the stored api key", async (os, action, flag) => {
    onDevice(os);
    push_notifications('anna@example.com', 'geheim', 'reg-42');
    // The flag is set only after an ok answer. Without this wait the second call would still find
    // it unset and send reg-43 as well.
    await settle();
    push_notifications('anna@example.com', 'geheim', 'reg-43');
    await settle();
    expect(sent).toEqual([{ action, email: 'anna@example.com', pass: 'geheim', apikey: 'key-1', [flag]: '1', pushuserid: 'reg-42' }]);
    expect(device.settingsData.get('push_registered')).toBe('true');
  });

  it('tries again at the next registration when the service did not answer ok', async () => {
    onDevice('ios', { status: 'refused', message: 'nein' });
    push_notifications('anna@example.com', 'geheim', 'reg-1');
    await settle();
    push_notifications('anna@example.com', 'geheim', 'reg-2');
    await settle();
    expect(sent.map((f) => f.pushuserid)).toEqual(['reg-1', 'reg-2']);
    expect(device.settingsData.has('push_registered')).toBe(false);
  });

  it('sends nothing without an e-mail or on a device without push', async () => {
    onDevice('ios');
    push_notifications('', 'geheim', 'reg-1');
    // Switches to a second device without clearing sent, so the one expectation at the end covers
    // both cases.
    onDevice('browser');
    push_notifications('anna@example.com', 'geheim', 'reg-1');
    await settle();
    expect(sent).toEqual([]);
  });
});

describe('nf_init', () => {
  it('sets up the facility, registers the id it reports and shows only foreground messages', async () => {
    onDevice('android');
    let options: unknown = null;
    // Replaced before nf_init runs, because nf_init reads the push facility from the platform when
    // it is called.
    device.push = { init: (o, h) => ((options = o), (handlers = h)), finish: () => void (finished += 1) };
    nf_init('anna@example.com', 'geheim');
    expect(options).toEqual(PUSH_OPTIONS);
    handlers?.onRegistration('reg-7');
    await settle();
    expect(sent.map((f) => [f.action, f.pushuserid])).toEqual([['update_push_android', 'reg-7']]);

    handlers?.onNotification({ message: 'Neuer Kommentar', foreground: true });
    handlers?.onNotification({ message: 'Im Hintergrund', foreground: false });
    expect(alerts).toEqual(['Neuer Kommentar']);
    // Both messages are finished, the background one too, although only the foreground one raised
    // an alert.
    expect(finished).toBe(2);
  });
});
