// Makes the demo program's workout videos in media/ with ffmpeg filters: each clip shows a
// short interval session (three exercises with their German names, work and rest phases with
// a countdown, a figure moving in the exercise's rhythm and a bar running down the phase).
//
// Regenerate (Debian: `apt-get install -y ffmpeg`; the font comes with fonts-dejavu-core):
//   npx tsx server/src/content/make-videos.ts            all videos
//   npx tsx server/src/content/make-videos.ts finale     one of them
// Then commit the .webm files. Not run at start or in tests; the service only serves them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { DEMO_VIDEOS, MEDIA_DIR, videoFileOf, type DemoVideo } from './media';

const WIDTH = 640;
const HEIGHT = 360;
const FPS = 24;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const FONT_REGULAR = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
/** Each clip must stay below this size to load quickly on a phone. */
const MAX_BYTES = 1024 * 1024;

const INTRO_SECONDS = 3;
const WORK_SECONDS = 12;
const REST_SECONDS = 6;
const OUTRO_SECONDS = 3;

/** How the figure moves while she works. */
type Motion = 'jump' | 'squat' | 'sway' | 'march';

interface Exercise {
  name: string;
  motion: Motion;
  /** Repetitions a second. */
  tempo: number;
}

interface VideoPlan {
  title: string;
  /** Background of the work phases and of the rest phases. */
  workColour: string;
  restColour: string;
  exercises: readonly [Exercise, Exercise, Exercise];
}

const PLANS: Record<DemoVideo, VideoPlan> = {
  aufwaermen: {
    title: 'Aufwärmen',
    workColour: '0xD9676F',
    restColour: '0x4C6A92',
    exercises: [
      { name: 'Marschieren auf der Stelle', motion: 'march', tempo: 2 },
      { name: 'Armkreisen', motion: 'sway', tempo: 0.75 },
      { name: 'Hampelmann', motion: 'jump', tempo: 1.25 },
    ],
  },
  workout: {
    title: 'Dein Workout',
    workColour: '0xC2497A',
    restColour: '0x3E7A74',
    exercises: [
      { name: 'Kniebeugen', motion: 'squat', tempo: 0.6 },
      { name: 'Ausfallschritte', motion: 'sway', tempo: 0.5 },
      { name: 'Bergsteiger', motion: 'march', tempo: 2.5 },
    ],
  },
  finale: {
    title: 'Das Finale',
    workColour: '0xB8453A',
    restColour: '0x5A4E8C',
    exercises: [
      { name: 'Burpees', motion: 'jump', tempo: 0.5 },
      { name: 'Kniehebelauf', motion: 'march', tempo: 2.5 },
      { name: 'Sternsprünge', motion: 'jump', tempo: 1 },
    ],
  },
};

interface Phase {
  kind: 'intro' | 'work' | 'rest' | 'outro';
  start: number;
  end: number;
  /** Big line at the top. */
  heading: string;
  /** Small line under it. */
  caption: string;
  /** Word beside the countdown. */
  label: string;
  exercise?: Exercise;
}

function phasesOf(plan: VideoPlan): Phase[] {
  const phases: Phase[] = [];
  let at = 0;
  const add = (phase: Omit<Phase, 'start' | 'end'>, seconds: number): void => {
    phases.push({ ...phase, start: at, end: at + seconds });
    at += seconds;
  };
  const count = plan.exercises.length;
  add({ kind: 'intro', heading: plan.title, caption: `Gleich geht's los: ${plan.exercises[0].name}`, label: 'Bereit?' }, INTRO_SECONDS);
  plan.exercises.forEach((exercise, i) => {
    add({ kind: 'work', heading: exercise.name, caption: `Übung ${i + 1} von ${count} · ${WORK_SECONDS} s Belastung`, label: 'Los!', exercise }, WORK_SECONDS);
    const next = plan.exercises[i + 1];
    if (next) add({ kind: 'rest', heading: 'Pause', caption: `Als Nächstes: ${next.name}`, label: 'Atmen' }, REST_SECONDS);
  });
  add({ kind: 'outro', heading: 'Geschafft!', caption: `${plan.title} · ${count} Übungen`, label: 'Super' }, OUTRO_SECONDS);
  return phases;
}

