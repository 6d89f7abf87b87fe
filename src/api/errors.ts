import { hasTranslation, translate, type TxKeyPath } from '../localization';

interface FailureWithReply {
  response: { status: number; data?: unknown };
}

function hasReply(error: unknown): error is FailureWithReply {
  if (error === null || typeof error !== 'object' || !('response' in error)) return false;
  const { response } = error as { response?: unknown };
  return (
    response !== null &&
    typeof response === 'object' &&
    typeof (response as { status?: unknown }).status === 'number'
  );
}

function hasRequestOnly(error: unknown): boolean {
  if (error === null || typeof error !== 'object' || !('request' in error)) return false;
  return Boolean((error as { request?: unknown }).request);
}

// The codes the HTTP client gives a request that ran out of time. Some of its adapters attach no
// request to such a failure, yet for the user it is the same as a connection that went away.
const TIMED_OUT = new Set(['ECONNABORTED', 'ETIMEDOUT']);

function timedOut(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, isAxiosError } = error as { code?: unknown; isAxiosError?: unknown };
  return isAxiosError === true && typeof code === 'string' && TIMED_OUT.has(code);
}

function replyCode(data: unknown): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const { code } = data as { code?: unknown };
  if (typeof code === 'string') return code;
  if (typeof code === 'number') return String(code);
  return '';
}

/** The table's text for the reply's code, or the fallback when there is no code or no such text. */
function codeMessage(code: string, fallback: TxKeyPath): string {
  const key = `common.errors.${code}`;
  // A code the table does not know (a newer server, a typo) reads as the status's own text
  // rather than a "missing translation" text.
  return code && hasTranslation(key) ? translate(key) : translate(fallback);
}

/**
 * The single place where a failed server operation becomes a sentence for the user.
 * A failure that is neither a reply nor a sent request (the client's own, such as
 * "error.stashing") is not a network problem: it is thrown again, unchanged.
 */
export function getErrorDataFromNetworkException(error: unknown): string {
  if (hasReply(error)) {
    const { status, data } = error.response;
    // A 2xx that reached here was refused by the transport as unreadable: the server's side.
    if (status >= 500 || (status >= 200 && status < 300)) return translate('common.errors.server_error');
    switch (status) {
      case 401:
        return translate('common.errors.not_authenticated');

      // Refusals the user can act on (wait, or stop trying) must say so, never stay blank.
      case 403:
        return codeMessage(replyCode(data), 'common.errors.access_denied');
      case 429:
        return codeMessage(replyCode(data), 'common.errors.too_many_requests');
      case 404:
        return translate('common.errors.resource_not_found');
      default:
        // 400 and every other refusal (409, 413, ...): the code's text, else a plain rejected
        // request. A failure never reaches the user as an empty line.
        return codeMessage(replyCode(data), 'common.errors.incorrect_request');
    }
  }
  if (hasRequestOnly(error) || timedOut(error)) {
    return translate('common.errors.no_internet_connection');
  }
  throw error;
}
