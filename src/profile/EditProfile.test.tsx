/*
 * Drives the profile editor through its rendered controls and checks what reaches the faked
 * server, the toasts, the alerts and the store. Every test starts from the same stored profile and
 * default replies; a test then changes a route with server.on or lines up single answers with
 * server.queue. Queued answers go before the routes and are used up in the order requests are
 * sent, so they must be queued in the order the editor will ask. Held replies let a test act while
 * a request is still out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProfileRecord } from '../api/records';
import { URL } from '../api/urls';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeImagePicker } from '../platform/imagePicker/fake';
import { fakeToast } from '../platform/toast/fake';
import { OPENER_TEXT, renderOnStack } from '../state/screenTesting';
import {
  captureConsole,
  heldReply,
  neverReply,
  noReply,
  reply,
  restoreFetch,
  settle,
  setupTestStore,
  type CapturedConsole,
  type FetchDouble,
  type HeldReply,
  type TestStore,
} from '../state/testing';

import { EditProfile, PROFILE_NOT_SAVED_TOAST, PROFILE_SAVED_TOAST } from './EditProfile';
import { SAVE_PROFILE } from './profileActions';

const TOKEN = 'Bearer editor-token';
/**
 * Three pictures in a grid of six leave room both to remove and to add. There is no occupation or
 * education, so the save test can also see what is sent for a text that was never stored.
 */
const stored: ProfileRecord = {
  userId: 9,
  auth0userId: 'auth0|9',
  isOnBoardingComplete: true,
  firstName: 'Ann',
  age: 31,
  genderId: 2,
  bio: 'Hi',
  desiredGenderId: 1,
  searchRadius: 20,
  pictures: [
    { pictureId: 'a1', url: 'http://pics/a.jpg', order: 0, isPrimary: true },
    { pictureId: 'b2', url: 'http://pics/b.jpg', order: 1, isPrimary: false },
    { pictureId: 'c3', url: 'http://pics/c.jpg', order: 2, isPrimary: false },
  ],
};

let logs: CapturedConsole;
let store: TestStore;
let server: FetchDouble;

beforeEach(() => {
  logs = captureConsole();
  fakeImagePicker.reset();
  fakeToast.reset();
  fakeAlerts.reset();
  ({ store, server } = setupTestStore({ token: TOKEN, actions: [SAVE_PROFILE(stored)] }));
  // This default update reply carries only ids and is no whole profile, so what the editor holds
  // after a save comes from the reload or from what it sent. The reload and the photo upload have
  // no default: a test that gets that far gives its own answer.
  server
    .on('POST', URL.REMOVEIMAGE, reply(200, { ok: true }))
    .on('POST', URL.UPDATEPROFILE, reply(200, { userId: 9, auth0userId: 'auth0|9' }))
    .on('POST', URL.UPLOAD_LOCATION, reply(200, {}));
});
afterEach(() => {
  restoreFetch();
  logs.restore();
});

/** The editor on a real stack, opened from another screen (it says OPENER_TEXT), so leaving it goes through the navigator. */
function renderEditor() {
  return renderOnStack('EditProfile', EditProfile, store);
}

/**
 * Settles inside act, so that replies which are ready, and the state changes they cause, are
 * through before the next line looks at the screen or at the requests.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
    await settle();
  });
};
/**
 * Location uploads and profile reloads are left out, so the order of a save can be compared
 * exactly. Photo uploads stay in the list, as do removals and the update.
 */
const saves = () => server.requests.filter((r) => r.url !== URL.UPLOAD_LOCATION && r.url !== URL.GETCLIENTPROFILEDETAILS);
/**
 * Sets what the server answers when the editor fetches the profile again after a save.
 */
const reloadWith = (record: ProfileRecord) => server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, record));
/** Each clear button names the photo it removes by its position. */
const REMOVE_PHOTO = /^Remove photo \d$/;

