// A seeded fuzzer of the service's public surface: every operation of the catalogue on
// POST /api and both photo uploads, with random and hostile fields. Used by the fuzz
// test (a few thousand requests per dialect) and by the bench (100,000). The same seed
// gives the same requests, so a failure can be replayed with FUZZ_SEED.
//
// Sound answers (anything else is a fault):
//   200  every operation answer; the JSON envelope carries the verdict
//   400, 404, 405, 413, 415  transport refusals (unreadable form, unknown path, wrong
//        method, too large, wrong content type), each a JSON refusal
//   429  a request limit; 503 only with the busy message (the hashing queue is full)
// A 200 with the generic failure message is a fault too: it is what the error handler
// answers for an exception nobody expected.
import {
  API_PATH,
  NEWSLETTER_PATH,
  OPERATIONS,
  PHOTO_UPLOAD_PATH,
  RECIPE_PHOTO_UPLOAD_PATH,
  UPLOAD_FILE_FIELD,
  isOperationName,
  requestFields,
  type OperationName,
} from '../../../contract';
import type { InjectOptions } from 'fastify';
import { MESSAGES } from '../messages';

export const SOUND_STATUSES: ReadonlySet<number> = new Set([200, 400, 404, 405, 413, 415, 429, 503]);

/** Small, fast, seedable (mulberry32). */
export type Random = () => number;

export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FUZZ_SEED when set (to replay a failure), else a fresh one. */
export function fuzzSeed(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const text = env.FUZZ_SEED;
  if (text && /^\d+$/.test(text)) return Number(text) >>> 0;
  return Math.floor(Math.random() * 2 ** 32) >>> 0;
}

export interface FuzzMember {
  email: string;
  pass: string;
  apikey: string;
}

/** What the fuzzer knows of the database, so that some ids and credentials hit real rows. */
export interface FuzzWorld {
  members: readonly FuzzMember[];
  /** Ids of rounds, recipes and comments that exist. */
  ids: readonly string[];
  /** A small valid JPEG, so that some uploads get past the decoder. */
  jpeg: Buffer;
}

export interface FuzzRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
  remoteAddress: string;
  /** A short description for the failure report. */
  label: string;
}

/** The request as Fastify's `inject` takes it. */
export function injectOptions(request: FuzzRequest): InjectOptions {
  const { method, url, headers, payload, remoteAddress } = request;
  return { method, url, headers, remoteAddress, ...(payload === undefined ? {} : { payload }) };
}

export interface FuzzAnswer {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}

const pick = <T>(rnd: Random, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
const chance = (rnd: Random, p: number) => rnd() < p;
const ACTIONS = Object.keys(OPERATIONS) as OperationName[];

const HOSTILE_TEXTS: readonly string[] = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\u202e\u0645\u0631\u062d\u0628\u0627',
  '😀'.repeat(50),
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '1e309',
  '-1e309',
  'NaN',
  'Infinity',
  '-Infinity',
  '-0',
  '0x10',
  '1_000',
  '9007199254740993',
  '99999999999999999999999999',
  '2147483648',
  '-1',
  '0',
  '1.5',
  ' 7 ',
  '007',
  '2026-02-30',
  '2026-13-01',
  '0000-00-00',
  '9999-12-31',
  '31.12.2026',
  '2026-1-1',
  '+275760-09-13',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '{"a":1}',
  "' OR 1=1 --",
  '"; drop table members; --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '%00',
  '../../etc/passwd',
  '\\',
  '\r\n\r\n',
  'new',
  'new_form',
  'add',
  'remove',
  'delete',
  'done',
  'undone',
  'gewicht7',
  'bizeps21',
  'taille0',
  '65.5',
  '200',
  '200.01',
  '1',
  '7',
  '14',
  '21',
];

const FIELD_NAMES: readonly string[] = [
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  'toString',
  'action[]',
  'a[b]',
  'a.b',
  '',
  'x'.repeat(300),
  'email',
  'pass',
  'apikey',
  'action',
  'post_id',
  'lastindex',
];

/** A field value: hostile, plausible or huge. */
function value(rnd: Random, world: FuzzWorld): string {
  const r = rnd();
  if (r < 0.35) return pick(rnd, HOSTILE_TEXTS);
  if (r < 0.55 && world.ids.length > 0) return pick(rnd, world.ids);
  if (r < 0.65) return String(Math.floor(rnd() * 1000) - 100);
  if (r < 0.72) return new Date(Date.now() + (rnd() - 0.3) * 4e10).toISOString().slice(0, 10);
  if (r < 0.8) return pick(rnd, ['a', 'ä', '\u0000', '9', '<', '%']).repeat(1 + Math.floor(rnd() * 5000));
  if (r < 0.82) return 'x'.repeat(70_000);
  if (r < 0.83) return 'y'.repeat(300_000);
  return Array.from({ length: Math.floor(rnd() * 40) }, () => String.fromCharCode(Math.floor(rnd() * 0xffff))).join('');
}

