import type { ProfileRecord } from '../api/records';
import { URL } from '../api/urls';
import { reply, setupTestStore } from '../state/testing';

/** Records and a signed-in store shared by the tests of the profile's, matches' and account's actions. */
export const TOKEN = 'Bearer profile-test-token';

export const onboarded: ProfileRecord = {
  userId: 7,
  auth0userId: 'auth0|7',
  isOnBoardingComplete: true,
  firstName: 'Ann',
  pictures: [
    { pictureId: 2, url: 'http://pics/2.jpg', order: 2, isPrimary: false },
    { pictureId: 1, url: 'http://pics/1.jpg', order: 1, isPrimary: true },
  ],
};

export const newcomer: ProfileRecord = { userId: 8, auth0userId: 'auth0|8', isOnBoardingComplete: false, pictures: [] };

/** A store signed in with `token`, whose position uploads the server takes. */
export function signedIn(token = TOKEN) {
  const { store, server } = setupTestStore({ token });
  server.on('POST', URL.UPLOAD_LOCATION, reply(200, { ok: true }));
  return { store, server };
}
