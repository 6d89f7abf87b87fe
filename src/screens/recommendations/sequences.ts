import { api } from '../../api/endpoints';
import { PAGES_NAMES } from '../../core/routes';
import type { Person } from '../../core/records';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { failureMessage, showFailureToast } from '../../services/errorMessage';
import { navigationService } from '../../services/navigationService';
import { recommendationsService } from '../../services/recommendationsService';
import { toastService } from '../../services/toastService';
import { recommendationsActions } from '../../store/recommendations/actions';
import type { AppDispatch, AppThunk, RootState } from '../../store/store';
import { newClientId } from '../conversations/localIds';

export const SKIP_EVENT = 'Skip event';
export const MATCH_EVENT = 'Match event';

/** A first message opens a conversation with no bid on it. */
export const FIRST_MESSAGE_BID_PRICE = '0.0';

/**
 * Every list load takes the next number; a reply is stored only while its load is the latest one.
 * Otherwise a slow load started before a change of search preferences could land after the load
 * made for the new ones and put the old people back on screen.
 */
let latestLoad = 0;

/**
 * The fall-back load with the loading state: the page's first load, its pull-to-refresh and its
 * "Try again". Always resolves; a failure is stored for the page to show.
 */
export function fetchRecommendationsWithFallbackToSkipped(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(recommendationsActions.startFetchingRecommendations());
    await loadWithFallbackToSkipped(dispatch);
  };
}

/**
 * New recommendations, or the people skipped before when there are none, without raising the
 * loading state, so a page on show keeps its person until the new list arrives (the edit page
 * reloads this way after the search preferences changed). Says which kind the list holds before
 * storing it; a failure of either fetch is stored and leaves `isShowingSkipped` as it was.
 */
export async function loadWithFallbackToSkipped(dispatch: AppDispatch): Promise<void> {
  const load = ++latestLoad;
  try {
    let people = await recommendationsService.fetchRecommendations(false);
    const showingSkipped = people.length === 0;
    if (showingSkipped) people = await recommendationsService.fetchRecommendations(true);
    if (load !== latestLoad) return;
    dispatch(
      showingSkipped
        ? recommendationsActions.showSkippedMatches()
        : recommendationsActions.showActiveMatches(),
    );
    dispatch(recommendationsActions.doneFetchingRecommendationsSuccess(people));
  } catch (error) {
    if (load === latestLoad) {
      dispatch(recommendationsActions.doneFetchingRecommendationsError(failureMessage(error)));
    }
  }
}

/** The empty view's button: what it loads next are the people skipped before, from the first. */
export function switchToLoadingSkippedMatches(): AppThunk {
  return (dispatch) => {
    dispatch(recommendationsActions.showSkippedMatches());
  };
}

/**
 * Loads the people skipped before, leaving out those already shown since the page switched to
 * them; `isShowingSkipped` is the caller's to set. Always resolves.
 */
export function fetchSkippedRecommendations(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(recommendationsActions.startFetchingRecommendations());
    const load = ++latestLoad;
    try {
      const people = unseen(getState(), await recommendationsService.fetchRecommendations(true));
      if (load === latestLoad) dispatch(recommendationsActions.doneFetchingRecommendationsSuccess(people));
    } catch (error) {
      if (load === latestLoad) {
        dispatch(recommendationsActions.doneFetchingRecommendationsError(failureMessage(error)));
      }
    }
  };
}

/** The card's "Write a message" button. Opens the first-message page for the person; that page sends and removes them. */
export function match(partner: Person): AppThunk {
  return () => {
    navigationService.navigate(PAGES_NAMES.BID_MESSAGE, { partner });
  };
}

/**
 * The card's "Skip" button. Skips a person. People already skipped are not reported again: the
 * server knows them. When the last one goes, the same kind of list is loaded again. Always resolves.
 */
export function unmatch(hid: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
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
}

