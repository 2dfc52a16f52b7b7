// `npm run icons`: draws the launcher, adaptive and notification icons from the logo artwork.
// The results live in assets/brand/ and are what the native build is made from; run this again
// whenever assets/orbeoName.png or the brand colour changes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { ROOT } from './lib.mjs';

const LOGO = join(ROOT, 'assets/orbeoName.png');
const OUT = join(ROOT, 'assets/brand');
// The theme's primary colour: the same red as the buttons and the active tab.
const BRAND_BACKGROUND = '#F7524C';

/** The orbit mark alone: the logo's first band of drawn rows, above the word "orbeo". */
async function orbitMark() {
  const { data, info } = await sharp(LOGO).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const drawn = (x, y) => data[(y * info.width + x) * 4 + 3] > 16;
  let top = -1;
  let bottom = -1;
  let left = info.width;
  let right = -1;
  for (let y = 0; y < info.height; y += 1) {
    let any = false;
    for (let x = 0; x < info.width; x += 1) {
      if (!drawn(x, y)) continue;
      any = true;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
    if (any && top < 0) top = y;
    if (!any && top >= 0) {
      bottom = y;
      break;
    }
  }
  if (top < 0 || bottom < 0) throw new Error('no orbit mark found in the logo');
  return sharp(LOGO)
    .extract({ left, top, width: right - left + 1, height: bottom - top })
    .png()
    .toBuffer();
}

/** The mark, scaled to `share` of a transparent square of `size` pixels, in its centre. */
async function centred(mark, size, share) {
  const inner = Math.round(size * share);
  const scaled = await sharp(mark).resize(inner, inner, { fit: 'contain', background: '#0000' }).toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: '#0000' } })
    .composite([{ input: scaled, gravity: 'centre' }])
    .png({ compressionLevel: 9 });
}

const mark = await orbitMark();
mkdirSync(OUT, { recursive: true });

// Launcher icon for launchers without adaptive icons, and the store listing.
const icon = await (await centred(mark, 1024, 0.56)).toBuffer();
await sharp({ create: { width: 1024, height: 1024, channels: 4, background: BRAND_BACKGROUND } })
  .composite([{ input: icon }])
  .png({ compressionLevel: 9 })
  .toFile(join(OUT, 'icon.png'));

// Adaptive icon foreground: the launcher masks the outer third, so the mark stays inside the
// middle. Being white on transparent, it also serves as the themed (monochrome) icon.
await (await centred(mark, 1024, 0.4)).toFile(join(OUT, 'adaptive-foreground.png'));
// Status bar icon of notifications: white on transparent, 96 px, drawn almost to the edge.
await (await centred(mark, 96, 0.84)).toFile(join(OUT, 'notification-icon.png'));

console.log(`icons written to ${OUT}`);
