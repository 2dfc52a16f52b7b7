import type { ProfileRecord } from '../api/records';
import { ethnicities } from '../profile/tables';

/** The flag names of the ethnicity rows, in table order (id = position + 1). */
export const ETHNICITY_FLAGS = [
  'desireWhite',
  'desireBlack',
  'desireAsian',
  'desireHispanic',
  'desireIndian',
  'desireMixed',
  'desireArabic',
  'desireNative',
  'desirePacific',
  'desireOther',
] as const;

export type EthnicityFlag = (typeof ETHNICITY_FLAGS)[number];

/** The rows of the ethnicities card: id, shown text and flag. */
export const ETHNICITY_ROWS = ETHNICITY_FLAGS.map((flag, index) => ({ id: index + 1, text: ethnicities[index] ?? '', flag }));

/** The top of the radius slider, shown as "Unlimited" and saved as the number. */
export const UNLIMITED_RADIUS = 500;
export const RADIUS_SETTLE_MS = 10;
export const AGE_SLIDER = { min: 18, max: 65, step: 1 } as const;

export interface SettingsFields {
  interestedInMen: boolean;
  interestedInWomen: boolean;
  /** Lowest and highest age; taken as the profile holds them. */
  ageRangeValue: [number | string, number | string];
  searchRadius: number;
  desired: Record<EthnicityFlag, boolean>;
}

/** The screen's fields as the stored profile sets them when the screen is first shown. */
export function settingsFromProfile(profile: ProfileRecord): SettingsFields {
  const wanted = Array.isArray(profile.desiredEthnicities) ? profile.desiredEthnicities.map(Number) : [];
  return {
    interestedInMen: profile.desiredGenderId === 1,
    interestedInWomen: profile.desiredGenderId === 2,
    ageRangeValue: [profile.searchAgeMin as number, profile.searchAgeMax as number],
    searchRadius: profile.searchRadius as number,
    desired: Object.fromEntries(ETHNICITY_ROWS.map((row) => [row.flag, wanted.includes(row.id)])) as Record<EthnicityFlag, boolean>,
  };
}

/** "Men" and "Women" exclude each other: setting one sets the other to the opposite. */
export function withMen(fields: SettingsFields, value: boolean): SettingsFields {
  return { ...fields, interestedInMen: value, interestedInWomen: !value };
}

export function withWomen(fields: SettingsFields, value: boolean): SettingsFields {
  return { ...fields, interestedInWomen: value, interestedInMen: !value };
}

/** The stored record with the screen's preferences written in; every other field as the server sent it. */
export function recordWithSettings(profile: ProfileRecord, fields: SettingsFields): ProfileRecord {
  const desiredGenderId = fields.interestedInMen ? 1 : fields.interestedInWomen ? 2 : profile.desiredGenderId;
  return {
    ...profile,
    desiredGenderId,
    desiredEthnicities: ETHNICITY_ROWS.filter((row) => fields.desired[row.flag]).map((row) => row.id),
    searchAgeMin: fields.ageRangeValue[0],
    searchAgeMax: fields.ageRangeValue[1],
    searchRadius: fields.searchRadius,
  };
}

/** What a save would leave the deck with nobody to show for: no gender, or no ethnicity, wanted. */
export interface Unmatchable {
  gender: boolean;
  ethnicities: boolean;
}

export function unmatchable(fields: SettingsFields): Unmatchable {
  return {
    gender: !fields.interestedInMen && !fields.interestedInWomen,
    ethnicities: !ETHNICITY_ROWS.some((row) => fields.desired[row.flag]),
  };
}

/** The radius beside the card title: the number below the top, "Unlimited" at it. */
export function radiusText(radius: number): string {
  return `${radius < UNLIMITED_RADIUS ? radius : 'Unlimited'} Mi.`;
}
