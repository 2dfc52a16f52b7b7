import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** How a message time is shown once it has arrived: local time, to the second, with its offset. */
const LOCAL_TEXT_FORMAT = 'ddd MMM DD YYYY HH:mm:ss [GMT]ZZ';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LOCAL_TEXT = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})$/;

/** The present in UTC as the newest-page request spells it: "YYYY-MM-DD HH:mm:ss". */
export function utcNowText(now: Date = new Date()): string {
  return dayjs.utc(now).format('YYYY-MM-DD HH:mm:ss');
}

/**
 * Reads the local time text written by `toLocalTimeText` without relying on the engine's own
 * parser for that form (engines disagree on it).
 */
function readLocalText(text: string): Date | undefined {
  const m = LOCAL_TEXT.exec(text);
  if (!m) return undefined;
  const month = MONTHS.indexOf(m[1] ?? '');
  if (month < 0) return undefined;
  const offsetMinutes = (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9]));
  const asUtc = Date.UTC(Number(m[3]), month, Number(m[2]), Number(m[4]), Number(m[5]), Number(m[6]));
  return new Date(asUtc - offsetMinutes * 60_000);
}

/**
 * A message time as a point in time, whatever form it is held in: the local time text of a
 * stored server message, the time value of an own message, or a push's UTC text. Texts without
 * a zone are read as UTC, which is how the server writes them.
 */
export function readMessageTime(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  const local = readLocalText(text);
  if (local) return local;
  const parsed = dayjs.utc(text);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** A server time (UTC text) rewritten as local time text; an unreadable value is kept as it came. */
export function toLocalTimeText<T>(value: T): T | string {
  const time = readMessageTime(value);
  return time ? dayjs(time).format(LOCAL_TEXT_FORMAT) : value;
}

/** ISO 8601 in UTC with milliseconds and "Z", as the earlier-page request spells it. */
export function isoUtcText(value: unknown): string {
  const time = readMessageTime(value);
  if (!time) throw new Error(`not a readable time: ${String(value)}`);
  return time.toISOString();
}
