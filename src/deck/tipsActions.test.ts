/*
 * Follows the tips from the action that shows one, through dismissal and storage, to the reload
 * after a restart. Real actions run against a test store, while a fake storage stands in for the
 * device and can be read, filled or made to fail. That storage outlives a single store, which lets
 * a second store play the restarted app.
 */
import { fakePlainStore, resetFakeStorage } from '../platform/storage/fake';
import { FIRST_IWU, FIRST_LIKE, FIRST_NOPE, FIRST_REWIND, FIRST_SURGE } from '../state/actionTypes';
import { createTestStore } from '../state/testing';

import { firstTimePopupInitialState } from './firstTimePopupSlice';
import { closeAndSave, refillState, triggerFirstTimePress, type TipKind } from './tipsActions';

// The fake storage is shared by all tests in the file, so a record left by one would otherwise be
// reloaded by another.
beforeEach(() => {
  resetFakeStorage();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('triggerFirstTimePress', () => {
  // Colours are written out as literals rather than taken from ACTION_COLORS, so changing a deck
  // button's colour fails here too.
  test.each<[TipKind, string, string, string, string, string, string]>([
    ['like', FIRST_LIKE, 'Like', "You like this person, if they like you, it's a match!", 'FontAwesome', 'heart', '#68C4AA'],
    ['nope', FIRST_NOPE, 'Nope', "Not my type, I'll keep swiping", 'EvilIcons', 'close', '#EE446D'],
    ['iwu', FIRST_IWU, 'I Want You', 'Let them know you want them', 'Foundation', 'megaphone', '#4CB2E4'],
    ['surge', FIRST_SURGE, 'Surge', 'Jump to the front for a limited time', 'MaterialIcons', 'flash-on', '#8F59A4'],
    ['rewind', FIRST_REWIND, 'Oops', "Rewind if you've made a mistake", 'FontAwesome', 'fast-backward', '#FAC321'],
  ])('%s builds %s', (kind, type, title, subtitle, iconType, iconName, iconColor) => {
    expect(triggerFirstTimePress(kind)).toEqual({ type, title, subtitle, iconType, iconName, iconColor });
  });
});

describe('closeAndSave', () => {
  test('hides the overlay, then stores the slice with its flags', async () => {
    // Triggering the tip first gives the dismissal something to hide and a flag to save.
    const store = createTestStore({ actions: [triggerFirstTimePress('nope')] });
    expect(store.getState().firstTimePopup.isVisible).toBe(true);
    await store.dispatch(closeAndSave(false));
    expect(store.getState().firstTimePopup.isVisible).toBe(false);
    const stored = JSON.parse(fakePlainStore.data.get('popupState') ?? 'null');
    // Comparing with the state after the dismissal proves the order: had the slice been stored
    // before the switch, the record would say isVisible: true and the tip would reappear on
    // reload.
    expect(stored).toEqual(store.getState().firstTimePopup);
    expect(stored).toMatchObject({ nopeDisabled: true, likeDisabled: false, isVisible: false, title: 'Nope' });
  });

  test('a failed write leaves the slice updated in memory', async () => {
    const store = createTestStore({ actions: [triggerFirstTimePress('like')] });
    // The dispatch comes before the write, so the failure costs only the stored record; the
    // awaited promise must still resolve.
    fakePlainStore.failNext('setItem');
    await store.dispatch(closeAndSave(false));
    expect(store.getState().firstTimePopup).toMatchObject({ isVisible: false, likeDisabled: true });
    expect(fakePlainStore.data.has('popupState')).toBe(false);
  });
});

describe('refillState', () => {
  test('a record stored at a dismissal comes back, with the overlay hidden', async () => {
    const first = createTestStore({ actions: [triggerFirstTimePress('nope')] });
    await first.dispatch(closeAndSave(false));
    // A fresh store begins with the initial flags, so nopeDisabled: true can only have come from
    // storage.
    const restarted = createTestStore();
    await restarted.dispatch(refillState());
    expect(restarted.getState().firstTimePopup).toEqual(first.getState().firstTimePopup);
    expect(restarted.getState().firstTimePopup).toMatchObject({ nopeDisabled: true, likeDisabled: false, isVisible: false });
  });

  // Each row stops refillState at a different point: no text, a parse error, a parsed null that is
  // not a record, and a record whose flags are not booleans.
  test.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{not json'],
    ['JSON that is not a tip record', 'null'],
    ['a record missing its flags', JSON.stringify({ title: 'x' })],
  ])('%s: the slice keeps its value', async (_name, text) => {
    if (text !== undefined) fakePlainStore.data.set('popupState', text);
    const store = createTestStore({ actions: [triggerFirstTimePress('like')] });
    const before = store.getState().firstTimePopup;
    await store.dispatch(refillState());
    // Identity, not mere equality, shows that no REFILL_STATE replaced the slice.
    expect(store.getState().firstTimePopup).toBe(before);
    // Guards the check above: were the slice still at its initial value, a reset to that value
    // would go unnoticed.
    expect(before).not.toEqual(firstTimePopupInitialState);
  });
});
