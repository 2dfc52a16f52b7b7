/**
 * Portraits of the demo crowd, drawn from the file name alone (the person's number, sex and
 * ethnicity), so the same name is always the same picture. PNG: the app's image view does not
 * draw SVG. Rendered on first request and kept on disk (see seed/portraitFiles.ts).
 */
import { avataaars } from '@dicebear/collection';
import { createAvatar } from '@dicebear/core';
import sharp from 'sharp';

import { DEMO_PORTRAIT_NAME } from './peopleCrowd';

const SIZE = 512;
const BACKGROUNDS = ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf', 'c9f0d4'];
const NATURAL_HAIR = ['2c1b18', '4a312c', '724133', 'a55728', 'b58143', 'd6b370', 'e8e1e1', 'c93305'];
const FRIENDLY_MOUTHS = ['default', 'smile', 'twinkle', 'serious'] as const;
const FRIENDLY_EYES = ['default', 'happy', 'wink', 'squint', 'side'] as const;
const FRIENDLY_BROWS = ['defaultNatural', 'raisedExcitedNatural', 'flatNatural', 'default'] as const;
const LONG_HAIR = [
  'bigHair',
  'bob',
  'bun',
  'curly',
  'curvy',
  'frida',
  'fro',
  'longButNotTooLong',
  'miaWallace',
  'straight01',
  'straight02',
  'straightAndStrand',
] as const;
const SHORT_HAIR = [
  'dreads01',
  'frizzle',
  'shaggy',
  'shortCurly',
  'shortFlat',
  'shortRound',
  'shortWaved',
  'sides',
  'theCaesar',
  'theCaesarAndSidePart',
] as const;

/** Skin tones by ethnicity id, lightest to darkest choices that fit. */
const SKIN_BY_ETHNICITY: Record<number, string[]> = {
  1: ['ffdbb4', 'edb98a'],
  2: ['614335', 'ae5d29'],
  3: ['ffdbb4', 'edb98a'],
  4: ['d08b5b', 'edb98a'],
  5: ['ae5d29', 'd08b5b'],
  6: ['d08b5b', 'ae5d29', 'edb98a'],
  7: ['d08b5b', 'edb98a'],
  8: ['ae5d29', 'd08b5b'],
  9: ['ae5d29', 'd08b5b'],
  10: ['ffdbb4', 'd08b5b', '614335'],
};

export interface PortraitRecipe {
  index: number;
  female: boolean;
  ethnicityId: number;
}

export function recipeOf(fileName: string): PortraitRecipe | undefined {
  const match = DEMO_PORTRAIT_NAME.exec(fileName);
  if (!match) return undefined;
  return { index: Number(match[1]), female: match[2] === 'f', ethnicityId: Number(match[3]) };
}

export function portraitSvg(recipe: PortraitRecipe): string {
  return createAvatar(avataaars, {
    seed: `orbeo-demo-${recipe.index}`,
    size: SIZE,
    backgroundColor: BACKGROUNDS,
    skinColor: SKIN_BY_ETHNICITY[recipe.ethnicityId] ?? SKIN_BY_ETHNICITY[10],
    mouth: [...FRIENDLY_MOUTHS],
    eyes: [...FRIENDLY_EYES],
    eyebrows: [...FRIENDLY_BROWS],
    top: recipe.female ? [...LONG_HAIR] : [...SHORT_HAIR],
    hairColor: NATURAL_HAIR,
    facialHairColor: NATURAL_HAIR,
    facialHairProbability: recipe.female ? 0 : 30,
    accessoriesProbability: 15,
  }).toString();
}

export async function renderDemoPortrait(recipe: PortraitRecipe): Promise<Buffer> {
  return sharp(Buffer.from(portraitSvg(recipe)))
    .png({ compressionLevel: 9 })
    .toBuffer();
}
