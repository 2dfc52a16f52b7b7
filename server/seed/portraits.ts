import sharp from 'sharp';

import type { ServerConfig } from '../config';
import { writeImageFile } from '../profiles/photoFiles';
import type { PendingImage } from '../profiles/photoFiles';

/** Background colours of generated portraits, picked by a stable hash of the name. */
const PALETTE = ['#bf883f', '#3f7cbf', '#7a3fbf', '#3fbf8a', '#bf3f5e', '#5e6b7a', '#d06b2e', '#2e8fa0'];

function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/**
 * A plain portrait: a silhouette with the person's initials on a colour of their own. The same
 * name always gives the same picture. PNG, since the app's image view does not draw SVG.
 */
export async function renderPortrait(name: string, options: { width?: number; height?: number } = {}): Promise<Buffer> {
  const width = options.width ?? 480;
  const height = options.height ?? 640;
  const colour = PALETTE[hashOf(name) % PALETTE.length];
  const initials = initialsOf(name).replace(/[^A-Z]/g, '');
  const cx = width / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="100%" height="100%" fill="${colour}"/>
  <circle cx="${cx}" cy="${height * 0.36}" r="${width * 0.2}" fill="#ffffff" fill-opacity="0.55"/>
  <ellipse cx="${cx}" cy="${height * 0.86}" rx="${width * 0.38}" ry="${height * 0.26}" fill="#ffffff" fill-opacity="0.55"/>
  <text x="${cx}" y="${height * 0.39}" text-anchor="middle" dominant-baseline="middle"
        font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="bold"
        font-size="${width * 0.15}" fill="${colour}">${initials}</text>
</svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

/** Renders the portrait of `name` into the uploads folder; `keepImageFile` once its row is in. */
export async function storePortrait(config: ServerConfig, name: string): Promise<PendingImage> {
  return writeImageFile(config, await renderPortrait(name), 'png');
}
