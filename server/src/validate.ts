import { badRequest, type ErrorCode } from './http';

export type Fields = Record<string, unknown>;

/** A form or JSON body as a plain record; anything else is an incorrect request. */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest();
  return body as Fields;
}

type TextRule = { max: number; required?: boolean; emptyCode?: ErrorCode; code?: ErrorCode };

/**
 * A text field. Missing gives undefined (or the empty-code refusal when required); a repeated form
 * field arrives as an array and is refused, as is anything over `max` characters.
 */
export function text(fields: Fields, name: string, rule: TextRule): string | undefined {
  const value = fields[name];
  const code = rule.code ?? 'incorrect_request';
  if (value === undefined || value === null) {
    if (rule.required) throw badRequest(rule.emptyCode ?? code);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(code);
  if (rule.required && value.trim() === '') throw badRequest(rule.emptyCode ?? code);
  if ([...value].length > rule.max) throw badRequest(code);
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