test('a listener hears each photo by its position among the six, and which one a clear button removes', async () => {
  reloadWith(stored);
  renderEditor();
  const names = (pattern: RegExp) => screen.getAllByLabelText(pattern).map((slot) => slot.props.accessibilityLabel);
  expect(names(/^Photo /)).toEqual(['Photo 1 of 6', 'Photo 2 of 6', 'Photo 3 of 6']);
  expect(names(REMOVE_PHOTO)).toEqual(['Remove photo 1', 'Remove photo 2', 'Remove photo 3']);
  // Six slots less the three stored pictures.
  expect(screen.getAllByRole('button', { name: 'Add photo' })).toHaveLength(3);
  // The ones after a removed photo move up, and so do their names.
  await press(screen.getByLabelText('Remove photo 1'));
  expect(names(/^Photo /)).toEqual(['Photo 1 of 6', 'Photo 2 of 6']);
  expect(names(REMOVE_PHOTO)).toEqual(['Remove photo 1', 'Remove photo 2']);
});

test('removals go one at a time, the last marked first, and then the update with the edited record', async () => {
  // The reload answers with b2 alone, which is what a server would hold once a1 and c3 are gone.
  reloadWith({ ...stored, pictures: [stored.pictures![1]] });
  renderEditor();
  const removeButtons = () => screen.getAllByLabelText(REMOVE_PHOTO);
  await press(removeButtons()[0]); // a1
  await press(removeButtons()[1]); // c3, now the second shown
  expect(screen.getAllByLabelText(/^Photo \d of 6$/)).toHaveLength(1);
  fireEvent.changeText(screen.getByPlaceholderText('About you . . .'), 'New bio');
  fireEvent.changeText(screen.getByPlaceholderText('What do you do . .'), 'Pilot');
  await press(screen.getByLabelText('Male'));
  await press(screen.getByText('SAVE'));

  const sent = saves();
  // Address and body are compared together, so a swapped order fails as surely as a missing
  // removal: a1 was marked first, yet c3 goes first. The update's body is left open here and
  // checked in full below.
  expect(sent.map((r) => [r.url, r.body])).toEqual([
    [URL.REMOVEIMAGE, 'c3'],
    [URL.REMOVEIMAGE, 'a1'],
    [URL.UPDATEPROFILE, expect.any(Object)],
  ]);
  expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN });
  // The edits lie over the stored record: gender 2 became 1, and the school text, never stored nor
  // typed, goes out as an empty string. Nothing was uploaded, so tempPictures is empty, and only
  // b2 is left in pictures.
  expect(sent[2].body).toEqual({
    ...stored,
    genderId: 1,
    bio: 'New bio',
    occupation: 'Pilot',
    education: '',
    tempPictures: [],
    pictures: [stored.pictures![1]],
  });
});

test('a removal whose id is text is sent as a JSON string and nothing else', async () => {
  reloadWith(stored);
  renderEditor();
  await press(screen.getAllByLabelText(REMOVE_PHOTO)[1]);
  await press(screen.getByText('SAVE'));
  const [removal] = server.requests;
  expect(removal.url).toBe(URL.REMOVEIMAGE);
  // The recorded requests hold the body already parsed, as the plain 'c3' in the test above shows,
  // so the JSON quotes can be seen only on the raw fetch call. Index 0 is the removal because it
  // is the first request of this test.
  expect((server.fetch.mock.calls[0][1] as RequestInit).body).toBe('"b2"');
});

test('a failed removal is skipped, and nothing marked sends the update at once', async () => {
  reloadWith(stored);
  // The removal is the first request to go out, so it takes this lost reply; the update after it
  // falls back to its route and succeeds.
  server.queue(noReply());
  renderEditor();
  await press(screen.getAllByLabelText(REMOVE_PHOTO)[0]);
  await press(screen.getByText('SAVE'));
  expect(saves().map((r) => r.url)).toEqual([URL.REMOVEIMAGE, URL.UPDATEPROFILE]);

  server.requests.length = 0;
  await press(screen.getByText('SAVE'));
  // The failed mark is not tried again: the reload brought back all three photos, a1 among them,
  // and this save holds no removal.
  expect(saves().map((r) => r.url)).toEqual([URL.UPDATEPROFILE]);
});

