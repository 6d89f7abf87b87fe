import { hasTranslation, translate } from '../localization';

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

function replyCode(data: unknown): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const { code } = data as { code?: unknown };
  if (typeof code === 'string') return code;
  if (typeof code === 'number') return String(code);
  return '';
}

function rejectedRequestMessage(code: string): string {
  const key = `common.errors.${code}`;
  // A code the table does not know (a newer server, a typo) reads as a plain rejected request
  // rather than a "missing translation" text.
  return code && hasTranslation(key) ? translate(key) : translate('common.errors.incorrect_request');
}

/**
 * The single place where a failed server operation becomes a sentence for the user.
 * A failure that is neither a reply nor a sent request (the client's own, such as
 * "error.stashing") is not a network problem: it is thrown again, unchanged.
 */
export function getErrorDataFromNetworkException(error: unknown): string {
  if (hasReply(error)) {
    const { status, data } = error.response;
    if (status >= 500) return translate('common.errors.server_error');
    switch (status) {
      case 401:
        return translate('common.errors.not_authenticated');
      case 400:
        return rejectedRequestMessage(replyCode(data));
      case 404:
        return translate('common.errors.resource_not_found');
      default:
        return '';
    }
  }
  if (hasRequestOnly(error)) {
    return translate('common.errors.no_internet_connection');
  }
  throw error;
}
