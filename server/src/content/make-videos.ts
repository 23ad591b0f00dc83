// Makes each day's workout clip and poster in media/: the day's exercises in the order of its
// steps (clips.ts), each with its name, its dose, rounds and pause, and a figure that moves as
// the exercise does (figure.ts); a pause card between them names the next one. The figure's
// frames are drawn here and piped into ffmpeg, which lays out the texts and encodes VP9.
//
// Regenerate (Debian: `apt-get install -y ffmpeg`; the font comes with fonts-dejavu-core):
//   npx tsx server/src/content/make-videos.ts          all 21 days
//   npx tsx server/src/content/make-videos.ts 3 10     some of them
//   npx tsx server/src/content/make-videos.ts --posters   the posters alone
// Then commit the .webm and .svg files. Not run at start or in tests; the service only serves them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { CLIP_PLANS, doseLabel, shortDuration, type ClipExercise, type ClipPlan } from './clips';
import { PROGRAM_DAYS, type DayContent } from './days';
import { FIGURE_HEIGHT, FIGURE_WIDTH, MOTIONS, figureShapes, figureSvg, type Motion } from './figure';
import { escapeHtml } from './markup';
import { MEDIA_DIR, posterFileOf, videoFileOf } from './media';

const WIDTH = 640;
const HEIGHT = 360;
const FPS = 24;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const FONT_REGULAR = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
/** Each clip must stay below this size to load quickly on a phone. */
const MAX_BYTES = 400 * 1024;
/** Quality steps tried in turn until a clip fits MAX_BYTES (VP9 CRF, higher is smaller). */
const QUALITIES = [40, 44, 48, 52];

const INTRO_SECONDS = 3;
const OUTRO_SECONDS = 3;
const PAUSE_SECONDS = 2.5;
/** The clip shows each exercise this long, so that a whole workout fits a minute or so. */
const LONGEST_SHOW = 10;
const SHORTEST_SHOW = 6;
const TARGET_SECONDS = 62;

const FIGURE_X = 40;
const FIGURE_Y = 96;
const BOX_X = 390;
const BOX_W = 210;
const BOX_Y = 118;
const BOX_H = 170;
/** Steps of a movement cycle drawn; frames between them repeat the nearest. */
const CYCLE_STEPS = 48;
/** Exercise lines on a poster. */
const POSTER_LINES = 4;

interface Phase {
  kind: 'intro' | 'work' | 'pause' | 'outro';
  start: number;
  end: number;
  heading: string;
  caption: string;
  big: string;
  small: string;
  /** What the figure does: moving through its exercise, or standing in its first key. */
  motion: Motion;
  cycle: number;
  moving: boolean;
}

function showSeconds(count: number): number {
  const share = (TARGET_SECONDS - INTRO_SECONDS - OUTRO_SECONDS - (count - 1) * PAUSE_SECONDS) / count;
  return Math.max(SHORTEST_SHOW, Math.min(LONGEST_SHOW, Math.round(share)));
}

function captionOf(exercise: ClipExercise, index: number, count: number): string {
  const parts = [`Übung ${index + 1} von ${count}`];
  if (exercise.rounds) parts.push(`${exercise.rounds} Runden`);
  if (exercise.rest) parts.push(`danach ${shortDuration(exercise.rest)} Pause`);
  return parts.join(' · ');
}

