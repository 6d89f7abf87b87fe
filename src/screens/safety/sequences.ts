import { api, type BlockedPerson, type ReportReason } from '../../api/endpoints';
import type { SafetyOrigin } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { failureMessage, showFailureToast } from '../../services/errorMessage';
import { navigationService } from '../../services/navigationService';
import { toastService } from '../../services/toastService';
import { recommendationsActions } from '../../store/recommendations/actions';
import type { AppDispatch, AppThunk, RootState } from '../../store/store';
import { refillWhenEmpty } from '../recommendations/sequences';

export const BLOCK_EVENT = 'Block Event';
export const REPORT_EVENT = 'Report Event';
export const UNBLOCK_EVENT = 'Unblock Event';

/** The longest comment a report may carry; the server refuses a longer one. */
export const REPORT_COMMENT_MAX_LENGTH = 1000;

export interface ReportFields {
  hid: string;
  reason: ReportReason;
  comment: string;
  from: SafetyOrigin;
}

/**
 * "Block" in the confirmation. Once the server has blocked the person, they leave the lists on
 * show and the user goes back to the list the block was started from. A refusal is a toast and
 * the user stays. Always resolves: to whether the block happened.
 */
export function blockPerson(hid: string, from: SafetyOrigin): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    try {
      await api.blockUser({ target_hid: hid });
    } catch (error) {
      showFailureToast(error);
      return false;
    }
    analytics.event(BLOCK_EVENT);
    await leavePerson(dispatch, getState, hid, from);
    return true;
  };
}

/**
 * "Send report". A report blocks on the server as well, so the person leaves the lists as after
 * a block, and a toast thanks the user. Resolves to the failure's text, which the page shows
 * beside the form so the user can send again, or to null once the report is in.
 */
export function reportPerson({ hid, reason, comment, from }: ReportFields): AppThunk<Promise<string | null>> {
  return async (dispatch, getState) => {
    try {
      await api.reportUser({ target_hid: hid, reason, comment });
    } catch (error) {
      return failureMessage(error);
    }
    analytics.event(REPORT_EVENT, { reason });
    toastService.showSuccessToast(translate('report_page.thanks'), 'top');
    await leavePerson(dispatch, getState, hid, from);
    return null;
  };
}

/** The people the user blocked, newest first; rejects with the failure's text. */
export async function loadBlockedPeople(): Promise<BlockedPerson[]> {
  try {
    return await api.fetchBlocked();
  } catch (error) {
    throw new Error(failureMessage(error));
  }
}

/**
 * "Unblock" on a row of the block list. The conversation the block hid comes back, so the list
 * of conversations is fetched again. Resolves to whether the server unblocked; a refusal is a toast.
 */
export async function unblockPerson(hid: string): Promise<boolean> {
  try {
    await api.unblockUser({ target_hid: hid });
  } catch (error) {
    showFailureToast(error);
    return false;
  }
  analytics.event(UNBLOCK_EVENT);
  conversationsListTimerService.refreshNow();
  return true;
}

/**
 * After a block or a report: the conversation goes from the list (the server no longer lists it),
 * the person from the recommendations on show, and the user back to the list they came from.
 */
async function leavePerson(
  dispatch: AppDispatch,
  getState: () => RootState,
  hid: string,
  from: SafetyOrigin,
): Promise<void> {
  conversationsListTimerService.refreshNow();
  const { recommendations, isShowingSkipped } = getState().recommendations;
  if (recommendations.some((person) => person.hid === hid)) {
    dispatch(recommendationsActions.doneUnmatchingRecommendationSuccess(hid));
    try {
      await refillWhenEmpty(dispatch, getState, isShowingSkipped);
    } catch (error) {
      // The page then shows its own failure state with a way to try again.
      dispatch(recommendationsActions.doneFetchingRecommendationsError(failureMessage(error)));
    }
  }
  navigationService.navigate(
    from === 'recommendations' ? PAGES_NAMES.RECOMMENDATIONS_PAGE : PAGES_NAMES.CONVERSATIONS_PAGE,
  );
}
