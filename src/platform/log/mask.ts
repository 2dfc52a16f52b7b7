/**
 * What the logger takes out of its arguments before the console sees them. The session token
 * never reaches a line, in any build: bearer values, anything shaped like a signed token, and the
 * values of credential keys are masked wherever they are nested. Release builds also mask email
 * addresses and coordinates, since a person's address and exact position are theirs alone;
 * development builds keep them readable for debugging.
 */

export interface MaskOptions {
  /** A release build: personal details are masked too. */
  release: boolean;
}

const BEARER = /Bearer\s+[A-Za-z0-9\-._~+/]+=*/gi;
const JWT = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}/g;
const CREDENTIAL_KEY = /^(authori[sz]ation|token|(access|id|refresh|user)_?token)$/i;

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const EMAIL_KEY = /^e-?mail$/i;
const COORDINATE_KEY = /^(lat|lng|lon|long|latitude|longitude)$/i;
/** A coordinate written into a text, as JSON (`"lat":30.26`) or as a pair (`lat=30.26`, `lat: "30.26"`). */
const COORDINATE_IN_TEXT = /\b(lat|lng|lon|long|latitude|longitude)("?\s*[:=]\s*"?)-?\d{1,3}(\.\d+)?/gi;

const MAX_DEPTH = 6;
const REDACTED = '[redacted]';
const MASKED = '[masked]';

function maskText(text: string, options: MaskOptions): string {
  const safe = text.replace(BEARER, `Bearer ${REDACTED}`).replace(JWT, REDACTED);
  if (!options.release) return safe;
  return safe.replace(EMAIL, '[email]').replace(COORDINATE_IN_TEXT, `$1$2${MASKED}`);
}

function isResponseLike(value: object): value is { type: string; status: number; ok: boolean; url?: string } {
  return (
    typeof (value as { status?: unknown }).status === 'number' &&
    typeof (value as { headers?: unknown }).headers === 'object' &&
    'ok' in value
  );
}

function maskValue(value: unknown, depth: number, path: Set<object>, options: MaskOptions): unknown {
  if (typeof value === 'string') return maskText(value, options);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    const copy = new Error(maskText(value.message, options));
    copy.name = value.name;
    return copy;
  }
  // Only the records above this one count as a cycle: the same record twice side by side is shown twice.
  if (path.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[Array]' : '[Object]';
  // A reply is shown by its outcome; its headers and body stay out of the log.
  if (isResponseLike(value)) {
    return { type: value.type, status: value.status, ok: value.ok, url: maskText(String(value.url ?? ''), options) };
  }
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => maskValue(item, depth + 1, path, options));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (CREDENTIAL_KEY.test(key)) out[key] = REDACTED;
      else if (options.release && (EMAIL_KEY.test(key) || COORDINATE_KEY.test(key)) && item !== null && item !== undefined && item !== '') {
        out[key] = MASKED;
      } else out[key] = maskValue(item, depth + 1, path, options);
    }
    return out;
  } finally {
    path.delete(value);
  }
}

/** The logger's arguments as they may be written. */
export function maskLogArguments(args: readonly unknown[], options: MaskOptions): unknown[] {
  return args.map((arg) => maskValue(arg, 0, new Set(), options));
}