describe('leaving', () => {
  // Both halves are needed: a stack can keep a covered screen mounted, so seeing the opener does
  // not by itself prove that the editor has gone.
  const left = () => screen.queryByText(OPENER_TEXT) !== null && screen.queryByText('Edit Profile') === null;
  let slowUpload: HeldReply | undefined;
  // Lets go of a reply that a case left hanging, so it cannot arrive during the next test. This
  // runs before the outer afterEach, while the fetch double is still in place.
  afterEach(async () => {
    slowUpload?.release();
    slowUpload = undefined;
    await act(() => settle());
  });

  test('without a change Back leaves at once', async () => {
    renderEditor();
    await press(screen.getByLabelText('Back'));
    expect(fakeAlerts.shown).toEqual([]);
    expect(left()).toBe(true);
  });

  test.each<[string, () => Promise<void>]>([
    ['a text typed', async () => fireEvent.changeText(screen.getByPlaceholderText('What do you do . .'), 'Pilot')],
    ['the gender changed', () => press(screen.getByLabelText('Male'))],
    ['a photo removed', () => press(screen.getAllByLabelText(REMOVE_PHOTO)[0])],
    [
      'a photo added',
      async () => {
        server.queue(reply(200, ['t1']));
        fakeImagePicker.pick('/data/new.jpg');
        await press(screen.getAllByLabelText(/^Add photo/)[0]);
      },
    ],
    [
      'a photo whose upload is under way',
      async () => {
        // Held until afterEach, so Back is pressed while the new photo has no id from the server
        // yet. The pick alone has to count as a change.
        slowUpload = heldReply(reply(200, ['t2']));
        server.queue(slowUpload.answer);
        fakeImagePicker.pick('/data/slow.jpg');
        await press(screen.getAllByLabelText(/^Add photo/)[0]);
      },
    ],
  ])('with %s Back asks first; "Keep editing" stays, "Discard" leaves and sends nothing', async (_change, change) => {
    renderEditor();
    await change();
    // Counted after the change, because the two rows that add a photo have already sent an upload
    // by now. Discard must add nothing to that number.
    const sentBefore = server.requests.length;
    await press(screen.getByLabelText('Back'));
    // "Keep editing" carries no onPress: the alert closes and nothing else happens. Only "Discard"
    // has work to do.
    expect(fakeAlerts.shown).toEqual([
      {
        title: 'Discard changes?',
        message: undefined,
        buttons: [
          { text: 'Keep editing', style: 'cancel' },
          { text: 'Discard', style: 'destructive', onPress: expect.any(Function) },
        ],
      },
    ]);
    expect(left()).toBe(false);
    await act(async () => fakeAlerts.press('Keep editing'));
    expect(screen.getByText('Edit Profile')).toBeOnTheScreen();

    await press(screen.getByLabelText('Back'));
    // The question comes again on a second Back, so the earlier "Keep editing" is not remembered
    // as an answer.
    expect(fakeAlerts.shown).toHaveLength(2);
    await act(async () => {
      fakeAlerts.press('Discard');
      await settle();
    });
    expect(left()).toBe(true);
    expect(server.requests).toHaveLength(sentBefore);
    // In the row that removes a photo, the mark lived in the editor only: the store still has all
    // three pictures.
    expect(store.getState().profile.profile.pictures).toEqual(stored.pictures);
  });

  test('a photo added and removed again is no change', async () => {
    server.queue(reply(200, ['t1']));
    renderEditor();
    fakeImagePicker.pick('/data/new.jpg');
    await press(screen.getAllByLabelText(/^Add photo/)[0]);
    // Index 3 is the fourth button, the one of the new photo after the three stored ones. With it
    // gone the editor is back where it started, so an edit that was undone does not count as a
    // change.
    await press(screen.getAllByLabelText(REMOVE_PHOTO)[3]);
    await press(screen.getByLabelText('Back'));
    expect(fakeAlerts.shown).toEqual([]);
    expect(left()).toBe(true);
  });

  test.each([
    ['reloaded', reply(200, { ...stored, bio: 'Saved' })],
    ['whose reload failed', noReply()],
  ])('after a save the server took, %s, Back leaves at once; a refused save still asks', async (_case, reload) => {
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reload);
    renderEditor();
    fireEvent.changeText(screen.getByPlaceholderText('About you . . .'), 'Saved');
    // With no photo marked, the update is the first request of the save and takes this refusal.
    // The queue is then empty, so the second SAVE gets the 200 from the route.
    server.queue(reply(400, { statusCode: 400, error: 'Bad Request', message: 'no' }));
    await press(screen.getByText('SAVE'));
    await press(screen.getByLabelText('Back'));
    expect(fakeAlerts.shown).toHaveLength(1);
    await act(async () => fakeAlerts.press('Keep editing'));

    await press(screen.getByText('SAVE'));
    expect(fakeToast.shown).toEqual([PROFILE_NOT_SAVED_TOAST, PROFILE_SAVED_TOAST]);
    await press(screen.getByLabelText('Back'));
    // Still the one alert from after the refused save: this Back asked nothing. That holds for the
    // failed reload too, where the editor has only its own sent values to compare with.
    expect(fakeAlerts.shown).toHaveLength(1);
    expect(left()).toBe(true);
  });
});

