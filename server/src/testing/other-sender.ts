// A second notice sender in a process of its own (as on another machine), on the storage of
// the given settings, sending through the local push services of a test.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { TurnResult } from '../push/sender';
import type { Settings } from '../settings';

export interface OtherSender {
  /** Resolves once it is about to take its first turn. */
  ready: Promise<void>;
  /** Asks it to stop once a turn finds nothing more to do. */
  stop: () => void;
  /** What it did, after it stopped. */
  done: Promise<TurnResult>;
}

export function otherSender(settings: Settings, options: { caFile: string; batch: number; fcmServiceAccount?: string; fcmApi?: string }): OtherSender {
  const env = {
    PATH: process.env.PATH ?? '',
    DATA_DIR: settings.dataDir,
    ...(settings.databaseUrl ? { DATABASE_URL: settings.databaseUrl } : {}),
    PUSH_ALLOW_LOOPBACK: '1',
    PUSH_TEST_CA: options.caFile,
    PUSH_TEST_BATCH: String(options.batch),
    ...(options.fcmServiceAccount ? { FCM_SERVICE_ACCOUNT: options.fcmServiceAccount, PUSH_TEST_FCM_API: options.fcmApi ?? '' } : {}),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/src/testing/push-sender-process.ts')], { env, stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  let signalReady = () => {};
  const ready = new Promise<void>((resolve) => (signalReady = resolve));
  child.stdout.on('data', (c: Buffer) => {
    output += c.toString();
    if (output.includes('ready')) signalReady();
  });
  child.stderr.on('data', (c: Buffer) => void (output += c.toString()));
  const done = new Promise<TurnResult>((resolve, reject) =>
    child.on('exit', (code) => {
      signalReady();
      if (code === 0) resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as TurnResult);
      else reject(new Error(output));
    }),
  );
  return { ready, stop: () => child.stdin.end(), done };
}
