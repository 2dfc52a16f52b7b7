/*
 * Runs profileReducer directly, without a store, on single actions and checks the state that comes
 * back. One table covers the actions that change the slice, further tests cover the reset and the
 * actions it ignores, and the last two check the lookups from the tables module. The reducer's
 * result depends on its arguments alone, so the cases share two starting states and can run in any
 * order.
 */
import type { AppAction } from '../state/actionTypes';

import { profileClearedState, profileInitialState, profileReducer, type ProfileState } from './profileSlice';
import { ethnicities, ethnicityText, genderText, genders } from './tables';

jest.spyOn(console, 'log').mockImplementation(() => undefined);

const picture = (pictureId: number, order: number) => ({ pictureId, url: `http://p/${pictureId}`, order });
/**
 * Every field except searchChanges differs from its initial value here, so a reset that forgets
 * one of them shows up in the CLEAR_DATA test.
 */
const loaded: ProfileState = {
  ...profileInitialState,
  tempPhotoGuid: 'g1',
  tempPhotoStatus: 'DONE',
  profile: { userId: 1, pictures: [picture(1, 1)] },
  userSetLocationManually: true,
  playerId: 'p1',
  lat: 1,
  lng: 2,
};

// Each row gives a name, the state before, the action and the part of the state expected after it.
// Picture lists must match in length and order, so pictures given as 3, 1, 2 have to come back as
// 1, 2, 3.
test.each<[string, ProfileState, AppAction, Partial<ProfileState>]>([
  ['upload progress', profileInitialState, { type: 'UPLOAD_TEMP_PHOTO_PROGRESS' }, { tempPhotoStatus: 'IN_PROGRESS' }],
  ['a new upload after one done', loaded, { type: 'UPLOAD_TEMP_PHOTO_PROGRESS' }, { tempPhotoStatus: 'IN_PROGRESS', tempPhotoGuid: 'g1' }],
  [
    'upload success',
    profileInitialState,
    { type: 'UPLOAD_TEMP_PHOTO_SUCCESS', payload: 'tmp-9' },
    { tempPhotoStatus: 'DONE', tempPhotoGuid: 'tmp-9' },
  ],
  [
    'a profile, pictures in any order',
    profileInitialState,
    { type: 'SAVE_PROFILE', payload: { userId: 5, pictures: [picture(3, 3), picture(1, 1), picture(2, 2)] } },
    { profile: { userId: 5, pictures: [picture(1, 1), picture(2, 2), picture(3, 3)] } },
  ],
  [
    'a profile replaces the old one whole',
    loaded,
    { type: 'SAVE_PROFILE', payload: { firstName: 'Z', pictures: [] } },
    { profile: { firstName: 'Z', pictures: [] } },
  ],
  ['a record without pictures is not stored', loaded, { type: 'SAVE_PROFILE', payload: { userId: 9 } }, { profile: loaded.profile }],
  [
    'a location',
    profileInitialState,
    { type: 'SAVE_LOCATION', lat: 3, lng: 4, didSet: false },
    { lat: 3, lng: 4, userSetLocationManually: false },
  ],
  [
    'a location set by hand',
    profileInitialState,
    { type: 'SAVE_LOCATION', lat: 3, lng: 4, didSet: true },
    { userSetLocationManually: true },
  ],
  ['a push player id', profileInitialState, { type: 'SAVE_PLAYER_ID', playerId: 'player-1' }, { playerId: 'player-1' }],
])('%s', (_case, before, action, expected) => {
  expect(profileReducer(before, action)).toMatchObject(expected);
});

test('CLEAR_DATA leaves an empty picture list, NOT_STARTED and no position', () => {
  const cleared = profileReducer(loaded, { type: 'CLEAR_DATA' });
  expect(cleared).toEqual(profileClearedState);
  expect(cleared).toEqual({
    searchChanges: 0,
    tempPhotoGuid: '',
    tempPhotoStatus: 'NOT_STARTED',
    profile: { pictures: [] },
    userSetLocationManually: false,
    playerId: '',
  });
  // toEqual treats a key holding undefined like a missing key, so the absence of the position
  // needs its own check.
  expect('lat' in cleared).toBe(false);
});

test.each([
  [{ type: 'TO_STOP_ERROR' }],
  [{ type: 'USERPROFILES_ACTION_ERROR', payload: 'default' }],
  [{ type: 'LOGIN_SUCCESS', payload: { token: 'x' } }],
])('%o leaves the slice as it was', (action) => {
  // toBe asks for the very same object: an equal copy would fail, because the reducer's default
  // branch has to hand back the state it was given.
  expect(profileReducer(loaded, action as AppAction)).toBe(loaded);
});

// Ids count from 1: 1 gives the first entry and 10 the last, and a numeric string such as '7'
// works too. An id outside the table (0, 11, -1) or a missing one gives an empty text.
test.each([
  [ethnicityText, 1, 'Caucasian / White'],
  [ethnicityText, 10, 'Other'],
  [ethnicityText, '7', 'Arabic / Middle Eastern'],
  [ethnicityText, -1, ''],
  [ethnicityText, 0, ''],
  [ethnicityText, 11, ''],
  [ethnicityText, undefined, ''],
  [genderText, 1, 'Male'],
  [genderText, 2, 'Female'],
  [genderText, 3, ''],
  [genderText, -1, ''],
])('table text of %p id %p is %p', (textOf, id, text) => {
  expect(textOf(id)).toBe(text);
});

test('the tables hold their ten and two entries', () => {
  expect(ethnicities).toHaveLength(10);
  expect(genders).toEqual(['Male', 'Female']);
});
