import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

/** Files of the server itself, served under `/static/`. */
export const STATIC_DIR = path.join(__dirname, 'static');
export const LOGO_FILE = path.join(STATIC_DIR, 'orbeo-logo.png');

const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="124" fill="#bf883f"/>
  <circle cx="128" cy="128" r="72" fill="none" stroke="#ffffff" stroke-width="26"/>
  <circle cx="186" cy="70" r="18" fill="#ffffff"/>
</svg>`;

/** The logo the app shows in Settings; drawn once if the folder lacks it. */
export async function ensureLogo(): Promise<void> {
  if (fs.existsSync(LOGO_FILE)) return;
  fs.mkdirSync(STATIC_DIR, { recursive: true });
  const png = await sharp(Buffer.from(LOGO_SVG)).png({ compressionLevel: 9 }).toBuffer();
  const temp = `${LOGO_FILE}.${process.pid}.tmp`;
  fs.writeFileSync(temp, png);
  fs.renameSync(temp, LOGO_FILE);
}
