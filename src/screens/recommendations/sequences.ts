import { api } from '../../api/endpoints';
import { PAGES_NAMES } from '../../core/routes';
import type { AppDispatch, AppThunk, RootState } from '../../store/store';
import { analytics } from '../../services/analytics';
import { navigationService } from '../../services/navigationService';
import { recommendationsService } from '../../services/recommendationsService';
import { showFailureToast } from '../../services/errorMessage';
import { recommendationsActions } from '../../store/recommendations/actions';
import type { Person } from '../../core/records';

export const SKIP_EVENT = 'Skip event';

/** The empty view's button: what it loads next are the people skipped before. */
export const switchToLoadingSkippedMatches = (): AppThunk => (dispatch) => {
  dispatch(recommendationsActions.showSkippedMatches());
};

/** The card's "Write a message" button. Opens the first-message page for the person; that page sends and removes them. */
export const match =
  (partner: Person): AppThunk =>
  () => {
    navigationService.navigate(PAGES_NAMES.BID_MESSAGE, { partner });
  };

/**
 * The card's "Skip" button. Skips a person. People already skipped are not reported again: the server knows them. When the
 * last one goes, the same kind of list is loaded again. Always resolves.
 */
export const unmatch =
  (hid: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(recommendationsActions.startUnmatching());
    // Read once: a load finishing meanwhile must not change which list this skip refills.
    const showingSkipped = getState().recommendations.isShowingSkipped;
    try {
      if (!showingSkipped) await api.unmatch({ recipient_hid: hid });
      dispatch(recommendationsActions.doneUnmatchingRecommendationSuccess(hid));
      await refillWhenEmpty(dispatch, getState, showingSkipped);
      analytics.event(SKIP_EVENT);
    } catch (error) {
      showFailureToast(error);
    } finally {
      dispatch(recommendationsActions.doneUnmatchingRecommendation());
    }
  };

/** When the last person has left the list, loads the same kind of list (skipped or new) again. */
export async function refillWhenEmpty(
  dispatch: AppDispatch,
  getState: () => RootState,
  skipped: boolean,
): Promise<void> {
  if (getState().recommendations.recommendations.length > 0) return;
  const people = await recommendationsService.fetchRecommendations(skipped);
  dispatch(recommendationsActions.doneFetchingRecommendationsSuccess(people));
}
