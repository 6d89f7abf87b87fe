import { getErrorDataFromNetworkException } from '../api/errors';
import { translate } from '../localization';

/**
 * The message a sequence stores when it fails. The translator only knows failed requests and
 * hands anything else back (a reply without the expected list, a bug of our own); such a failure
 * must still end the sequence's loading state, so it reads as a server-side problem.
 */
export function failureMessage(error: unknown): string {
  try {
    return getErrorDataFromNetworkException(error);
  } catch {
    return translate('common.errors.server_error');
  }
}
