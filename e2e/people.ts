import sharp from 'sharp';

import { apiAs, baseURL, expect, uniqueEmail } from './fixtures';

/** A small real JPEG, different for every colour. */
export function jpeg(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 240, height: 320, channels: 3, background: colour } }).jpeg().toBuffer();
}

/** The stored record of first-use tips once every tip has been shown and dismissed. */
export const ALL_TIPS_SHOWN = {
  title: 'Like',
  subtitle: "You like this person, if they like you, it's a match!",
  rewindDisabled: true,
  likeDisabled: true,
  nopeDisabled: true,
  iwuDisabled: true,
  surgeDisabled: true,
  isVisible: false,
  iconName: 'heart',
  iconType: 'FontAwesome',
  iconColor: '#68C4AA',
};

export interface PersonOptions {
  genderId?: number;
  desiredGenderId?: number;
  ethnicityId?: number;
  searchAgeMax?: string;
  /** Registered with this position; without one the device position is the first. */
  at?: { latitude: number; longitude: number };
}

/**
 * Somebody who went through onboarding on the server already, with one photo and a name; by
 * default a woman of 30 looking for men.
 */
export async function onboardedPerson(prefix: string, firstName: string, options: PersonOptions = {}) {
  const email = uniqueEmail(prefix);
  const api = await apiAs(email);
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(await jpeg('#3f7cbf'))], { type: 'image/jpeg' }), 'photo.jpg');
  const uploaded = await fetch(`${baseURL()}/images/uploadtemp`, { method: 'POST', headers: { authorization: api.token }, body: form });
  const [pictureId] = (await uploaded.json()) as string[];
  const registered = await api.post('/profile/completeRegistration', {
    auth0UserId: '',
    email: '',
    firstName,
    lastName: '',
    age: '30',
    lat: options.at ? String(options.at.latitude) : '',
    lng: options.at ? String(options.at.longitude) : '',
    bio: '',
    ethnicityId: options.ethnicityId ?? 2,
    genderId: options.genderId ?? 2,
    desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    desiredGenderId: options.desiredGenderId ?? 1,
    searchAgeMin: '18',
    searchAgeMax: options.searchAgeMax ?? '30',
    searchRadius: 20,
    showMetric: false,
    showMe: true,
    pushNotificationsOn: true,
    tempPictures: [{ pictureId, isPrimary: true }],
  });
  expect(registered.status).toBe(200);
  return { email, api, userId: registered.body.userId as number, pictureId: Number(pictureId) };
}
