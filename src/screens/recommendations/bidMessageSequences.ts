import { api } from '../../api/endpoints';
import { PAGES_NAMES } from '../../core/routes';
import type { AppThunk } from '../../store/store';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { navigationService } from '../../services/navigationService';
import { showFailureToast } from '../../services/errorMessage';
import { toastService } from '../../services/toastService';
import { recommendationsActions } from '../../store/recommendations/actions';
import type { Person } from '../../core/records';
import { newClientId } from '../conversations/localIds';
import { refillWhenEmpty } from './sequences';

export const MATCH_EVENT = 'Match event';

/** A first message opens a conversation with no bid on it. */
export const FIRST_MESSAGE_BID_PRICE = '0.0';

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
 * The first-message page's send ("Write a message" on the card leads there). Opens a conversation
 * with the partner by sending the first message, takes the partner off the
 * recommendations (loading the same kind of list again when that was the last one), and returns
 * to the recommendations page. Always resolves: to whether the server took the message (so the
 * page keeps the text of one it did not); a failed request is shown as a toast.
 */
export const createMessage =
  ({ partner, text, targetHid }: FirstMessage): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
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
