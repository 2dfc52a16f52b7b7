/*
 * Turns a short fixed list of demo people into accounts that can sign in, each with a portrait
 * file and an onboarded profile placed near the default city. The people are handled one after
 * another: account first, then portrait, then the profile that ties the two together.
 * `seedDatabase` runs this as its `core` seeder, and `checkDemoExposure` goes through the same
 * list to look for these accounts.
 */
import { createAccount, findAccountByEmail } from '../auth/accounts';
import type { ServerContext } from '../context';
import { keepImageFile } from '../profiles/photoFiles';
import { createProfile } from '../profiles/store';

import { storePortrait } from './portraits';

/** Where demo people live unless they say otherwise. */
export const DEFAULT_CITY = { name: 'Austin, TX', lat: 30.2672, lng: -97.7431 } as const;

export interface DemoAccount {
  /**
   * Key of the entry: seeding and `checkDemoExposure` both find the account by it.
   */
  email: string;
  firstName: string;
  lastName: string;
  age: number;
  genderId: number;
  desiredGenderId: number;
  ethnicityId: number;
  bio: string;
  occupation: string;
  education: string;
  /** Offset from the default city, in degrees. */
  offset: [number, number];
}

/** Onboarded accounts a newcomer can sign in with at once (password: the demo password setting). */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'alex@demo.orbeo',
    firstName: 'Alex',
    lastName: 'Rivera',
    age: 29,
    genderId: 1,
    desiredGenderId: 2,
    ethnicityId: 4,
    bio: 'Coffee first, then trails. Looking for someone to share tacos and bad puns with.',
    occupation: 'Software engineer',
    education: 'University of Texas',
    offset: [0.004, -0.006],
  },
  {
    email: 'sam@demo.orbeo',
    firstName: 'Sam',
    lastName: 'Taylor',
    age: 27,
    genderId: 2,
    desiredGenderId: 1,
    ethnicityId: 1,
    bio: 'Live music, long runs by the lake and a stack of unread novels.',
    occupation: 'Graphic designer',
    education: 'Texas State University',
    offset: [-0.007, 0.003],
  },
  {
    email: 'jordan@demo.orbeo',
    firstName: 'Jordan',
    lastName: 'Lee',
    age: 31,
    genderId: 2,
    desiredGenderId: 1,
    ethnicityId: 3,
    bio: 'Weekend baker, weekday nurse. Tell me your favourite breakfast spot.',
    occupation: 'Nurse',
    education: 'Baylor University',
    offset: [0.011, 0.008],
  },
];

/** Creates the demo accounts that do not exist yet, each with a portrait and a position. */
export async function seedDemoAccounts(ctx: ServerContext): Promise<void> {
  for (const demo of DEMO_ACCOUNTS) {
    // An account already there skips the whole entry, portrait and profile included.
    if (findAccountByEmail(ctx.db, demo.email)) continue;
    const account = await createAccount(ctx.db, demo.email, ctx.config.demoPassword);
    const portrait = await storePortrait(ctx.config, `${demo.firstName} ${demo.lastName}`);
    // The profile needs `account.subject` and `portrait.fileName`, so it comes after both. Offsets
    // are added to the city: Alex lands at 30.2672 + 0.004 = 30.2712 and -97.7431 - 0.006 =
    // -97.7491.
    createProfile(ctx.db, {
      auth0UserId: account.subject,
      email: account.email,
      firstName: demo.firstName,
      lastName: demo.lastName,
      age: demo.age,
      bio: demo.bio,
      occupation: demo.occupation,
      education: demo.education,
      genderId: demo.genderId,
      ethnicityId: demo.ethnicityId,
      desiredGenderId: demo.desiredGenderId,
      searchAgeMin: 21,
      searchAgeMax: 40,
      searchRadius: 25,
      isOnBoardingComplete: true,
      lat: DEFAULT_CITY.lat + demo.offset[0],
      lng: DEFAULT_CITY.lng + demo.offset[1],
      pictures: [{ fileName: portrait.fileName, isPrimary: true }],
    });
    // The portrait stays pending until a picture row names it, so this must follow
    // `createProfile`.
    keepImageFile(ctx.config, portrait);
  }
}