function phasesOf(day: DayContent, plan: ClipPlan): Phase[] {
  const phases: Phase[] = [];
  let at = 0;
  const add = (phase: Omit<Phase, 'start' | 'end'>, seconds: number): void => {
    phases.push({ ...phase, start: at, end: at + seconds });
    at += seconds;
  };
  const exercises = plan.exercises;
  const first = exercises[0];
  if (!first) throw new Error(`day ${day.day} has no exercises`);
  const count = exercises.length;
  const show = showSeconds(count);
  const still = (exercise: ClipExercise) => ({ motion: MOTIONS[exercise.motion], cycle: 1, moving: false });
  add(
    { kind: 'intro', heading: `Tag ${day.day}: ${day.workoutTitle}`, caption: `${count} Übungen · ${day.focus}`, big: String(count), small: 'Übungen', ...still(first) },
    INTRO_SECONDS,
  );
  exercises.forEach((exercise, i) => {
    const dose = doseLabel(exercise);
    const motion = MOTIONS[exercise.motion];
    add(
      {
        kind: 'work',
        heading: exercise.name,
        caption: captionOf(exercise, i, count),
        big: dose?.big ?? '',
        small: dose?.small ?? '',
        motion,
        cycle: exercise.cycle ?? motion.cycle,
        moving: true,
      },
      show,
    );
    const next = exercises[i + 1];
    if (!next) return;
    const pause = exercise.rest ? { big: shortDuration(exercise.rest), small: 'Pause' } : { big: '→', small: 'Wechsel' };
    add({ kind: 'pause', heading: exercise.rest ? 'Pause' : 'Gleich weiter', caption: `Als Nächstes: ${next.name}`, ...pause, ...still(next) }, PAUSE_SECONDS);
  });
  add({ kind: 'outro', heading: 'Geschafft!', caption: `${day.workoutTitle} · ${count} Übungen`, big: '✓', small: 'Super', ...still(exercises.at(-1) ?? first) }, OUTRO_SECONDS);
  return phases;
}

function during(phase: Phase): string {
  return `'between(t,${phase.start},${phase.end - 0.001})'`;
}

/** Font size at which a bold line of this many characters fits the width. */
function fittingSize(text: string, largest: number, width: number): number {
  return Math.min(largest, Math.floor(width / (0.64 * Math.max(1, text.length))));
}

function filterScript(plan: ClipPlan, phases: readonly Phase[], textFile: (name: string, text: string) => string): string {
  const total = phases.at(-1)?.end ?? 0;
  const restTint = phases
    .filter((p) => p.kind !== 'work')
    .map((p) => `drawbox=x=0:y=0:w=iw:h=ih:color=${plan.restColour}:t=fill:enable=${during(p)}`)
    .join(',');
  // The bar shrinks from full width to nothing over each phase.
  const barX = phases.reduceRight((inner, p) => `if(between(t,${p.start},${p.end}),-w*(t-${p.start})/${p.end - p.start},${inner})`, '-w');
  const boxCentre = BOX_X + BOX_W / 2;
  const texts = phases.flatMap((p, i) => [
    `drawtext=fontfile=${FONT}:textfile=${textFile(`h${i}`, p.heading)}:fontcolor=white:fontsize=${fittingSize(p.heading, 34, WIDTH - 40)}:x=(w-text_w)/2:y=20:enable=${during(p)}`,
    `drawtext=fontfile=${FONT_REGULAR}:textfile=${textFile(`c${i}`, p.caption)}:fontcolor=white@0.92:fontsize=${fittingSize(p.caption, 19, WIDTH - 60)}:x=(w-text_w)/2:y=66:enable=${during(p)}`,
    ...(p.big
      ? [
          `drawtext=fontfile=${FONT}:textfile=${textFile(`b${i}`, p.big)}:fontcolor=white:fontsize=${fittingSize(p.big, 78, BOX_W - 20)}:x=${boxCentre}-text_w/2:y=${BOX_Y + 34}:enable=${during(p)}`,
          `drawtext=fontfile=${FONT_REGULAR}:textfile=${textFile(`s${i}`, p.small)}:fontcolor=white:fontsize=${fittingSize(p.small, 20, BOX_W - 16)}:x=${boxCentre}-text_w/2:y=${BOX_Y + 128}:enable=${during(p)}`,
        ]
      : []),
  ]);
  const boxes = phases
    .filter((p) => p.big)
    .map((p) => `drawbox=x=${BOX_X}:y=${BOX_Y}:w=${BOX_W}:h=${BOX_H}:color=black@0.16:t=fill:enable=${during(p)}`)
    .join(',');
  return [
    `[0:v]${restTint},${boxes}[bg]`,
    `[1:v]format=rgba[fig]`,
    `[bg][fig]overlay=x=${FIGURE_X}:y=${FIGURE_Y}:shortest=1[moving]`,
    `[2:v]format=rgba[bar]`,
    `[moving][bar]overlay=x='${barX}':y=H-8:eval=frame:shortest=1,${texts.join(',')},trim=duration=${total},format=yuv420p[out]`,
  ].join(';\n');
}

