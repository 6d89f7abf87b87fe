import { badRequest, type ErrorCode } from './http';

export type Fields = Record<string, unknown>;

/** A form or JSON body as a plain record; anything else is an incorrect request. */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest();
  return body as Fields;
}

type TextRule = {
  max: number;
  required?: boolean;
  emptyCode?: ErrorCode;
  code?: ErrorCode;
  /**
   * Which characters the text may hold. `multiLine` (the default) refuses control characters but
   * tab, line feed and carriage return, and removes direction controls (see DIRECTION_CONTROLS);
   * `singleLine` refuses those three as well; `name` is `singleLine` that also refuses every
   * invisible formatting character (see INVISIBLE_IN_NAMES); `any` checks and changes nothing
   * (passwords: whatever someone chose must keep working).
   */
  characters?: 'multiLine' | 'singleLine' | 'name' | 'any';
};

// NUL and the other C0 and C1 controls, and DEL. They have no business in a name or a message:
// they cut texts short in C code, move terminals' cursors and hide what a reader sees.
const CONTROL_MULTI_LINE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const CONTROL_SINGLE_LINE = /[\u0000-\u001F\u007F-\u009F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The embedding, override and isolate controls. Each opens a stretch that runs to its closing mark
 * or to the end of the paragraph, so one left open in a text turns what is shown after it (the
 * classic use: "gpj.exe" read as "exe.jpg", a link that reads as another). They are removed from
 * free texts (messages, bios, taglines, comments): people paste them along with text copied from
 * elsewhere without knowing, and a refused message would puzzle them more than the loss of a mark
 * that never showed. Left in on purpose: the direction marks U+200E, U+200F and U+061C (they
 * reach no further than one character, and mixed right-to-left text needs them) and the
 * zero-width joiner and non-joiner (emoji sequences and several scripts are written with them).
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * What a name may not hold beyond the single-line rule: the direction controls and marks, and
 * the other formatting characters that show nothing (zero-width space, word joiner, invisible
 * operators, soft hyphen, byte-order mark, the interlinear annotation marks, the Mongolian vowel
 * separator, deprecated formatting), with tag characters outside a flag. A name stands among
 * other people's texts on every list and card, where a hidden mark only deceives. The joiner and
 * non-joiner stay for the scripts and emoji that need them.
 */
const INVISIBLE_IN_NAMES =
  /[\u00AD\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]|[\u{E0000}-\u{E007F}]/u;
/** Subdivision flags (England, Scotland, Wales) are a black flag followed by tag letters. */
const TAG_FLAG = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

/**
 * True when the text shows at least one mark: not only spaces, format characters (zero-width
 * spaces and joiners, direction marks), combining marks, or the filler letters that render as
 * nothing.
 */
export function hasVisibleCharacter(value: string): boolean {
  return /[^\s\p{Cc}\p{Cf}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u.test(value);
}

/** Whether a text holds only characters a text of this kind may hold. */
export function allowedCharacters(value: string, kind: TextRule['characters'] = 'multiLine'): boolean {
  if (kind === 'any') return true;
  // A lone surrogate half is no character at all; it would be stored as a replacement mark.
  if (LONE_SURROGATE.test(value)) return false;
  if (kind === 'name' && INVISIBLE_IN_NAMES.test(value.replace(TAG_FLAG, ''))) return false;
  return !(kind === 'multiLine' ? CONTROL_MULTI_LINE : CONTROL_SINGLE_LINE).test(value);
}

/** The text without the direction controls that could turn what follows it (DIRECTION_CONTROLS). */
export function withoutDirectionControls(value: string): string {
  return value.replace(DIRECTION_CONTROLS, '');
}

/**
 * A text field. Missing gives undefined (or the empty-code refusal when required); a repeated form
 * field arrives as an array and is refused, as is anything over `max` characters.
 */
export function text(fields: Fields, name: string, rule: TextRule): string | undefined {
  const raw = fields[name];
  const code = rule.code ?? 'incorrect_request';
  if (raw === undefined || raw === null) {
    if (rule.required) throw badRequest(rule.emptyCode ?? code);
    return undefined;
  }
  if (typeof raw !== 'string') throw badRequest(code);
  const kind = rule.characters ?? 'multiLine';
  // Names refuse them (allowedCharacters); other texts lose them before anything is measured.
  const value = kind === 'any' || kind === 'name' ? raw : withoutDirectionControls(raw);
  if (rule.required && value.trim() === '') throw badRequest(rule.emptyCode ?? code);
  if ([...value].length > rule.max) throw badRequest(code);
  if (!allowedCharacters(value, rule.characters)) throw badRequest(code);
  return value;
}

export function requiredText(fields: Fields, name: string, rule: TextRule): string {
  return text(fields, name, { ...rule, required: true }) as string;
}

/** A whole number within [min, max], sent as a decimal text (form) or a number (JSON). */
export function wholeNumber(
  fields: Fields,
  name: string,
  min: number,
  max: number,
  codes: { notInt?: ErrorCode; outOfRange?: ErrorCode } = {},
): number | undefined {
  const value = fields[name];
  // Forms send an unset number as an empty text.
  if (value === undefined || value === null || value === '') return undefined;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) n = Number(value);
  else throw badRequest(codes.notInt ?? 'incorrect_request');
  if (!Number.isInteger(n)) throw badRequest(codes.notInt ?? 'incorrect_request');
  if (n < min || n > max) throw badRequest(codes.outOfRange ?? 'incorrect_request');
  return n;
}

/**
 * A password someone chooses (sign-up, reset): 8 to 1024 characters, any characters at all, so that
 * whatever a password manager makes up is taken.
 */
export function newPassword(fields: Fields, name: string): string {
  const password = requiredText(fields, name, {
    max: LIMITS.password,
    code: 'password_invalid',
    characters: 'any',
  });
  if ([...password].length < MIN_PASSWORD_LENGTH) throw badRequest('password_invalid');
  return password;
}

export const MIN_PASSWORD_LENGTH = 8;

export const HID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** A hid field; a malformed one is refused with `code`. */
export function hid(fields: Fields, name: string, code: ErrorCode): string | undefined {
  const value = text(fields, name, { max: 64, code });
  if (value === undefined) return undefined;
  if (!HID_PATTERN.test(value)) throw badRequest(code);
  return value;
}

export const LIMITS = {
  email: 254,
  password: 1024,
  firstName: 50,
  tagline: 50,
  bio: 2048,
  message: 1024,
  comment: 500,
  reasons: 100,
} as const;
