import { AVATAR_NOT_CONFIRMED } from '../api/endpoints';
import { getErrorDataFromNetworkException, type TranslationChoices } from '../api/errors';
import { translate } from '../localization';
import { toastService } from './toastService';

/**
 * What the user reads when a sequence fails. The translator only knows failed requests and hands
 * anything else back; of those, an upload the server did not confirm says that the picture was not
 * saved, and every other one (a reply without the expected data, a bug of our own) reads as a
 * server-side problem, so a failure never ends in silence or a raw code.
 */
export function failureMessage(error: unknown, choices?: TranslationChoices): string {
  if (error instanceof Error && error.message === AVATAR_NOT_CONFIRMED) {
    return translate('flow_page.avatar.upload_failed');
  }
  try {
    return getErrorDataFromNetworkException(error, choices);
  } catch {
    return translate('common.errors.server_error');
  }
}

/** The failure's message as an error toast at the top of the screen. */
export function showFailureToast(error: unknown): void {
  toastService.showErrorToast(failureMessage(error), 'top');
}
