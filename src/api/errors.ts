import { hasTranslation, translate, type TxKeyPath } from '../localization';
import { failureKind, hasReply } from './failureKinds';
import { headerValue } from './replies';

export { failureKind, failureStatus, type FailureKind } from './failureKinds';

function replyCode(data: unknown): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const { code } = data as { code?: unknown };
  if (typeof code === 'string') return code;
  if (typeof code === 'number') return String(code);
  return '';
}

/**
 * The details the envelope's `data` carries beside a code (a suspension's reason), as placeholder
 * values for the code's text. Only texts and numbers: anything else is not meant to be read out.
 */
function replyDetails(data: unknown): Record<string, string | number> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {};
  const inner = (data as { data?: unknown }).data;
  if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) return {};
  const details: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(inner)) {
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number')
      details[name] = value;
  }
  return details;
}

const UNFILLED_PLACEHOLDER = /%\{\w+\}/;

/** The table's text for the reply's code, or the fallback when there is no code or no such text. */
function codeMessage(code: string, fallback: TxKeyPath, data?: unknown): string {
  const key = `common.errors.${code}`;
  // A code the table does not know (a newer server, a typo) reads as the status's own text
  // rather than a "missing translation" text.
  if (!code || !hasTranslation(key)) return translate(fallback);
  const text = translate(key, replyDetails(data));
  if (!UNFILLED_PLACEHOLDER.test(text)) return text;
  // The reply lacked a detail the text names: its plainer form, never a raw placeholder.
  const plain = `${key}_no_details`;
  return hasTranslation(plain) ? translate(plain) : translate(fallback);
}

/** Seconds until a refused request may be sent again, from Retry-After (seconds or a date). */
export function retryAfterSeconds(headers: unknown, now: number = Date.now()): number | null {
  const value = headerValue(headers, 'retry-after');
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

function waitSentence(seconds: number): string {
  if (seconds <= 1) return translate('common.errors.wait_a_second');
  if (seconds < 60) return translate('common.errors.wait_seconds', { seconds });
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1
    ? translate('common.errors.wait_a_minute')
    : translate('common.errors.wait_minutes', { minutes });
}

/** The refusal's own text with the wait after it, as two sentences. */
function withWait(text: string, seconds: number): string {
  const sentence = /[.!?]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`;
  return `${sentence} ${waitSentence(seconds)}`;
}

export interface TranslationChoices {
  /** The text of a 429 that says neither how long to wait nor anything of its own. */
  tooManyRequests?: TxKeyPath;
}

/**
 * The single place where a failed server operation becomes a sentence for the user.
 * A failure that is neither a reply nor a sent request (the client's own, such as
 * "error.stashing") is not a network problem: it is thrown again, unchanged.
 */
export function getErrorDataFromNetworkException(error: unknown, choices: TranslationChoices = {}): string {
  if (hasReply(error)) {
    const { status, data, headers } = error.response;
    // A 2xx that reached here was refused by the transport as unreadable: the server's side.
    if (status >= 500 || (status >= 200 && status < 300)) return translate('common.errors.server_error');
    switch (status) {
      case 401:
        return translate('common.errors.not_authenticated');

      // Refusals the user can act on (wait, or stop trying) must say so, never stay blank.
      case 403:
        return codeMessage(replyCode(data), 'common.errors.access_denied', data);
      case 429: {
        const code = replyCode(data);
        const wait = retryAfterSeconds(headers);
        // The caller's own text may speak of a wait of its own; beside a known one, the code's.
        if (wait !== null && wait > 0) {
          return withWait(codeMessage(code, 'common.errors.too_many_requests', data), wait);
        }
        // The generic code says no more than the status; the caller's own text says more.
        if (choices.tooManyRequests && (code === '' || code === 'too_many_requests')) {
          return translate(choices.tooManyRequests);
        }
        return codeMessage(code, 'common.errors.too_many_requests', data);
      }
      case 404:
        return translate('common.errors.resource_not_found');
      default:
        // 400 and every other refusal (409, 413, ...): the code's text, else a plain rejected
        // request. A failure never reaches the user as an empty line.
        return codeMessage(replyCode(data), 'common.errors.incorrect_request', data);
    }
  }
  if (failureKind(error) === 'noReply') {
    return translate('common.errors.no_internet_connection');
  }
  throw error;
}
