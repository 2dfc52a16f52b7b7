import { tooManyRequests } from './errors';

/**
 * At most `limit` events per key within any `windowMs`: a sliding window of the times of the
 * events let through. Refused events are not counted, so somebody who keeps trying is let
 * through again as soon as their oldest event leaves the window. Held in memory: a restart
 * forgets it, which only ever lets somebody through early.
 */
export class EventLimit<K = number> {
  private readonly times = new Map<K, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one event of `key` when it fits the limit; gives whether it did. */
  take(key: K, now = Date.now()): boolean {
    const recent = (this.times.get(key) ?? []).filter((time) => time > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.times.set(key, recent);
      return false;
    }
    recent.push(now);
    this.times.set(key, recent);
    if (this.times.size > 10_000) this.forgetIdle(now);
    return true;
  }

  /** Counts one event of `key`, or refuses it: a 429 whose Retry-After says when one more would fit. */
  takeOrRefuse(key: K, message: string): void {
    if (!this.take(key)) throw tooManyRequests(message, this.waitFor(key));
  }

  /** Milliseconds until `key` may have one more event; 0 when it may now. */
  waitFor(key: K, now = Date.now()): number {
    const recent = (this.times.get(key) ?? []).filter((time) => time > now - this.windowMs);
    const oldest = recent[0];
    return recent.length < this.limit || oldest === undefined ? 0 : oldest + this.windowMs - now;
  }

  private forgetIdle(now: number): void {
    for (const [key, times] of this.times) {
      const latest = times[times.length - 1];
      if (latest !== undefined && latest <= now - this.windowMs) this.times.delete(key);
    }
  }
}
