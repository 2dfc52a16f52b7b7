/**
 * The app's one logger. Everything the app writes to the console goes through here, so that no
 * line can carry a session token: bearer values and anything shaped like a signed token are
 * masked before the console sees them, whatever record they are nested in.
 */
const BEARER = /Bearer\s+[A-Za-z0-9\-._~+/]+=*/g;
const JWT = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}/g;
const MAX_DEPTH = 6;

function maskText(text: string): string {
  return text.replace(BEARER, 'Bearer [redacted]').replace(JWT, '[redacted]');
}

function sanitize(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    const copy = new Error(maskText(value.message));
    copy.name = value.name;
    return copy;
  }
  if (seen.has(value) || depth >= MAX_DEPTH) return Array.isArray(value) ? '[Array]' : '[Object]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => sanitize(v, depth + 1, seen));
  if (isResponseLike(value)) {
    return { type: value.type, status: value.status, ok: value.ok, url: maskText(String(value.url ?? '')) };
  }
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = /^authori[sz]ation$/i.test(key) ? '[redacted]' : sanitize(v, depth + 1, seen);
  }
  return out;
}

function isResponseLike(value: object): value is { type: string; status: number; ok: boolean; url?: string } {
  return typeof (value as { status?: unknown }).status === 'number' && typeof (value as { headers?: unknown }).headers === 'object' && 'ok' in value;
}

function clean(args: unknown[]): unknown[] {
  const seen = new WeakSet<object>();
  return args.map((a) => sanitize(a, 0, seen));
}

export function log(...args: unknown[]): void {
  console.log(...clean(args));
}

export function logError(...args: unknown[]): void {
  console.error(...clean(args));
}

export function logWarn(...args: unknown[]): void {
  console.warn(...clean(args));
}

export const logger = { log, error: logError, warn: logWarn };
