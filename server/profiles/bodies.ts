import { z } from 'zod';

import { isRecord } from '../http/guards';
import { multiLineText, showsSomething, singleLineText } from '../http/text';

/**
 * Request bodies of the profile operations. Objects drop keys they do not know: the app sends
 * its whole profile record back with an update, and only the editable fields are taken.
 */

export const GENDER_COUNT = 2;
export const ETHNICITY_COUNT = 10;
export const MAX_NAME_LENGTH = 50;
export const MAX_TEXT_LENGTH = 500;
export const MAX_SEARCH_RADIUS = 500;

/** A whole number that may arrive as digits text (the wizard sends the typed age as text). */
export function wholeNumber(min: number, max: number) {
  return z.union([z.number(), z.string()]).transform((value, ctx) => {
    const number = typeof value === 'number' ? value : /^\s*\d{1,6}\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isInteger(number) || number < min || number > max) {
      ctx.addIssue({ code: 'custom', message: `must be a whole number from ${min} to ${max}` });
      return z.NEVER;
    }
    return number;
  });
}

/** A coordinate in degrees, as a number or a decimal text. */
export function coordinate(limit: number) {
  return z.union([z.number(), z.string()]).transform((value, ctx) => {
    const number = typeof value === 'number' ? value : /^\s*-?\d{1,3}(\.\d{1,15})?\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isFinite(number) || number < -limit || number > limit) {
      ctx.addIssue({ code: 'custom', message: `must be a number from -${limit} to ${limit}` });
      return z.NEVER;
    }
    return number;
  });
}

/** An id of a fixed table (1..count), or -1 for nothing chosen, which is stored as null. */
function tableChoice(count: number) {
  return z.union([z.number(), z.string()]).transform((value, ctx) => {
    const number = typeof value === 'number' ? value : /^\s*-?\d{1,3}\s*$/.test(value) ? Number(value) : NaN;
    if (number === -1) return null;
    if (!Number.isInteger(number) || number < 1 || number > count) {
      ctx.addIssue({ code: 'custom', message: `must be -1 or a whole number from 1 to ${count}` });
      return z.NEVER;
    }
    return number;
  });
}

export const genderChoice = tableChoice(GENDER_COUNT);
export const ethnicityChoice = tableChoice(ETHNICITY_COUNT);

/** Desired ethnicities: ids 1..10, each once, kept in ascending order. */
export const ethnicityList = z
  .array(wholeNumber(1, ETHNICITY_COUNT))
  .max(50)
  .transform((ids) => [...new Set(ids)].sort((a, b) => a - b));

export const searchRadius = z.union([z.number(), z.string()]).transform((value, ctx) => {
  const number = typeof value === 'number' ? value : /^\s*\d{1,3}(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(number) || number < 0 || number > MAX_SEARCH_RADIUS) {
    ctx.addIssue({ code: 'custom', message: `must be a number from 0 to ${MAX_SEARCH_RADIUS}` });
    return z.NEVER;
  }
  return Math.round(number);
});

/** A picture id as the app holds it: the number we sent, or the same digits as text. */
export const pictureId = z.union([z.number().int(), z.string().max(40)]);

export const tempPictureList = z.array(z.object({ pictureId, isPrimary: z.boolean().optional() })).max(50);

const freeText = multiLineText(MAX_TEXT_LENGTH)
  .nullable()
  .transform((text) => text ?? '');

/** An empty text (the wizard's untouched fields) counts as not given. */
function optionalWhenEmpty<S extends z.ZodType>(schema: S) {
  return z
    .union([z.literal(''), z.null(), schema])
    .transform((value) => (value === '' || value === null ? undefined : (value as z.output<S>)));
}

export const ageRange = { min: 18, max: 99 };

/** The search and notification preferences, set at registration and edited later. */
const searchPreferences = {
  searchAgeMin: wholeNumber(ageRange.min, ageRange.max).optional(),
  searchAgeMax: wholeNumber(ageRange.min, ageRange.max).optional(),
  searchRadius: searchRadius.optional(),
  showMetric: z.boolean().optional(),
  showMe: z.boolean().optional(),
  pushNotificationsOn: z.boolean().optional(),
};

