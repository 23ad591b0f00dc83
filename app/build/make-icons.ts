// Makes the installable app's PNG icons from the app's heart (the favicon's art) on the
// rose gradient of the welcome pictures. Run again after changing the art:
//   npx tsx app/build/make-icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const HEART = 'M12 21c5-3 8-7 8-11a4 4 0 0 0-8-2 4 4 0 0 0-8 2c0 4 3 8 8 11z';
const outDir = fileURLToPath(new URL('../public/icons', import.meta.url));

/** `heartShare`: how much of the width the heart takes (a maskable icon keeps it in the safe zone). */
function iconSvg(size: number, heartShare: number, rounded: boolean): string {
  const scale = (size * heartShare) / 24;
  const offset = (size - 24 * scale) / 2;
  const radius = rounded ? size * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f06292"/><stop offset="1" stop-color="#c2185b"/></linearGradient></defs>
<rect width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>
<g transform="translate(${offset} ${offset + scale * 0.6}) scale(${scale})"><path d="${HEART}" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/></g>
</svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, share: 0.62, rounded: true },
  { file: 'icon-512.png', size: 512, share: 0.62, rounded: true },
  // Maskable: full bleed, the heart inside the central 80 % circle.
  { file: 'icon-maskable-512.png', size: 512, share: 0.5, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, share: 0.6, rounded: false },
] as const;

fs.mkdirSync(outDir, { recursive: true });
for (const icon of ICONS) {
  await sharp(Buffer.from(iconSvg(icon.size, icon.share, icon.rounded)))
    .png({ compressionLevel: 9 })
    .toFile(path.join(outDir, icon.file));
}
console.log(`icons written to ${outDir}`);