function credentials(rnd: Random, world: FuzzWorld): FuzzMember {
  const member = world.members.length > 0 ? pick(rnd, world.members) : { email: '', pass: '', apikey: '' };
  const r = rnd();
  if (r < 0.55) return member;
  if (r < 0.65) return { ...member, pass: value(rnd, world) };
  if (r < 0.75) return { ...member, apikey: value(rnd, world) };
  if (r < 0.85) return { email: `fuzz${Math.floor(rnd() * 1e6)}@example.com`, pass: 'Fuzz-Passwort-1', apikey: member.apikey };
  return { email: value(rnd, world), pass: value(rnd, world), apikey: value(rnd, world) };
}

/** The fields of one operation, then mutated: dropped, repeated, extra, replaced. */
function apiFields(rnd: Random, world: FuzzWorld): Array<[string, string]> {
  const action = chance(rnd, 0.93) ? pick(rnd, ACTIONS) : value(rnd, world);
  const params: Record<string, string> = {};
  const known = isOperationName(action);
  for (const name of known ? OPERATIONS[action].params : []) params[name] = value(rnd, world);
  const base = known ? requestFields(action, credentials(rnd, world), params) : { action, ...credentials(rnd, world) };
  let pairs: Array<[string, string]> = Object.entries(base);
  const mutations = Math.floor(rnd() * 4);
  for (let i = 0; i < mutations; i += 1) {
    const m = rnd();
    if (m < 0.25 && pairs.length > 0) pairs.splice(Math.floor(rnd() * pairs.length), 1);
    else if (m < 0.5 && pairs.length > 0) {
      const [name] = pick(rnd, pairs);
      pairs.push([name, value(rnd, world)]);
    } else if (m < 0.75) pairs.push([pick(rnd, FIELD_NAMES), value(rnd, world)]);
    else if (pairs.length > 0) {
      const at = Math.floor(rnd() * pairs.length);
      pairs[at] = [pairs[at][0], value(rnd, world)];
    }
  }
  if (chance(rnd, 0.05)) pairs = pairs.reverse();
  return pairs;
}

function encodeForm(rnd: Random, pairs: Array<[string, string]>): string {
  const body = new URLSearchParams(pairs).toString();
  const r = rnd();
  // Broken percent-encoding and stray separators, as no browser would send them.
  if (r < 0.04) return `${body}&%E0%A4%A=1&%=%&&=`;
  if (r < 0.06) return body.replace(/%[0-9A-F]{2}/, '%G1');
  if (r < 0.07) return `${body}&${'a=1&'.repeat(2000)}`;
  return body;
}

const API_CONTENT_TYPES: readonly (string | null)[] = [
  'application/json',
  'text/plain',
  null,
  'application/x-www-form-urlencoded; charset=utf-16',
  'APPLICATION/X-WWW-FORM-URLENCODED',
  'multipart/form-data; boundary=x',
  'application/x-www-form-urlencoded; charset=',
  'image/jpeg',
  '',
  ';;;',
];

function apiRequest(rnd: Random, world: FuzzWorld, remoteAddress: string): FuzzRequest {
  const pairs = apiFields(rnd, world);
  const action = pairs.find(([n]) => n === 'action')?.[1] ?? '';
  const body = encodeForm(rnd, pairs);
  const headers: Record<string, string> = {};
  let payload: string | Buffer = body;
  let type = 'form';
  if (chance(rnd, 0.85)) headers['content-type'] = 'application/x-www-form-urlencoded';
  else {
    const ct = pick(rnd, API_CONTENT_TYPES);
    if (ct !== null) headers['content-type'] = ct;
    type = ct ?? 'none';
    if (ct === 'application/json' && chance(rnd, 0.7))
      payload = chance(rnd, 0.8) ? JSON.stringify(Object.fromEntries(pairs)) : '{"action": "login", "email": [1, {"__proto__": {"x": 1}}';
  }
  return { method: 'POST', url: API_PATH, headers, payload, remoteAddress, label: `POST /api action=${JSON.stringify(action.slice(0, 40))} (${type})` };
}