/** A stick figure, white on transparent, drawn once as a picture and moved by the overlay. */
async function writeFigure(file: string): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="210" viewBox="0 0 140 210">
<g fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
<circle cx="70" cy="28" r="20" fill="#fff"/>
<path d="M70 52 L70 125"/>
<path d="M70 70 L30 40 M70 70 L110 40"/>
<path d="M70 125 L40 198 M70 125 L100 198"/>
</g></svg>`;
  await sharp(Buffer.from(svg)).png().toFile(file);
}

const FIGURE_W = 140;
const FIGURE_H = 210;
const FIGURE_X = 110;
const FIGURE_Y = 100;

/**
 * The figure's movement at time t, as ffmpeg expressions: its offset (x, y; negative y lifts
 * it off the floor) and how many pixels it is squeezed in height (feet stay on the floor).
 */
function motionOf(exercise: Exercise, start: number): { x: string; y: string; squeeze: string } {
  const phase = `2*PI*${exercise.tempo}*(t-${start})`;
  switch (exercise.motion) {
    case 'jump':
      return { x: '0', y: `-40*abs(sin(${phase}/2))`, squeeze: '0' };
    case 'march':
      return { x: '0', y: `-12*abs(sin(${phase}/2))`, squeeze: '0' };
    case 'squat':
      return { x: '0', y: '0', squeeze: `60*(1-cos(${phase}))/2` };
    case 'sway':
      return { x: `35*sin(${phase})`, y: '0', squeeze: `14*abs(sin(${phase}))` };
  }
}

/**
 * One expression choosing a value per phase: if(inside(p1), v1, if(inside(p2), v2, …, rest)).
 * Used inside single quotes, which keep its commas from the filter graph's parser.
 */
function piecewise(phases: readonly Phase[], valueOf: (phase: Phase) => string, otherwise: string): string {
  return phases.reduceRight((inner, phase) => `if(gte(t,${phase.start})*lt(t,${phase.end}),${valueOf(phase)},${inner})`, otherwise);
}

function during(phase: Phase): string {
  return `'gte(t,${phase.start})*lt(t,${phase.end})'`;
}

function filterScript(plan: VideoPlan, phases: readonly Phase[], textFile: (name: string, text: string) => string): string {
  const total = phases.at(-1)?.end ?? 0;
  const restTint = phases
    .filter((p) => p.kind !== 'work')
    .map((p) => `drawbox=x=0:y=0:w=iw:h=ih:color=${plan.restColour}:t=fill:enable=${during(p)}`)
    .join(',');
  const figureX = piecewise(phases, (p) => (p.exercise ? motionOf(p.exercise, p.start).x : '0'), '0');
  const figureY = piecewise(phases, (p) => (p.exercise ? motionOf(p.exercise, p.start).y : '0'), '0');
  const squeeze = piecewise(phases, (p) => (p.exercise ? motionOf(p.exercise, p.start).squeeze : '0'), '0');
  const floorY = FIGURE_Y + 24 + FIGURE_H;
  // The bar shrinks from full width to nothing over each phase.
  const barX = piecewise(phases, (p) => `-w*(t-${p.start})/${p.end - p.start}`, '-w');
  const texts = phases.flatMap((p, i) => [
    `drawtext=fontfile=${FONT}:textfile=${textFile(`h${i}`, p.heading)}:fontcolor=white:fontsize=34:x=(w-text_w)/2:y=22:enable=${during(p)}`,
    `drawtext=fontfile=${FONT_REGULAR}:textfile=${textFile(`c${i}`, p.caption)}:fontcolor=white@0.9:fontsize=18:x=(w-text_w)/2:y=68:enable=${during(p)}`,
    `drawtext=fontfile=${FONT}:textfile=${textFile(`l${i}`, p.label)}:fontcolor=white:fontsize=30:x=460-text_w/2:y=292:enable=${during(p)}`,
    // Whole seconds left in the phase, counting down to 1.
    `drawtext=fontfile=${FONT}:text='%{eif\\:ceil(${p.end}-t)\\:d}':fontcolor=white:fontsize=120:x=460-text_w/2:y=140:enable=${during(p)}`,
  ]);
  return [
    `[0:v]${restTint},drawbox=x=60:y=${floorY}:w=240:h=4:color=white@0.5:t=fill,drawbox=x=370:y=130:w=180:h=150:color=black@0.18:t=fill[bg]`,
    `[1:v]format=rgba,scale=w=${FIGURE_W}:h='${FIGURE_H}-(${squeeze})':eval=frame[fig]`,
    // h is the squeezed figure's height, so its feet stay on the floor line.
    `[bg][fig]overlay=x='${FIGURE_X}+${figureX}':y='${floorY}-h+${figureY}':eval=frame:shortest=1[moving]`,
    `[2:v]format=rgba[bar]`,
    `[moving][bar]overlay=x='${barX}':y=H-10:eval=frame:shortest=1,${texts.join(',')},trim=duration=${total},format=yuv420p[out]`,
  ].join(';\n');
}

async function makeVideo(video: DemoVideo, work: string): Promise<void> {
  const plan = PLANS[video];
  const phases = phasesOf(plan);
  const total = phases.at(-1)?.end ?? 0;
  const figure = path.join(work, 'figure.png');
  if (!fs.existsSync(figure)) await writeFigure(figure);
  const textFile = (name: string, text: string): string => {
    const file = path.join(work, `${video}-${name}.txt`);
    fs.writeFileSync(file, text);
    return file;
  };
  const script = path.join(work, `${video}.filter`);
  fs.writeFileSync(script, filterScript(plan, phases, textFile));
  const target = path.join(MEDIA_DIR, videoFileOf(video));
  const temp = path.join(work, videoFileOf(video));
  // VP9 in WebM, two passes at a quality target: flat colours compress to a few hundred KB.
  const common = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${plan.workColour}:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${total}`,
    '-framerate',
    String(FPS),
    '-loop',
    '1',
    '-i',
    figure,
    '-f',
    'lavfi',
    '-i',
    `color=c=white@0.85:s=${WIDTH}x10:r=${FPS}:d=${total}`,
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
    '40',
    '-row-mt',
    '1',
    '-cpu-used',
    '2',
    '-g',
    String(FPS * 4),
  ];
  const passLog = path.join(work, `${video}-pass`);
  execFileSync('ffmpeg', [...common, '-pass', '1', '-passlogfile', passLog, '-f', 'webm', '/dev/null'], { stdio: 'inherit' });
  execFileSync('ffmpeg', [...common, '-pass', '2', '-passlogfile', passLog, temp], { stdio: 'inherit' });
  const bytes = fs.statSync(temp).size;
  if (bytes > MAX_BYTES) throw new Error(`${video}: ${bytes} bytes, more than ${MAX_BYTES}`);
  fs.renameSync(temp, target);
  console.log(`${videoFileOf(video)}: ${total} s, ${(bytes / 1024).toFixed(0)} KB`);
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(DEMO_VIDEOS as readonly string[]).includes(name));
  if (unknown.length) throw new Error(`unknown video: ${unknown.join(', ')} (known: ${DEMO_VIDEOS.join(', ')})`);
  const videos = wanted.length ? (wanted as DemoVideo[]) : [...DEMO_VIDEOS];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-videos-'));
  try {
    fs.mkdirSync(MEDIA_DIR, { recursive: true });
    for (const video of videos) await makeVideo(video, work);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