test('added photos join at the end, a seventh is sent but not shown, and a second save does not send them again', async () => {
  // Five pictures leave a single free slot, so the first pick fills the grid and the second goes
  // past it.
  const many = {
    ...stored,
    pictures: [...stored.pictures!, ...[4, 5].map((n) => ({ pictureId: `p${n}`, url: `http://pics/${n}.jpg`, order: n }))],
  };
  store.dispatch(SAVE_PROFILE(many));
  // One answer for each upload, in the order of the picks.
  server.queue(reply(200, ['t6']), reply(200, ['t7']));
  renderEditor();
  expect(screen.getAllByLabelText(/^Photo \d/)).toHaveLength(5);
  fakeImagePicker.pick('/data/six.jpg');
  // A filled slot opens the picker as well. The new photo does not replace the one pressed but
  // joins at the end, as the order in the update below shows.
  await press(screen.getAllByLabelText(/^Photo \d/)[0]);
  expect(screen.queryByText('+')).toBeNull();
  fakeImagePicker.pick('/data/seven.jpg');
  await press(screen.getAllByLabelText(/^Photo \d/)[2]);
  expect(fakeImagePicker.calls).toEqual([
    { mediaType: 'photo', quality: 1, maxWidth: 300, maxHeight: 400, includeBase64: false },
    { mediaType: 'photo', quality: 1, maxWidth: 300, maxHeight: 400, includeBase64: false },
  ]);
  // Seven photos are held by now, five stored and two new, but the grid stops at six.
  expect(screen.getAllByLabelText(/^Photo \d/)).toHaveLength(6);
  expect(screen.queryByLabelText('Add photo')).toBeNull();

  // The server's version after the save holds both new photos as kept pictures.
  const saved = {
    ...many,
    pictures: [
      ...many.pictures,
      { pictureId: 't6', url: 'http://pics/6.jpg', order: 5 },
      { pictureId: 't7', url: 'http://pics/7.jpg', order: 6 },
    ],
  };
  reloadWith(saved);
  server.requests.length = 0;
  await press(screen.getByText('SAVE'));
  const update = saves().find((r) => r.url === URL.UPDATEPROFILE)!;
  // A new photo appears twice in the update: here by its temporary id, and again at the end of
  // pictures.
  expect(update.body).toMatchObject({
    tempPictures: [
      { pictureId: 't6', isPrimary: false },
      { pictureId: 't7', isPrimary: false },
    ],
  });
  expect((update.body as ProfileRecord).pictures!.map((p) => [p.pictureId, p.url])).toEqual([
    ['a1', 'http://pics/a.jpg'],
    ['b2', 'http://pics/b.jpg'],
    ['c3', 'http://pics/c.jpg'],
    ['p4', 'http://pics/4.jpg'],
    ['p5', 'http://pics/5.jpg'],
    ['t6', 'file:///data/six.jpg'],
    ['t7', 'file:///data/seven.jpg'],
  ]);

  server.requests.length = 0;
  await press(screen.getByText('SAVE'));
  const again = saves().find((r) => r.url === URL.UPDATEPROFILE)!;
  // The reload turned both photos into kept pictures with server addresses, so nothing is left in
  // tempPictures to send twice.
  expect(again.body).toMatchObject({ tempPictures: [], pictures: saved.pictures });
});