interface Part {
  name: string;
  value?: string;
  file?: { bytes: Buffer; filename: string; type: string };
}

function multipartBody(rnd: Random, parts: readonly Part[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if (part.file) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.file.filename}"\r\nContent-Type: ${part.file.type}\r\n\r\n`),
        part.file.bytes,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value ?? ''}\r\n`));
    }
  }
  const r = rnd();
  // Broken endings: no closing boundary, a cut-off body, garbage after the end.
  if (r < 0.08) return Buffer.concat(chunks);
  if (r < 0.14) {
    const all = Buffer.concat(chunks);
    return all.subarray(0, Math.floor(all.length * rnd()));
  }
  if (r < 0.18) chunks.push(Buffer.from(`--${boundary}--\r\nrest\u0000`));
  else chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

function fileBytes(rnd: Random, world: FuzzWorld): Buffer {
  const r = rnd();
  if (r < 0.35) return world.jpeg;
  if (r < 0.5) return world.jpeg.subarray(0, Math.floor(world.jpeg.length * rnd()));
  if (r < 0.6) return Buffer.alloc(0);
  if (r < 0.7) return Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
  if (r < 0.75) return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0xff)]);
  return Buffer.from(Array.from({ length: Math.floor(rnd() * 4000) }, () => Math.floor(rnd() * 256)));
}

function uploadRequest(rnd: Random, world: FuzzWorld, remoteAddress: string): FuzzRequest {
  const url = chance(rnd, 0.5) ? PHOTO_UPLOAD_PATH : RECIPE_PHOTO_UPLOAD_PATH;
  const who = credentials(rnd, world);
  const parts: Part[] = [
    { name: 'email', value: who.email },
    { name: 'pass', value: who.pass },
    { name: 'apikey', value: who.apikey },
  ];
  if (url === PHOTO_UPLOAD_PATH) {
    parts.push({ name: 'photo_slot', value: chance(rnd, 0.5) ? pick(rnd, ['photo_day1', 'photo_day7', 'photo_day14', 'photo_day21', '1', '21']) : value(rnd, world) });
    if (chance(rnd, 0.5)) parts.push({ name: 'round_id', value: value(rnd, world) });
  } else {
    parts.push({ name: 'recipe_id', value: value(rnd, world) });
  }
  const extra = Math.floor(rnd() * 3);
  for (let i = 0; i < extra; i += 1) parts.push({ name: pick(rnd, FIELD_NAMES), value: value(rnd, world) });
  if (chance(rnd, 0.85)) {
    const file: Part = {
      name: chance(rnd, 0.9) ? UPLOAD_FILE_FIELD : pick(rnd, FIELD_NAMES),
      file: {
        bytes: fileBytes(rnd, world),
        filename: pick(rnd, ['photo.jpg', '../../x.jpg', '', 'a\u0000.jpg', 'ä"; x="y']),
        type: pick(rnd, ['image/jpeg', 'image/png', 'text/html', 'application/octet-stream', '']),
      },
    };
    // The file first or last; sometimes twice.
    if (chance(rnd, 0.3)) parts.unshift(file);
    else parts.push(file);
    if (chance(rnd, 0.1)) parts.push(file);
  }
  // Shuffle a little: the service must not depend on the order of the parts.
  if (chance(rnd, 0.2)) parts.sort(() => rnd() - 0.5);
  const boundary = `----fuzz${Math.floor(rnd() * 1e9)}`;
  const payload = multipartBody(rnd, parts, boundary);
  const r = rnd();
  let contentType = `multipart/form-data; boundary=${boundary}`;
  if (r < 0.05) contentType = 'multipart/form-data';
  else if (r < 0.09) contentType = 'multipart/form-data; boundary=other';
  else if (r < 0.12) contentType = 'application/x-www-form-urlencoded';
  else if (r < 0.14) contentType = 'multipart/mixed; boundary=' + boundary;
  return { method: 'POST', url, headers: { 'content-type': contentType }, payload, remoteAddress, label: `POST ${url} (${contentType.split(';')[0]}, ${payload.length} bytes)` };
}

function otherRequest(rnd: Random, world: FuzzWorld, remoteAddress: string): FuzzRequest {
  const r = rnd();
  if (r < 0.5) {
    const body = encodeForm(rnd, [
      ['email', value(rnd, world)],
      ['liste', value(rnd, world)],
      ['vorname', value(rnd, world)],
    ]);
    return { method: 'POST', url: NEWSLETTER_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body, remoteAddress, label: 'POST /newsletter' };
  }
  const method = pick(rnd, ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);
  const url = pick(rnd, [API_PATH, PHOTO_UPLOAD_PATH, RECIPE_PHOTO_UPLOAD_PATH, `${API_PATH}?action=login`, '/api/', '/%2e%2e/etc/passwd', '/upload']);
  return { method, url, headers: {}, remoteAddress, label: `${method} ${url}` };
}

/** The next request of the run. */
export function fuzzRequest(rnd: Random, world: FuzzWorld): FuzzRequest {
  // Several addresses, so that throttles and limits are met but do not answer everything.
  const remoteAddress = `127.0.${1 + Math.floor(rnd() * 4)}.${1 + Math.floor(rnd() * 200)}`;
  const r = rnd();
  if (r < 0.8) return apiRequest(rnd, world, remoteAddress);
  if (r < 0.95) return uploadRequest(rnd, world, remoteAddress);
  return otherRequest(rnd, world, remoteAddress);
}

const STACK_TRACE = /\n\s+at |\bat [^\s]+ \([^)]*:\d+:\d+\)|node_modules|[/\\]src[/\\]|\.ts:\d+/;

/** What is wrong with an answer, or null when it is sound. */
export function answerFault(answer: FuzzAnswer): string | null {
  if (!SOUND_STATUSES.has(answer.statusCode)) return `status ${answer.statusCode}`;
  const header = answer.headers['content-type'];
  const type = typeof header === 'string' ? header : '';
  if (!type.startsWith('application/json')) return `content type ${JSON.stringify(type)}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return `body is not JSON: ${JSON.stringify(answer.body.slice(0, 120))}`;
  }
  if (STACK_TRACE.test(answer.body)) return `body shows internals: ${JSON.stringify(answer.body.slice(0, 200))}`;
  if (Array.isArray(parsed)) return answer.statusCode === 200 ? null : `a list with status ${answer.statusCode}`;
  if (typeof parsed !== 'object' || parsed === null) return `body is ${JSON.stringify(parsed)}`;
  const { status, message } = parsed as { status?: unknown; message?: unknown };
  // Records (a day, a round) may come without an envelope; refusals never do.
  if (status !== undefined && typeof status !== 'string') return `status field ${JSON.stringify(status)}`;
  if (answer.statusCode !== 200 && status !== 'refused') return `status ${answer.statusCode} without a refusal: ${answer.body.slice(0, 120)}`;
  if (message === MESSAGES.failed) return 'an unexpected exception (the generic failure answer)';
  if (answer.statusCode === 503 && message !== MESSAGES.busy) return `503 with ${JSON.stringify(message)}`;
  return null;
}

