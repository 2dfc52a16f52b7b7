/*
 * Calls the reducer as a plain function, without a store. The table has a row for each action type
 * it acts on and one for a type it passes over.
 */
import type { AppAction } from '../state/actionTypes';

import { loginInitialState, loginReducer } from './loginSlice';

test.each<[string, string, AppAction, string]>([
  ['sign-in', '', { type: 'LOGIN_SUCCESS', payload: { token: 'Bearer a' } }, 'Bearer a'],
  ['a reloaded token', 'Bearer a', { type: 'UPDATE_TOKEN', payload: { token: 'Bearer b' } }, 'Bearer b'],
  ['a reload that found nothing', 'Bearer a', { type: 'UPDATE_TOKEN', payload: { token: '' } }, ''],
  ['sign-out', 'Bearer a', { type: 'REMOVE_TOKEN' }, ''],
  ['clearing the data', 'Bearer a', { type: 'CLEAR_DATA' }, ''],
  ['anything else', 'Bearer a', { type: 'TO_STOP_ERROR' }, 'Bearer a'],
])('%s', (_case, before, action, after) => {
  // The whole state is compared, so a stray extra field fails the row too.
  expect(loginReducer({ token: before }, action)).toEqual({ token: after });
});

test('starts signed out', () => {
  expect(loginInitialState).toEqual({ token: '' });
});
