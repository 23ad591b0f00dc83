// Pictures of the nutrition rules and the recipe categories: small SVGs written by make-media.ts.
import { MEDIA_PUBLIC_PATH } from '../../../contract';
import { escapeHtml } from './markup';

/** What the picture shows in its round window. */
export type FoodMotif = 'bowl' | 'glass' | 'plate' | 'pan' | 'cake' | 'jar' | 'drop' | 'leaf' | 'clock' | 'star';

/**
 * The input of `foodSvg`; `file` is not used for the drawing, only as the picture's name.
 */
export interface FoodPicture {
  /** File name under the media folder. */
  file: string;
  /**
   * Plain text, since `foodSvg` does the escaping; text escaped beforehand would show its
   * entities. It is set on a single line that does not wrap, so it has to be short.
   */
  title: string;
  motif: FoodMotif;
  /** Hue of the background, 0 … 359. */
  hue: number;
}

/**
 * Adds the slash itself and encodes nothing, so `file` must be without a leading slash and already
 * fit for a URL.
 */
export function mediaUrl(file: string): string {
  return `${MEDIA_PUBLIC_PATH}/${file}`;
}

/**
 * Coordinates are those of the whole 640 × 360 picture, arranged around the round window at (500,
 * 175) with radius 130; a new motif should stay inside it. The switch has no default, so under
 * strict type checks a motif without a case is a compile error.
 */
function motifShapes(motif: FoodMotif): string {
  const white = 'fill="#fff"';
  switch (motif) {
    case 'bowl':
      return `<path d="M410 170 h180 a90 90 0 0 1 -180 0z" ${white}/><circle cx="455" cy="160" r="16" fill="#f7c948"/><circle cx="500" cy="152" r="18" fill="#e85d75"/><circle cx="545" cy="160" r="15" fill="#6cc070"/>`;
    case 'glass':
      // The straw comes last to lie over the drink, and turns about its own centre, (519, 100).
      return `<path d="M450 90 h100 l-14 170 h-72z" ${white} fill-opacity="0.9"/><rect x="462" y="140" width="76" height="110" fill="#e85d75" fill-opacity="0.7"/><rect x="515" y="60" width="8" height="80" fill="#fff" transform="rotate(15 519 100)"/>`;
    case 'plate':
      return `<circle cx="500" cy="180" r="95" ${white}/><circle cx="500" cy="180" r="70" fill="#f3f3f3"/><path d="M450 170 q50 -60 100 0z" fill="#6cc070"/><circle cx="520" cy="200" r="22" fill="#f7a541"/>`;
    case 'pan':
      // The handle is drawn first: its inner end lies within the pan's 88 px radius and is covered
      // by it.
      return `<path d="M570 150 L612 122" stroke="#fff" stroke-width="16" stroke-linecap="round"/><circle cx="490" cy="180" r="88" ${white}/><circle cx="490" cy="180" r="70" fill="#f3f3f3"/><circle cx="470" cy="170" r="20" fill="#fff" stroke="#eee"/><circle cx="470" cy="170" r="9" fill="#f7c948"/><path d="M500 205 h40" stroke="#e85d75" stroke-width="12" stroke-linecap="round"/>`;
    case 'cake':
      return `<rect x="430" y="150" width="140" height="90" rx="10" ${white}/><rect x="430" y="185" width="140" height="14" fill="#e85d75"/><circle cx="500" cy="135" r="16" fill="#e85d75"/>`;
    case 'jar':
      return `<rect x="445" y="100" width="110" height="160" rx="22" ${white} fill-opacity="0.9"/><rect x="455" y="85" width="90" height="22" rx="6" fill="#fff"/><rect x="455" y="150" width="90" height="100" rx="14" fill="#f7c948" fill-opacity="0.7"/>`;
    case 'drop':
      return `<path d="M500 70 C560 150 580 190 580 220 a80 80 0 0 1 -160 0 C420 190 440 150 500 70z" ${white} fill-opacity="0.9"/>`;
    case 'leaf':
      return `<path d="M420 260 C420 140 500 90 600 90 C600 200 540 260 420 260z" ${white} fill-opacity="0.9"/><path d="M430 250 L580 105" stroke="#6cc070" stroke-width="6"/>`;
    case 'clock':
      return `<circle cx="500" cy="175" r="90" ${white} fill-opacity="0.9"/><path d="M500 175 V110 M500 175 L545 200" stroke="#444" stroke-width="8" stroke-linecap="round"/>`;
    case 'star':
      return `<path d="M500 80 L525 150 L600 152 L540 196 L562 268 L500 226 L438 268 L460 196 L400 152 L475 150z" ${white} fill-opacity="0.9"/>`;
  }
}

export function foodSvg(picture: FoodPicture): string {
  // The second gradient colour is 35 degrees further round the colour wheel and wraps at 360: hue
  // 340 ends at 15.
  const h = picture.hue;
  // The background and the pale window come before the motif, because later elements cover earlier
  // ones.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},65%,66%)"/><stop offset="1" stop-color="hsl(${(h + 35) % 360},60%,46%)"/>
</linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/>
<circle cx="500" cy="175" r="130" fill="#fff" fill-opacity="0.14"/>
${motifShapes(picture.motif)}
<text x="36" y="320" font-family="DejaVu Sans, Arial, sans-serif" font-size="30" font-weight="bold" fill="#fff">${escapeHtml(picture.title)}</text>
</svg>
`;
}