test('a refused upload adds nothing and keeps the grid busy; the clear buttons stay usable', async () => {
  server.on('POST', URL.POSTIMAGESUPLOADTEMP, reply(400, { statusCode: 400, error: 'Bad Request', message: 'no' }));
  renderEditor();
  fakeImagePicker.pick('/data/bad.jpg');
  await press(screen.getAllByLabelText(/^Add photo/)[0]);
  expect(screen.getAllByLabelText(/^Photo \d/)).toHaveLength(3);
  // How many slots show as busy is left open; the test asks only that the mark is there after the
  // refusal.
  expect(screen.getAllByTestId('photo-busy').length).toBeGreaterThan(0);
  await press(screen.getAllByLabelText(REMOVE_PHOTO)[0]);
  expect(screen.getAllByLabelText(/^Photo \d/)).toHaveLength(2);
});

// The row with 7 is the edge case: neither button stands for it, so both stay unchecked, and the
// save must still send 7 and not fall back to 1 or 2.
test.each([
  [1, true, false],
  [2, false, true],
  [7, false, false],
])('a stored genderId %p marks Male %p and Female %p, and an untouched save sends it back', async (genderId, male, female) => {
  store.dispatch(SAVE_PROFILE({ ...stored, genderId }));
  reloadWith(stored);
  renderEditor();
  expect(screen.getByLabelText('Male').props.accessibilityState).toEqual({ checked: male });
  expect(screen.getByLabelText('Female').props.accessibilityState).toEqual({ checked: female });
  await press(screen.getByText('SAVE'));
  // No photo is marked for removal, so the first request of the save is the update itself.
  expect(saves()[0].body).toMatchObject({ genderId });
});

test('the texts take at most 500 characters each; an empty slot is washed light ochre inside a dashed grey border', () => {
  renderEditor();
  // getAllByLabelText throws when nothing matches, so this loop cannot pass by running zero times.
  for (const slot of screen.getAllByLabelText(/^Add photo/)) {
    expect(slot).toHaveStyle({ backgroundColor: 'rgba(191, 136, 63, 0.25)', borderStyle: 'dashed', borderWidth: 4, borderColor: 'grey' });
  }
  for (const placeholder of ['About you . . .', 'What do you do . .', 'Where do you go to school. . .']) {
    expect(screen.getByPlaceholderText(placeholder)).toHaveProp('maxLength', 500);
  }
  expect(screen.getByText('About Ann')).toBeOnTheScreen();
});

