/*
 * Checks through a counting thunk that runtime parts belong to one store and last between
 * dispatches.
 */
import { runtimePart } from './runtime';
import type { AppThunk } from './store';
import { createTestStore } from './testing';

const COUNTER = runtimePart(() => ({ count: 0 }));
const countOnce: AppThunk<number> = (_dispatch, _getState, runtime) => (runtime.get(COUNTER).count += 1);

test('each store keeps parts of its own, made the first time they are asked for and kept after', () => {
  const first = createTestStore();
  const second = createTestStore();
  // Evaluated left to right: the first store counts 1, 2; the second starts afresh at 1.
  expect([first.dispatch(countOnce), first.dispatch(countOnce), second.dispatch(countOnce)]).toEqual([1, 2, 1]);
});
