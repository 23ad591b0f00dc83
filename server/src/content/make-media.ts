// Regenerates the demo pictures (and, when ffmpeg is installed, the demo videos) in media/.
// Run: npx tsx server/src/content/make-media.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PROGRAM_DAYS, type DayContent } from './days';
import { foodSvg } from './food-media';
import { escapeHtml } from './markup';
import { DEMO_VIDEOS, MEDIA_DIR, posterFileOf, videoFileOf, type DemoVideo } from './media';
import { RULE_PICTURES } from './nutrition';
import { RECIPE_PICTURES } from './recipes';

function posterSvg(day: DayContent): string {
  const hue = (day.day * 17 + 320) % 360;
  const title = escapeHtml(day.workoutTitle);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,42%)"/>
</linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/>
<circle cx="540" cy="70" r="120" fill="#fff" fill-opacity="0.12"/>
<circle cx="90" cy="330" r="90" fill="#fff" fill-opacity="0.10"/>
<text x="40" y="150" font-family="DejaVu Sans, Arial, sans-serif" font-size="72" font-weight="bold" fill="#fff">Tag ${day.day}</text>
<text x="42" y="205" font-family="DejaVu Sans, Arial, sans-serif" font-size="30" fill="#fff">${title}</text>
<text x="42" y="320" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" fill="#fff" fill-opacity="0.85">Glowpath · 21 Tage</text>
</svg>
`;
}

const VIDEO_LOOK: Record<DemoVideo, { pattern: string; title: string }> = {
  aufwaermen: { pattern: 'smptebars', title: 'Aufwärmen' },
  workout: { pattern: 'testsrc2', title: 'Dein Workout' },
  finale: { pattern: 'rgbtestsrc', title: 'Das Finale' },
};

function makeVideo(video: DemoVideo): void {
  const look = VIDEO_LOOK[video];
  const text = `drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='${look.title}':fontcolor=white:fontsize=28:box=1:boxcolor=black@0.55:boxborderw=10:x=(w-text_w)/2:y=(h-text_h)/2`;
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `${look.pattern}=size=320x180:rate=24:duration=3`, '-vf', text, '-pix_fmt', 'yuv420p', '-c:v', 'libvpx', '-b:v', '300k', '-an', path.join(MEDIA_DIR, videoFileOf(video))]);
}

fs.mkdirSync(MEDIA_DIR, { recursive: true });
for (const day of PROGRAM_DAYS) fs.writeFileSync(path.join(MEDIA_DIR, posterFileOf(day.day)), posterSvg(day));
for (const picture of [...RULE_PICTURES, ...RECIPE_PICTURES]) fs.writeFileSync(path.join(MEDIA_DIR, picture.file), foodSvg(picture));
let haveFfmpeg = true;
try {
  execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
} catch {
  haveFfmpeg = false;
  console.warn('ffmpeg not found; videos left as they are');
}
if (haveFfmpeg) for (const video of DEMO_VIDEOS) makeVideo(video);
