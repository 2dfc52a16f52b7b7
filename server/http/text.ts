import { z } from 'zod';

/**
 * Characters no free text may hold: control characters, which can cut a text short or break the
 * lines and logs it lands in, and the bidirectional embeddings, overrides and isolates, which
 * make a name or a message display as something other than what it is ("Ada" that reads as
 * "adA", a name that reverses the text after it).
 */
const HIDDEN_IN_ANY_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
/**
 * A text of one line (a name) may also hold no tab, line break or line separator, and none of the
 * direction marks (left-to-right, right-to-left, Arabic letter mark): a name needs none, and they
 * move the text shown beside it. Messages and profile texts keep them: mixed right-to-left
 * writing needs them there.
 */
const HIDDEN_IN_ONE_LINE = /[\u0009\u000A\u000D\u2028\u2029\u200E\u200F\u061C]/u;
/** Half of a surrogate pair with no other half: no character at all, stored as U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * What shows nothing: white space, format characters (zero-width spaces and joiners, the byte
 * order mark, direction marks, the soft hyphen), variation selectors alone, and the blank letters
 * and fillers that fonts draw as nothing.
 */
const SHOWS_NOTHING = /[\s\p{Cc}\p{Cf}\u034F\u115F\u1160\u17B4\u17B5\u2800\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]/gu;

export const HIDDEN_CHARACTERS_MESSAGE = 'must not contain control or text-direction characters';
export const BROKEN_TEXT_MESSAGE = 'must not contain half of a character (a lone surrogate)';

export function isCleanText(text: string, multiline: boolean): boolean {
  return !HIDDEN_IN_ANY_TEXT.test(text) && (multiline || !HIDDEN_IN_ONE_LINE.test(text));
}

/** Whether the text is whole: JSON can carry half a character, which would be stored as another. */
export function isWholeText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Whether anything of the text would be seen: a name of zero-width spaces is no name. */
export function showsSomething(text: string): boolean {
  return text.replace(SHOWS_NOTHING, '').length > 0;
}

/** A trimmed text of one line, at most `max` characters. */
export function singleLineText(max: number) {
  return z
    .string()
    .trim()
    .max(max)
    .refine(isWholeText, BROKEN_TEXT_MESSAGE)
    .refine((text) => isCleanText(text, false), HIDDEN_CHARACTERS_MESSAGE);
}

/** A text that may run over several lines (tabs and line breaks allowed), at most `max` characters. */
export function multiLineText(max: number) {
  return z
    .string()
    .max(max)
    .refine(isWholeText, BROKEN_TEXT_MESSAGE)
    .refine((text) => isCleanText(text, true), HIDDEN_CHARACTERS_MESSAGE);
}
