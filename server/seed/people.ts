/**
 * The one insert path for people, shared by the demo accounts and the seeded demo crowd: use
 * `createProfile` (and `storePortrait` for a picture) rather than writing rows by hand.
 */
import type { ServerConfig } from '../config';
import { storeImageFile } from '../profiles/photoFiles';
import { renderPortrait } from './portraits';

export { createProfile, updateProfileFields } from '../profiles/store';
export type { NewPicture, NewProfile, ProfileFields } from '../profiles/store';

/** Renders the portrait of `name` into the uploads folder; gives its file name for `pictures`. */
export async function storePortrait(config: ServerConfig, name: string): Promise<string> {
  return storeImageFile(config, await renderPortrait(name), 'png');
}
