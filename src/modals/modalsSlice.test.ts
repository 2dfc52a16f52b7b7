/*
 * Checks the modal reducer through the action builders: a case folds its actions over a start
 * state and compares the outcome. The console is captured around each test, because two of the
 * builders and the reducer's block case write log lines, which the last test counts.
 */
import type { AppAction } from '../state/actionTypes';
import { captureConsole } from '../state/testing';

import {
  toggleBlockUserModal,
  toggleChooseLocationModal,
  toggleInternetModal,
  toggleLoadingModal,
  toggleMatchedModal,
} from './modalsActions';
import { modalsInitialState, modalsReducer, type ModalsState } from './modalsSlice';

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => logs.restore());

/**
 * `reduce` passes the state so far and then the action, which is the order `modalsReducer` takes
 * them in; an empty list gives back `start` itself.
 */
const run = (actions: AppAction[], start: ModalsState = modalsInitialState) => actions.reduce(modalsReducer, start);

// Built inside the test, so the builders' log lines land in the captured console.
test.each<[string, () => AppAction[], Partial<ModalsState>]>([
  ['loading on', () => [toggleLoadingModal(true)], { isLoadingModalVisible: true }],
  ['loading off', () => [toggleLoadingModal(true), toggleLoadingModal(false)], { isLoadingModalVisible: false }],
  ['no internet', () => [toggleInternetModal(true)], { isInternetModalVisible: true }],
  ['location services', () => [{ type: 'TOGGLE_LOCATION_MODAL', bool: true }], { isLocationModalVisible: true }],
  ['location chooser', () => [toggleChooseLocationModal(true)], { isChooseLocationModalVisible: true }],
  [
    'a match',
    () => [toggleMatchedModal(true, 'http://p/1.jpg', 'Ann')],
    { isMatchedModalVisible: true, matchedUserImage: 'http://p/1.jpg', matchedUserName: 'Ann' },
  ],
  [
    'a match hidden again',
    () => [toggleMatchedModal(true, 'http://p/1.jpg', 'Ann'), toggleMatchedModal(false)],
    { isMatchedModalVisible: false, matchedUserImage: '', matchedUserName: '[placeholder name]', matchedUser: undefined },
  ],
  [
    'two modals at once, each by its own flag',
    () => [toggleInternetModal(true), toggleLoadingModal(true), toggleLoadingModal(false)],
    { isInternetModalVisible: true, isLoadingModalVisible: false },
  ],
])('%s', (_case, actions, expected) => {
  // `toMatchObject` looks only at the fields a case names, so the other flags are not compared
  // here.
  expect(run(actions())).toMatchObject(expected);
});

test('the block modal keeps its success operation when none is given, on hiding and on showing', () => {
  const onBlocked = () => undefined;
  const shown = run([toggleBlockUserModal(true, onBlocked)]);
  expect(shown).toMatchObject({ isBlockUserModalVisible: true, blockSuccessAction: onBlocked });
  // Hiding passes no operation, so `successAction` is undefined and the reducer falls back to the
  // one already stored.
  const hidden = run([toggleBlockUserModal(false)], shown);
  expect(hidden).toMatchObject({ isBlockUserModalVisible: false, blockSuccessAction: onBlocked });
  expect(run([toggleBlockUserModal(true)], hidden).blockSuccessAction).toBe(onBlocked);
});

test.each([[{ type: 'CLEAR_DATA' }], [{ type: 'REMOVE_TOKEN' }], [{ type: 'TO_STOP_ERROR' }]])('%o keeps every flag', (action) => {
  const state = run([toggleInternetModal(true), toggleLoadingModal(true)]);
  // `toBe` asks for the very same object: a copy with equal flags would fail, as it would look
  // like a change to whatever compares by reference.
  expect(modalsReducer(state, action as AppAction)).toBe(state);
});

test('the builders write their log lines', () => {
  const onBlocked = () => undefined;
  toggleLoadingModal(true);
  toggleBlockUserModal(false, onBlocked);
  toggleInternetModal(true);
  modalsReducer(modalsInitialState, toggleBlockUserModal(true));
  const calls = logs.logCalls();
  expect(calls).toContainEqual(['TOGGLE LOADING MODAL', true]);
  expect(calls).toContainEqual(['called toggleBlockUserModal: ', false, onBlocked]);
  expect(calls.some((args) => args[0] === 'toggleblockusermodal action:')).toBe(true);
  // One line comes from the loading builder, two from the two calls of the block builder and one
  // from the reducer, which makes four; the internet builder writes none.
  expect(calls).toHaveLength(4);
});
