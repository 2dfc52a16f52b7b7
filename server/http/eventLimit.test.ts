/*
 * Feeds the limiter made-up clock values as `now`, so nothing waits and each boundary is hit
 * exactly.
 */
import { EventLimit } from './eventLimit';

test('lets through at most the limit within any window, and counts only what it lets through', () => {
  const limit = new EventLimit<string>(3, 1000);
  const at = (ms: number) => limit.take('a', ms);
  expect([at(0), at(100), at(200), at(300), at(400)]).toEqual([true, true, true, false, false]);
  // The oldest counted event is at 0, so 0 + 1000 - 400 leaves 600.
  expect(limit.waitFor('a', 400)).toBe(600);
  // The first event leaves the window at 1000; the refused ones never entered it.
  expect([at(999), at(1000), at(1001), at(1100), at(1200), at(1201)]).toEqual([false, true, false, true, true, false]);
  expect(limit.take('b', 1201)).toBe(true);
  expect(limit.waitFor('b', 1201)).toBe(0);
});

test('forgets people who have been quiet, so it does not grow without end', () => {
  const limit = new EventLimit(1, 10);
  // With a 10 ms window, the sweep set off by the 10,001st key leaves just the last ten.
  for (let key = 0; key < 20_000; key += 1) limit.take(key, key);
  expect(limit.take(0, 30_000)).toBe(true);
  expect((limit as unknown as { times: Map<number, number[]> }).times.size).toBeLessThan(12_000);
});
