// Regenerates the demo pictures in media/ (the days' posters and videos come from make-videos.ts).
// Run: npx tsx server/src/content/make-media.ts
import fs from 'node:fs';
import path from 'node:path';
import { foodSvg } from './food-media';
import { MEDIA_DIR } from './media';
import { RULE_PICTURES } from './nutrition';
import { RECIPE_PICTURES } from './recipes';

fs.mkdirSync(MEDIA_DIR, { recursive: true });
for (const picture of [...RULE_PICTURES, ...RECIPE_PICTURES]) fs.writeFileSync(path.join(MEDIA_DIR, picture.file), foodSvg(picture));
