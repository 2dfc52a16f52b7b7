import { z } from 'zod';

/**
 * Characters no free text may hold: control characters, which can cut a text short or break the
 * lines and logs it lands in, and the bidirectional embeddings, overrides and isolates, which
 * make a name or a message display as something other than what it is ("Ada" that reads as
 * "adA", a name that reverses the text after it).
 */
const HIDDEN_IN_ANY_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
/** A text of one line (a name) may also hold no tab, line break or line separator. */
const HIDDEN_IN_ONE_LINE = /[\u0009\u000A\u000D\u2028\u2029]/u;

export const HIDDEN_CHARACTERS_MESSAGE = 'must not contain control or text-direction characters';

export function isCleanText(text: string, multiline: boolean): boolean {
  return !HIDDEN_IN_ANY_TEXT.test(text) && (multiline || !HIDDEN_IN_ONE_LINE.test(text));
}

/** A trimmed text of one line, at most `max` characters. */
export function singleLineText(max: number) {
  return z
    .string()
    .trim()
    .max(max)
    .refine((text) => isCleanText(text, false), HIDDEN_CHARACTERS_MESSAGE);
}

/** A text that may run over several lines (tabs and line breaks allowed), at most `max` characters. */
export function multiLineText(max: number) {
  return z
    .string()
    .max(max)
    .refine((text) => isCleanText(text, true), HIDDEN_CHARACTERS_MESSAGE);
}
