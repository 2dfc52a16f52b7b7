/*
 * Renders the token check with a mock dispatch and rerenders it to play successive updates, then
 * reads the dispatched action types in order.
 */
import { renderHook } from '@testing-library/react-native';

import { getToken } from '../session/sessionActions';

import { useTokenCheck } from './useTokenCheck';

// A plain action in place of the real one lets the mock dispatch record it by type.
jest.mock('../session/sessionActions', () => ({ getToken: jest.fn(() => ({ type: 'TEST_GET_TOKEN' })) }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.mocked(getToken).mockClear();
});
afterEach(() => jest.restoreAllMocks());

function types(dispatch: jest.Mock): string[] {
  return dispatch.mock.calls.map(([action]) => action.type);
}

describe('the deck token check', () => {
  test('without a token it warns on every update but asks for the token only once', () => {
    const dispatch = jest.fn();
    const { rerender } = renderHook(({ token }: { token: string }) => useTokenCheck(token, dispatch), { initialProps: { token: '' } });
    rerender({ token: '' });
    rerender({ token: '' });
    expect(types(dispatch)).toEqual(['TEST_GET_TOKEN']);
    // The first render counts too: one render and two rerenders give three warnings.
    expect(console.error).toHaveBeenCalledTimes(3);
  });

  test('with a token it hides the loading modal on every update; a later stretch without one asks again', () => {
    const dispatch = jest.fn();
    const { rerender } = renderHook(({ token }: { token: string }) => useTokenCheck(token, dispatch), { initialProps: { token: '' } });
    rerender({ token: 'Bearer a' });
    rerender({ token: 'Bearer a' });
    // The token seen before has cleared the asked flag, so this render asks again and the one
    // after it does not.
    rerender({ token: '' });
    rerender({ token: '' });
    expect(types(dispatch)).toEqual(['TEST_GET_TOKEN', 'TOGGLE_LOADING_MODAL', 'TOGGLE_LOADING_MODAL', 'TEST_GET_TOKEN']);
    expect(dispatch.mock.calls[1][0]).toEqual({ type: 'TOGGLE_LOADING_MODAL', bool: false });
  });
});