describe('work is never dropped', () => {
  test('removals and the update run under the loading modal; a second SAVE meanwhile is ignored', async () => {
    reloadWith({ ...stored, pictures: stored.pictures!.slice(1) });
    // Holding the first removal freezes the save halfway, which gives the test time to look at the
    // modal and press SAVE again.
    const removal = heldReply(reply(200, { ok: true }));
    server.queue(removal.answer);
    renderEditor();
    await press(screen.getAllByLabelText(REMOVE_PHOTO)[0]);
    await press(screen.getByText('SAVE'));
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);
    await press(screen.getByText('SAVE'));
    expect(saves().map((r) => r.url)).toEqual([URL.REMOVEIMAGE]);

    await act(async () => {
      removal.release();
      await settle();
    });
    // The exact list shows that the second SAVE was dropped and not kept for later: one removal
    // and one update, although the button was pressed twice.
    expect(saves().map((r) => r.url)).toEqual([URL.REMOVEIMAGE, URL.UPDATEPROFILE]);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(fakeToast.shown).toEqual(['Profile saved']);
  });

  test('a refused save keeps the typed texts, the gender and the removal marks, and says so', async () => {
    reloadWith(stored);
    renderEditor();
    // The removal goes first, then the update, which the server refuses.
    server.queue(reply(200, { ok: true }), reply(400, { statusCode: 400, error: 'Bad Request', message: 'body.bio: too long' }));
    fireEvent.changeText(screen.getByPlaceholderText('About you . . .'), 'Kept bio');
    fireEvent.changeText(screen.getByPlaceholderText('Where do you go to school. . .'), 'Night school');
    await press(screen.getByLabelText('Male'));
    await press(screen.getAllByLabelText(REMOVE_PHOTO)[2]);
    await press(screen.getByText('SAVE'));

    expect(fakeToast.shown).toEqual(['Your profile could not be saved. Please try again.']);
    expect(screen.getByPlaceholderText('About you . . .')).toHaveProp('value', 'Kept bio');
    expect(screen.getByPlaceholderText('Where do you go to school. . .')).toHaveProp('value', 'Night school');
    expect(screen.getByLabelText('Male').props.accessibilityState).toEqual({ checked: true });
    // The photo marked for removal stays hidden after the refusal: three less one.
    expect(screen.getAllByLabelText(/^Photo \d/)).toHaveLength(2);

    server.requests.length = 0;
    await press(screen.getByText('SAVE'));
    const update = saves().find((r) => r.url === URL.UPDATEPROFILE)!;
    // Only a1 and b2 go out, so the mark on c3 outlived the refused save along with the texts and
    // the gender. Both queued answers are used up, and this update gets the 200 from its route.
    expect(update.body).toMatchObject({ bio: 'Kept bio', education: 'Night school', genderId: 1, pictures: stored.pictures!.slice(0, 2) });
  });

  test('a photo whose upload is under way when SAVE is pressed goes with that save and stays in the grid', async () => {
    const upload = heldReply(reply(200, ['t9']));
    server.on('POST', URL.POSTIMAGESUPLOADTEMP, upload.answer);
    const added = { pictureId: 't9', url: 'http://pics/t9.jpg', order: 3, isPrimary: false };
    reloadWith({ ...stored, pictures: [...stored.pictures!, added] });
    renderEditor();
    fakeImagePicker.pick('/data/nine.jpg');
    await press(screen.getAllByLabelText(/^Add photo/)[0]);
    await press(screen.getByText('SAVE'));
    // The update has to wait, since without the upload's reply there is no id to put in
    // tempPictures. The modal is already up during that wait.
    expect(saves().map((r) => r.url)).toEqual([URL.POSTIMAGESUPLOADTEMP]);
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);

    await act(async () => {
      upload.release();
      await settle();
    });
    const update = saves().find((r) => r.url === URL.UPDATEPROFILE)!;
    expect(update.body).toMatchObject({ tempPictures: [{ pictureId: 't9', isPrimary: false }] });
    expect(screen.getAllByLabelText(/^Photo \d/)).toHaveLength(4);
    expect(fakeToast.shown).toEqual(['Profile saved']);

    // Saved once: a second SAVE does not send it again.
    server.requests.length = 0;
    await press(screen.getByText('SAVE'));
    expect(saves().find((r) => r.url === URL.UPDATEPROFILE)!.body).toMatchObject({ tempPictures: [] });
  });
});