export interface FuzzReport {
  seed: number;
  requests: number;
  byStatus: Record<number, number>;
  faults: Array<{ index: number; request: string; fault: string }>;
}

/**
 * Sends `count` requests, `concurrency` at a time, and collects the faults (at most 20
 * kept). The requests are generated in order from the seed, whatever the concurrency.
 */
export async function runFuzz(options: {
  seed: number;
  count: number;
  concurrency: number;
  world: FuzzWorld;
  send: (request: FuzzRequest) => Promise<FuzzAnswer>;
}): Promise<FuzzReport> {
  const rnd = seededRandom(options.seed);
  const report: FuzzReport = { seed: options.seed, requests: 0, byStatus: {}, faults: [] };
  let next = 0;
  const lane = async () => {
    while (next < options.count) {
      const index = next;
      next += 1;
      const request = fuzzRequest(rnd, options.world);
      let fault: string | null;
      try {
        const answer = await options.send(request);
        report.byStatus[answer.statusCode] = (report.byStatus[answer.statusCode] ?? 0) + 1;
        fault = answerFault(answer);
      } catch (err) {
        fault = `no answer: ${err instanceof Error ? err.message : String(err)}`;
      }
      report.requests += 1;
      if (fault && report.faults.length < 20) report.faults.push({ index, request: request.label, fault });
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, lane));
  return report;
}

export function describeReport(report: FuzzReport): string {
  const statuses = Object.entries(report.byStatus)
    .map(([s, n]) => `${n}× ${s}`)
    .join(', ');
  const faults = report.faults.map((f) => `  #${f.index} ${f.request}: ${f.fault}`).join('\n');
  return `fuzz seed ${report.seed} (replay with FUZZ_SEED=${report.seed}): ${report.requests} requests (${statuses})${faults ? `\n${faults}` : ''}`;
}
