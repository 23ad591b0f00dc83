// Regenerates the demo pictures in media/ (the videos come from make-videos.ts).
// Run: npx tsx server/src/content/make-media.ts
import fs from 'node:fs';
import path from 'node:path';
import { PROGRAM_DAYS, type DayContent } from './days';
import { foodSvg } from './food-media';
import { escapeHtml } from './markup';
import { MEDIA_DIR, posterFileOf } from './media';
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

fs.mkdirSync(MEDIA_DIR, { recursive: true });
for (const day of PROGRAM_DAYS) fs.writeFileSync(path.join(MEDIA_DIR, posterFileOf(day.day)), posterSvg(day));
for (const picture of [...RULE_PICTURES, ...RECIPE_PICTURES]) fs.writeFileSync(path.join(MEDIA_DIR, picture.file), foodSvg(picture));