/** Draws each figure frame once per motion and cycle step; the clip repeats them. */
class FigureFrames {
  private readonly cache = new Map<string, Buffer>();

  async frame(motion: Motion, name: string, phase: number): Promise<Buffer> {
    const stepIndex = Math.round((((phase % 1) + 1) % 1) * CYCLE_STEPS) % CYCLE_STEPS;
    const key = `${name}/${stepIndex}`;
    const known = this.cache.get(key);
    if (known) return known;
    const raw = await sharp(Buffer.from(figureSvg(motion, stepIndex / CYCLE_STEPS)))
      .ensureAlpha()
      .raw()
      .toBuffer();
    this.cache.set(key, raw);
    return raw;
  }
}

function motionName(motion: Motion): string {
  const found = Object.entries(MOTIONS).find(([, m]) => m === motion);
  if (!found) throw new Error('a motion outside the table');
  return found[0];
}

async function writeFrames(phases: readonly Phase[], frames: FigureFrames, out: NodeJS.WritableStream): Promise<void> {
  const total = phases.at(-1)?.end ?? 0;
  const count = Math.ceil(total * FPS);
  for (let n = 0; n < count; n++) {
    const t = n / FPS;
    const phase = phases.find((p) => t >= p.start && t < p.end) ?? phases.at(-1);
    if (!phase) break;
    const cyclePhase = phase.moving ? (t - phase.start) / phase.cycle : 0;
    const buffer = await frames.frame(phase.motion, motionName(phase.motion), cyclePhase);
    if (!out.write(buffer)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  out.end();
}

async function runFfmpeg(args: readonly string[], phases: readonly Phase[], frames: FigureFrames): Promise<void> {
  const child = spawn('ffmpeg', args, { stdio: ['pipe', 'inherit', 'inherit'] });
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg stopped with ${code}`))));
  });
  await writeFrames(phases, frames, child.stdin);
  await done;
}

async function encode(day: number, plan: ClipPlan, phases: readonly Phase[], script: string, work: string, frames: FigureFrames, crf: number): Promise<string> {
  const total = phases.at(-1)?.end ?? 0;
  const temp = path.join(work, videoFileOf(day));
  const common = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${plan.workColour}:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${total}`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${FIGURE_WIDTH}x${FIGURE_HEIGHT}`,
    '-r',
    String(FPS),
    '-i',
    'pipe:0',
    '-f',
    'lavfi',
    '-i',
    `color=c=white@0.85:s=${WIDTH}x8:r=${FPS}:d=${total}`,
    '-filter_complex_script',
    script,
    '-map',
    '[out]',
    '-an',
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    String(crf),
    '-row-mt',
    '1',
    '-threads',
    '4',
    '-cpu-used',
    '2',
    '-g',
    String(FPS * 5),
  ];
  // VP9 in WebM, two passes at a quality target: flat colours compress to a few hundred KB.
  const passLog = path.join(work, `tag-${day}-pass`);
  await runFfmpeg([...common, '-pass', '1', '-passlogfile', passLog, '-f', 'webm', '/dev/null'], phases, frames);
  await runFfmpeg([...common, '-pass', '2', '-passlogfile', passLog, temp], phases, frames);
  return temp;
}

/** The poster: the clip's colours, its first exercise's figure, the day and its exercises. */
function posterSvg(day: DayContent, plan: ClipPlan): string {
  const first = plan.exercises[0];
  if (!first) throw new Error(`day ${day.day} has no exercises`);
  const names = plan.exercises.map((e) => e.name);
  // Four lines at most: below them, at the right, the app lays its play control over the poster.
  const shown =
    names.length > POSTER_LINES ? [...names.slice(0, POSTER_LINES - 1).map((n) => `• ${n}`), `und ${names.length - POSTER_LINES + 1} weitere`] : names.map((n) => `• ${n}`);
  // The figure shows the exercise after the warm-up on its way from its first key to the next.
  const main = plan.exercises.length > 2 ? (plan.exercises[1] ?? first) : first;
  const motion = MOTIONS[main.motion];
  const colour = (hex: string): string => `#${hex.slice(2)}`;
  const title = escapeHtml(day.workoutTitle);
  const titleSize = Math.min(30, Math.floor(560 / (0.62 * day.workoutTitle.length)));
  const listSize = Math.min(17, Math.floor(270 / (0.56 * Math.max(...shown.map((line) => line.length)))));
  const list = shown
    .map((line, i) => `<text x="330" y="${155 + i * 23}" font-family="DejaVu Sans, Arial, sans-serif" font-size="${listSize}" fill="#fff">${escapeHtml(line)}</text>`)
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="${WIDTH}" height="${HEIGHT}" fill="${colour(plan.workColour)}"/>
<rect x="310" y="128" width="310" height="${shown.length * 23 + 12}" rx="10" fill="#000" fill-opacity="0.16"/>
<text x="30" y="56" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" font-weight="bold" fill="#fff">Tag ${day.day}</text>
<text x="32" y="96" font-family="DejaVu Sans, Arial, sans-serif" font-size="${titleSize}" font-weight="bold" fill="#fff">${title}</text>
<text x="32" y="124" font-family="DejaVu Sans, Arial, sans-serif" font-size="18" fill="#fff" fill-opacity="0.9">${escapeHtml(day.focus)}</text>
<g transform="translate(${FIGURE_X - 20} ${FIGURE_Y + 10})">${figureShapes(motion, 0.5 / motion.keys.length)}</g>
${list}
<rect y="${HEIGHT - 8}" width="${WIDTH}" height="8" fill="#fff" fill-opacity="0.85"/>
</svg>
`;
}

function planOf(day: DayContent): ClipPlan {
  const plan = CLIP_PLANS[day.day];
  if (!plan) throw new Error(`day ${day.day} has no clip plan`);
  return plan;
}

async function makeClip(day: DayContent, work: string, frames: FigureFrames): Promise<void> {
  const plan = planOf(day);
  const phases = phasesOf(day, plan);
  const total = phases.at(-1)?.end ?? 0;
  const textFile = (name: string, text: string): string => {
    const file = path.join(work, `tag-${day.day}-${name}.txt`);
    fs.writeFileSync(file, text);
    return file;
  };
  const script = path.join(work, `tag-${day.day}.filter`);
  fs.writeFileSync(script, filterScript(plan, phases, textFile));
  for (const crf of QUALITIES) {
    const temp = await encode(day.day, plan, phases, script, work, frames, crf);
    const bytes = fs.statSync(temp).size;
    if (bytes > MAX_BYTES) {
      console.log(`${videoFileOf(day.day)}: ${(bytes / 1024).toFixed(0)} KB at quality ${crf}, too big`);
      continue;
    }
    fs.renameSync(temp, path.join(MEDIA_DIR, videoFileOf(day.day)));
    fs.writeFileSync(path.join(MEDIA_DIR, posterFileOf(day.day)), posterSvg(day, plan));
    console.log(`${videoFileOf(day.day)}: ${total} s, ${(bytes / 1024).toFixed(0)} KB at quality ${crf}`);
    return;
  }
  throw new Error(`day ${day.day}: no quality keeps the clip below ${MAX_BYTES} bytes`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // --posters writes the posters alone, for a change of their look without encoding again.
  const postersOnly = args.includes('--posters');
  const wanted = args.filter((a) => a !== '--posters').map(Number);
  const unknown = wanted.filter((n) => !PROGRAM_DAYS.some((d) => d.day === n));
  if (unknown.length) throw new Error(`unknown day: ${unknown.join(', ')} (days 1 to ${PROGRAM_DAYS.length})`);
  const days = wanted.length ? PROGRAM_DAYS.filter((d) => wanted.includes(d.day)) : PROGRAM_DAYS;
  if (postersOnly) {
    for (const day of days) fs.writeFileSync(path.join(MEDIA_DIR, posterFileOf(day.day)), posterSvg(day, planOf(day)));
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-videos-'));
  const frames = new FigureFrames();
  try {
    fs.mkdirSync(MEDIA_DIR, { recursive: true });
    for (const day of days) await makeClip(day, work, frames);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