describe('after a save the server took, the editor holds what was saved', () => {
  const kept = { pictureId: 't9', url: 'http://pics/t9.jpg', order: 3, isPrimary: false };
  // The whole record as the server would give it back: the new text, and t9 as a fourth picture
  // with an address of its own.
  const savedProfile = { ...stored, bio: 'Saved bio', pictures: [...stored.pictures!, kept] };

  /** Adds a photo (t9) and a text, then SAVE: the server keeps the photo and answers with `saveReply`. */
  async function saveNewPhotoAndBio(saveReply: ReturnType<typeof reply>) {
    renderEditor();
    server.queue(reply(200, ['t9']));
    fakeImagePicker.pick('/data/nine.jpg');
    await press(screen.getAllByLabelText(/^Add photo/)[0]);
    fireEvent.changeText(screen.getByPlaceholderText('About you . . .'), 'Saved bio');
    // Queued only after the upload has taken its own answer, so the update is next in line for
    // this one. The reload then finds the queue empty and gets the route that the test has set.
    server.queue(saveReply);
    await press(screen.getByText('SAVE'));
  }
  // Clears the requests first, so that find() meets the update of this save and not the one before
  // it. If no update goes out, reading the body throws and the test fails.
  const nextUpdate = async () => {
    server.requests.length = 0;
    await press(screen.getByText('SAVE'));
    return saves().find((r) => r.url === URL.UPDATEPROFILE)!.body as ProfileRecord;
  };

  // The last row answers 200 with the wrong shape: a good status is not enough, and the reload is
  // treated like one that failed.
  test.each([
    ['refused', reply(500, { statusCode: 500, error: 'Internal Server Error', message: 'x' })],
    ['aborted (no reply)', noReply()],
    ['answered with something that is no profile', reply(200, { pictures: 'none' })],
  ])('a reload %s: the save reply is stored, and the next SAVE sends the kept photo and the new text', async (_case, reload) => {
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reload);
    await saveNewPhotoAndBio(reply(200, savedProfile));

    expect(fakeToast.shown).toEqual(['Profile saved']);
    expect(store.getState().profile.profile).toEqual(savedProfile);
    expect(screen.getAllByLabelText(/^Photo \d/)).toHaveLength(4);
    expect(screen.getByPlaceholderText('About you . . .')).toHaveProp('value', 'Saved bio');

    const update = await nextUpdate();
    expect(update).toMatchObject({ bio: 'Saved bio', tempPictures: [] });
    // The photo t9 is among the kept pictures while tempPictures is empty, so the editor counts it
    // as saved even without a reload.
    expect(update.pictures!.map((p) => p.pictureId)).toEqual(['a1', 'b2', 'c3', 't9']);
  });

  test('a reload held past the time limit ends the same way', async () => {
    // Switched on before the save, so that the timer behind the reload's limit is set on the fake
    // clock and can be moved forward.
    jest.useFakeTimers();
    try {
      server.on('GET', URL.GETCLIENTPROFILEDETAILS, neverReply());
      await saveNewPhotoAndBio(reply(200, savedProfile));
      // The save itself has been answered, but the success toast waits for the reload to end one
      // way or the other.
      expect(fakeToast.shown).toEqual([]);
      await act(async () => {
        // The async form also lets promises run between timers, so the work that follows the time
        // limit can go on. The limit must lie within these 30 seconds for the test to pass.
        await jest.advanceTimersByTimeAsync(30_000);
        await settle();
      });
      expect(fakeToast.shown).toEqual(['Profile saved']);
      expect(store.getState().profile.profile).toEqual(savedProfile);
      expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('a save reply that is no profile either: the editor holds what it sent, the new photo as a kept one', async () => {
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, noReply());
    // Neither the reload nor this reply gives a whole record, so the next update can only be built
    // from what the editor sent.
    await saveNewPhotoAndBio(reply(200, { userId: 9, auth0userId: 'auth0|9' }));
    expect(fakeToast.shown).toEqual(['Profile saved']);
    const update = await nextUpdate();
    expect(update).toMatchObject({ bio: 'Saved bio', tempPictures: [] });
    expect(update.pictures!.map((p) => p.pictureId)).toEqual(['a1', 'b2', 'c3', 't9']);
  });

  test('crossed: a photo whose upload ends while the save is out stays to be sent, beside what was saved', async () => {
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, noReply());
    const save = heldReply(reply(200, savedProfile));
    const lateUpload = heldReply(reply(200, ['t10']));
    renderEditor();
    server.queue(reply(200, ['t9']));
    fakeImagePicker.pick('/data/nine.jpg');
    await press(screen.getAllByLabelText(/^Add photo/)[0]);
    server.queue(save.answer);
    await press(screen.getByText('SAVE'));
    // Makes sure the save is really out before the second pick; otherwise the two would not cross
    // and the test would prove nothing.
    expect(save.asked).toBe(true);

    // Picked while the save is out (the loading modal does not cover the grid in this test).
    server.queue(lateUpload.answer);
    fakeImagePicker.pick('/data/ten.jpg');
    await press(screen.getAllByLabelText(/^Add photo/)[0]);
    await act(async () => {
      // The upload ends first and settles while the save is still held. When the save's reply
      // comes, it must not wipe out t10, which it knows nothing about.
      lateUpload.release();
      await settle();
      save.release();
      await settle();
    });
    // Three stored, t9 from the save, and t10, which is still to be sent.
    expect(screen.getAllByLabelText(/^Photo \d/)).toHaveLength(5);

    const update = await nextUpdate();
    expect(update.tempPictures).toEqual([{ pictureId: 't10', isPrimary: false }]);
    expect(update.pictures!.map((p) => p.pictureId)).toEqual(['a1', 'b2', 'c3', 't9', 't10']);
  });
});

