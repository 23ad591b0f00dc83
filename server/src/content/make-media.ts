// Regenerates the demo pictures in media/: the nutrition rules' and recipe categories' SVGs
// and every recipe's own picture, drawn from its data and rendered to WebP (the days'
// posters and videos come from make-videos.ts).
// Run: npx tsx server/src/content/make-media.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { foodSvg } from './food-media';
import { MEDIA_DIR } from './media';
import { RULE_PICTURES } from './nutrition';
import { recipeArtSvg } from './recipe-art';
import { CATEGORY_PICTURES, RECIPES } from './recipes';

/** WebP quality: flat illustrations stay clean and small at this setting. */
const WEBP_QUALITY = 82;

async function main(): Promise<void> {
  fs.mkdirSync(MEDIA_DIR, { recursive: true });
  for (const picture of [...RULE_PICTURES, ...CATEGORY_PICTURES]) fs.writeFileSync(path.join(MEDIA_DIR, picture.file), foodSvg(picture));
  for (const recipe of RECIPES) {
    const svg = recipeArtSvg({ key: recipe.key, title: recipe.title, category: recipe.category, ingredients: recipe.ingredients, hue: recipe.pictureHue });
    await sharp(Buffer.from(svg)).webp({ quality: WEBP_QUALITY, effort: 6 }).toFile(path.join(MEDIA_DIR, recipe.picture));
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
