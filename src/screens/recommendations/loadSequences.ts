import type { AppThunk } from '../../store/store';
import { failureMessage } from '../../services/errorMessage';
import { recommendationsService } from '../../services/recommendationsService';
import { recommendationsActions } from '../../store/recommendations/actions';

/**
 * The fall-back load: new recommendations, or the people skipped before when there are none.
 * Says which kind the list holds before storing it. A failure of either fetch stores its message
 * and leaves `isShowingSkipped` as it was; every failure ends the loading state.
 */
export const fetchRecommendationsWithFallbackToSkipped = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch(recommendationsActions.startFetchingRecommendations());
  try {
    let people = await recommendationsService.fetchRecommendations(false);
    const showingSkipped = people.length === 0;
    if (showingSkipped) people = await recommendationsService.fetchRecommendations(true);
    dispatch(
      showingSkipped
        ? recommendationsActions.showSkippedMatches()
        : recommendationsActions.showActiveMatches(),
    );
    dispatch(recommendationsActions.doneFetchingRecommendationsSuccess(people));
  } catch (error) {
    dispatch(recommendationsActions.doneFetchingRecommendationsError(failureMessage(error)));
  }
};

/** Loads the people skipped before; `isShowingSkipped` is the caller's to set. */
export const fetchSkippedRecommendations = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch(recommendationsActions.startFetchingRecommendations());
  try {
    const people = await recommendationsService.fetchRecommendations(true);
    dispatch(recommendationsActions.doneFetchingRecommendationsSuccess(people));
  } catch (error) {
    dispatch(recommendationsActions.doneFetchingRecommendationsError(failureMessage(error)));
  }
};