describe('a profile is never saved without a photo', () => {
  test('with every photo removed SAVE sends nothing and says "Add at least one photo"; a photo added back saves', async () => {
    reloadWith(stored);
    renderEditor();
    // Index 0 each time, because the rest move up: this marks a1, b2 and c3 in turn.
    for (let i = 0; i < 3; i += 1) await press(screen.getAllByLabelText(REMOVE_PHOTO)[0]);
    await press(screen.getByText('SAVE'));
    // Not even the removals go out, so the check for a photo comes before anything is sent and the
    // server still has all three.
    expect(server.requests).toEqual([]);
    expect(fakeToast.shown).toEqual(['Add at least one photo']);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);

    server.queue(reply(200, ['t1']));
    fakeImagePicker.pick('/data/one.jpg');
    await press(screen.getAllByLabelText(/^Add photo/)[0]);
    await press(screen.getByText('SAVE'));
    // The marks outlived the stopped SAVE and go out last first. The upload is listed with no
    // recorded body, and it comes before the removals because it was sent when the photo was
    // picked.
    expect(saves().map((r) => [r.url, r.body])).toEqual([
      [URL.POSTIMAGESUPLOADTEMP, undefined],
      [URL.REMOVEIMAGE, 'c3'],
      [URL.REMOVEIMAGE, 'b2'],
      [URL.REMOVEIMAGE, 'a1'],
      [URL.UPDATEPROFILE, expect.objectContaining({ tempPictures: [{ pictureId: 't1', isPrimary: false }] })],
    ]);
    expect(fakeToast.shown).toEqual(['Add at least one photo', 'Profile saved']);
  });

  test('the only photo under way when SAVE is pressed: its refused upload leaves nothing to save', async () => {
    // No stored picture at all, so the photo being uploaded is the only one that could make the
    // profile fit to save.
    store.dispatch(SAVE_PROFILE({ ...stored, pictures: [] }));
    const upload = heldReply(reply(400, { statusCode: 400, error: 'Bad Request', message: 'not a photo' }));
    server.queue(upload.answer);
    renderEditor();
    fakeImagePicker.pick('/data/bad.jpg');
    await press(screen.getAllByLabelText(/^Add photo/)[0]);
    await press(screen.getByText('SAVE'));
    await act(async () => {
      upload.release();
      await settle();
    });
    // SAVE waited for the upload and looked for photos only once that was refused. With none
    // there, no update follows and the toast asks for a photo.
    expect(saves().map((r) => r.url)).toEqual([URL.POSTIMAGESUPLOADTEMP]);
    expect(fakeToast.shown).toEqual(['Add at least one photo']);
  });
});
