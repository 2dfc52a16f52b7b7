export const SECOND = 1000;

/**
 * A newest-page bound this close to the server's clock, either side, is read as "now": the
 * bound is the phone's "now", and a phone's clock may be minutes off.
 */
export const PRESENT_SLACK_MS = 5 * 60 * SECOND;

export type TimeForm = 'plain' | 'iso';

const PLAIN_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Reads the two text forms of a message-page bound: "YYYY-MM-DD HH:mm:ss" (UTC, the newest
 * page's "now") and ISO 8601 with a zone (an earlier page's oldest message). Anything else,
 * including impossible dates, is undefined.
 */
export function parseTimeText(text: string): { ms: number; form: TimeForm } | undefined {
  const plain = PLAIN_TIME.exec(text);
  const iso = plain ? undefined : ISO_TIME.exec(text);
  const m = plain ?? iso;
  if (!m) return undefined;
  const at = (group: number) => Number(m[group]);
  const [year, month, day, hour, minute, second] = [at(1), at(2), at(3), at(4), at(5), at(6)] as const;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const base = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(base);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  if (plain) return { ms: base, form: 'plain' };
  const fraction = iso?.[7] ? Math.floor(Number(`0.${iso[7]}`) * 1000) : 0;
  const zone = (iso?.[8] ?? 'Z').toUpperCase();
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = (digits[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return { ms: base + fraction - offsetMinutes * 60 * SECOND, form: 'iso' };
}

/** How message times leave the server: ISO 8601 in UTC ("2018-12-18T08:16:00.000Z"). */
export function timeText(ms: number): string {
  return new Date(ms).toISOString();
}

/** Messages are stamped to the whole second. */
export const wholeSecond = (ms: number) => Math.floor(ms / SECOND) * SECOND;

/**
 * Where a message page ends, from the app's `fromDateTime`: messages older than that, or undefined
 * for the newest page. Messages are stamped to the whole second; the app's own copy of a message
 * it has just sent carries the phone's milliseconds. Older than a bound means stamped in an
 * earlier second, so the server's copy of that message is not sent back again.
 */
export function pageEnd(from: { ms: number; form: TimeForm } | null | undefined, now = Date.now()): number | undefined {
  if (!from) return undefined;
  // The newest page is asked for with the phone's "now", to the second: the server's clock
  // stamped the messages, so a bound that close to the present, however the phone's clock is
  // off, means the present. Later than that it can only mean the present too.
  if (from.form === 'plain' && from.ms >= wholeSecond(now) - PRESENT_SLACK_MS) return undefined;
  return wholeSecond(from.ms);
}