/** POSTPROFILE: the wizard's registration record. */
export const registrationBody = z.object({
  auth0UserId: z.string().max(200).optional(),
  email: optionalWhenEmpty(z.string().trim().max(254).pipe(z.email())).optional(),
  // An empty name or age is refused before this schema, in words the wizard shows.
  firstName: singleLineText(MAX_NAME_LENGTH),
  lastName: singleLineText(MAX_NAME_LENGTH).optional(),
  age: optionalWhenEmpty(wholeNumber(ageRange.min, ageRange.max)).optional(),
  lat: optionalWhenEmpty(coordinate(90)).optional(),
  lng: optionalWhenEmpty(coordinate(180)).optional(),
  bio: freeText.optional(),
  ethnicityId: ethnicityChoice.optional(),
  genderId: genderChoice.optional(),
  desiredEthnicities: ethnicityList.optional(),
  desiredGenderId: genderChoice.optional(),
  ...searchPreferences,
  tempPictures: tempPictureList.optional(),
});

/** The registration's refusals a person can mend on the wizard, in words a person reads. */
export const REGISTRATION_PROBLEMS = {
  firstName: 'Please enter your first name.',
  age: `Please enter your age as a whole number from ${ageRange.min} to ${ageRange.max}.`,
  genderId: 'Please choose whether you are a man or a woman.',
  ethnicityId: 'Please choose your ethnicity.',
} as const;

function notChosen(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number(value) === -1;
}

export interface RegistrationProblem {
  /** The field of the registration record at fault, which the wizard leads the person to. */
  field: keyof typeof REGISTRATION_PROBLEMS;
  message: string;
}

const problem = (field: keyof typeof REGISTRATION_PROBLEMS): RegistrationProblem => ({ field, message: REGISTRATION_PROBLEMS[field] });

/**
 * What the person left out of a registration, or undefined when nothing is missing. A wizard
 * may send its untouched fields (an empty name or age, -1 for no choice), but nobody can be
 * shown in a deck without them. Values of the wrong shape are the schema's to refuse.
 */
export function registrationProblem(body: unknown): RegistrationProblem | undefined {
  if (!isRecord(body)) return undefined;
  // Zero-width spaces and the like are no name either: nothing of them would show.
  if (typeof body.firstName !== 'string' || !showsSomething(body.firstName)) return problem('firstName');
  if (!wholeNumber(ageRange.min, ageRange.max).safeParse(body.age).success) return problem('age');
  if (notChosen(body.genderId)) return problem('genderId');
  if (notChosen(body.ethnicityId)) return problem('ethnicityId');
  return undefined;
}

/** UPDATEPROFILE: the whole profile record comes back; these are the fields a person edits. */
export const updateBody = z.object({
  bio: freeText.optional(),
  occupation: freeText.optional(),
  education: freeText.optional(),
  genderId: genderChoice.optional(),
  desiredGenderId: genderChoice.optional(),
  desiredEthnicities: ethnicityList.optional(),
  ...searchPreferences,
  pictures: z.array(z.object({ pictureId })).max(50).nullable().optional(),
  tempPictures: tempPictureList.nullable().optional(),
});

/** UPLOAD_LOCATION. */
export const locationBody = z.object({
  userId: z.union([z.number().int(), z.string().max(40)]),
  auth0UserId: z.string().max(200),
  lat: coordinate(90),
  lon: coordinate(180),
});

/** LOGOUT: the device's push id; empty (or absent) where the device has none, as on the web. */
export const logoutBody = z.object({
  playerId: z.string().max(256).nullable().optional(),
});

/** REMOVEIMAGE: the picture id alone, as JSON number or JSON string. */
export const removeImageBody = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\s*\d{1,15}\s*$/, 'must be a picture id')
    .transform(Number),
]);