/**
 * The person with this hid, for a details page opened from its address: from the list on show,
 * else from the server's call for one person, else from the two lists the server offers (a
 * server without that call still finds everyone the page could have been opened for). Resolves
 * to null when none of them has the person, or the server cannot be reached.
 */
export function findPerson(hid: string): AppThunk<Promise<Person | null>> {
  return async (_dispatch, getState) => {
    const withHid = (people: Person[]) => people.find((person) => person.hid === hid) ?? null;
    const listed = withHid(getState().recommendations.recommendations);
    if (listed) return listed;
    try {
      return await recommendationsService.fetchPerson(hid);
    } catch {
      // Not offered, or not answered: the lists say whether the person is there to see.
    }
    try {
      return (
        withHid(await recommendationsService.fetchRecommendations(false)) ??
        withHid(await recommendationsService.fetchRecommendations(true))
      );
    } catch {
      return null;
    }
  };
}

export interface FirstMessage {
  partner: Partial<Person>;
  text: string;
  targetHid: string;
}

/**
 * The client id of the last first message that did not get a confirmed answer. Sending the same
 * text to the same person again reuses it: when the server had stored the message and only its
 * answer was lost, the repeat is answered with that message instead of a second conversation or
 * a refusal that one exists already.
 */
let unconfirmed: { partnerHid: string; text: string; clientId: string } | null = null;

function clientIdFor(partnerHid: string, text: string): string {
  if (unconfirmed && unconfirmed.partnerHid === partnerHid && unconfirmed.text === text) {
    return unconfirmed.clientId;
  }
  unconfirmed = { partnerHid, text, clientId: newClientId() };
  return unconfirmed.clientId;
}

/**
 * The first-message page's send. Opens a conversation with the partner by sending the first
 * message, takes the partner off the recommendations (loading the same kind of list again when
 * that was the last one), and returns to the recommendations page. Always resolves: to whether the
 * server took the message (so the page keeps the text of one it did not); a failed request is
 * shown as a toast.
 */
export function createMessage({ partner, text, targetHid }: FirstMessage): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    dispatch(recommendationsActions.startMatching());
    let sent = false;
    try {
      const hid = partner.hid ?? '';
      const clientId = clientIdFor(hid, text);
      await api.createConversation({
        body: text,
        recipient_hid: hid,
        sender_hid: targetHid,
        bid_price: FIRST_MESSAGE_BID_PRICE,
        client_id: clientId,
      });
      if (unconfirmed?.clientId === clientId) unconfirmed = null;
      sent = true;
      dispatch(recommendationsActions.doneMatchingRecommendationSuccess(hid));
      await refillWhenEmpty(dispatch, getState, getState().recommendations.isShowingSkipped);
      navigationService.navigate(PAGES_NAMES.RECOMMENDATIONS_PAGE);
      toastService.showSuccessToast(translate('bid_page.success'), 'top');
      analytics.event(MATCH_EVENT, { messageSize: text.length });
    } catch (error) {
      showFailureToast(error);
    } finally {
      dispatch(recommendationsActions.doneMatchingRecommendation());
    }
    return sent;
  };
}

/**
 * When the last person has left the list, loads the same kind of list (skipped or new) again.
 * Skipped people already shown since the page switched to them are left out, so going through
 * them ends instead of starting over. Fails as the fetch does.
 */
export async function refillWhenEmpty(
  dispatch: AppDispatch,
  getState: () => RootState,
  skipped: boolean,
): Promise<void> {
  if (getState().recommendations.recommendations.length > 0) return;
  const load = ++latestLoad;
  const fetched = await recommendationsService.fetchRecommendations(skipped);
  const people = skipped ? unseen(getState(), fetched) : fetched;
  if (load === latestLoad) dispatch(recommendationsActions.doneFetchingRecommendationsSuccess(people));
}

function unseen(state: RootState, people: Person[]): Person[] {
  const seen = new Set(state.recommendations.skippedSeen);
  return people.filter((person) => !seen.has(person.hid));
}
