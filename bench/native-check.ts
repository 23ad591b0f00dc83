// The phone build on this machine: the web build, then `cap add` and `cap sync` for
// Android (and iOS) in a temporary copy of the project (no Gradle build: there is no Android SDK
// here). Run by `npm run bench`, or alone with `npx tsx bench/native-check.ts`.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface Row {
  what: string;
  value: string;
  budget: string;
  verdict: string;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The Capacitor 8 command line wants Node.js 22; the machine may have an older one. */
const MIN_NODE = 22;
const NODE_CACHE = path.join(os.homedir(), '.cache', 'lumora21', 'node22');
const APP_ID = 'app.lumora.twentyone';
const REMINDER_SOUND = path.join(ROOT, 'app', 'assets', 'round', 'reminder.wav');

/** A folder holding a `node` of at least version 22: this one, or one from the npm registry. */
function node22BinDir(): string {
  if (Number(process.versions.node.split('.')[0]) >= MIN_NODE) return path.dirname(process.execPath);
  const bin = path.join(NODE_CACHE, 'node_modules', `node-${process.platform}-${process.arch}`, 'bin');
  if (!fs.existsSync(path.join(bin, 'node'))) {
    // The registry's package of the Node.js binary itself: nothing outside the npm registry.
    execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', NODE_CACHE, `node-${process.platform}-${process.arch}@${MIN_NODE}`], { stdio: 'pipe' });
  }
  return bin;
}

/** The Capacitor plugins the project depends on, as `cap sync` must find them. */
function pluginNames(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });
}

/** Without network where the machine allows it (root with `unshare`): proof that nothing is fetched. */
function offlinePrefix(): string[] {
  const root = process.getuid?.() === 0;
  const probe = root ? spawnSync('unshare', ['-n', 'true']) : null;
  return probe && probe.status === 0 ? ['unshare', '-n'] : [];
}

function run(cmd: string[], cwd: string, env: NodeJS.ProcessEnv): { ok: boolean; seconds: number; output: string } {
  const started = Date.now();
  const r = spawnSync(cmd[0], cmd.slice(1), { cwd, env, encoding: 'utf8' });
  return { ok: r.status === 0, seconds: (Date.now() - started) / 1000, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/** Copies the sound of the reminders where Android looks for it (res/raw). */
export function copyReminderSound(androidDir: string): void {
  const raw = path.join(androidDir, 'app', 'src', 'main', 'res', 'raw');
  fs.mkdirSync(raw, { recursive: true });
  fs.copyFileSync(REMINDER_SOUND, path.join(raw, path.basename(REMINDER_SOUND)));
}

export async function nativeRows(): Promise<Row[]> {
  const rows: Row[] = [];
  const add = (what: string, ok: boolean, value: string) => rows.push({ what, value, budget: 'succeeds', verdict: ok ? 'ok' : 'FAILED' });

  const build = run(['npm', 'run', 'build'], ROOT, process.env);
  add('npm run build', build.ok, `${build.seconds.toFixed(1)} s`);
  if (!build.ok) {
    console.error(build.output.slice(-2000));
    return rows;
  }

  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-native-'));
  try {
    for (const file of ['package.json', 'package-lock.json', 'capacitor.config.ts', 'tsconfig.json']) fs.copyFileSync(path.join(ROOT, file), path.join(tmp, file));
    fs.cpSync(path.join(ROOT, 'dist'), path.join(tmp, 'dist'), { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');

    const env = { ...process.env, PATH: `${node22BinDir()}${path.delimiter}${process.env.PATH ?? ''}`, CAPACITOR_TELEMETRY: 'false', CI: '1' };
    const offline = offlinePrefix();
    const cap = path.join(tmp, 'node_modules', '.bin', 'cap');
    const note = offline.length ? ' (no network)' : '';

    const added = run([...offline, cap, 'add', 'android'], tmp, env);
    add(`npx cap add android${note}`, added.ok, `${added.seconds.toFixed(1)} s`);
    if (!added.ok) {
      console.error(added.output.slice(-3000));
      return rows;
    }
    copyReminderSound(path.join(tmp, 'android'));
    const synced = run([...offline, cap, 'sync', 'android'], tmp, env);
    add(`npx cap sync android${note}`, synced.ok, `${synced.seconds.toFixed(1)} s`);
    if (!synced.ok) {
      console.error(synced.output.slice(-3000));
      return rows;
    }

    const assets = path.join(tmp, 'android', 'app', 'src', 'main', 'assets');
    const config = JSON.parse(fs.readFileSync(path.join(assets, 'capacitor.config.json'), 'utf8')) as { appId?: string };
    add('web build inside the Android project', fs.existsSync(path.join(assets, 'public', 'index.html')) && config.appId === APP_ID, config.appId ?? 'no app id');
    const settings = fs.readFileSync(path.join(tmp, 'android', 'capacitor.settings.gradle'), 'utf8');
    const plugins = pluginNames();
    const missing = plugins.filter((name) => !settings.includes(`':${name.replace('@', '').replace('/', '-')}'`));
    add('plugins linked into the Android project', missing.length === 0, missing.length ? `missing: ${missing.join(', ')}` : `${plugins.length} of ${plugins.length}`);

    // iOS too, as far as Linux goes: the Xcode project and its Swift packages, not built.
    const iosAdded = run([...offline, cap, 'add', 'ios'], tmp, env);
    add(`npx cap add ios${note}`, iosAdded.ok, `${iosAdded.seconds.toFixed(1)} s`);
    if (!iosAdded.ok) console.error(iosAdded.output.slice(-3000));
    else {
      const iosSynced = run([...offline, cap, 'sync', 'ios'], tmp, env);
      add(`npx cap sync ios${note}`, iosSynced.ok && fs.existsSync(path.join(tmp, 'ios', 'App', 'App', 'public', 'index.html')), `${iosSynced.seconds.toFixed(1)} s`);
      if (!iosSynced.ok) console.error(iosSynced.output.slice(-3000));
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return rows;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  void nativeRows().then((rows) => {
    console.table(rows);
    if (rows.some((r) => r.verdict !== 'ok')) process.exitCode = 1;
  });
}
