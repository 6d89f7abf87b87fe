import type { AppThunk } from '../../store/store';
import { conversationsService } from '../../services/conversationsService';
import { failureMessage } from '../../services/errorMessage';
import { conversationsActions } from '../../store/conversations/actions';

/**
 * One fetch of the conversation list with progress and error actions (pull-to-refresh). Always
 * ends the loading state: a failure the translator does not know still stores an error text.
 */
export function fetchConversations(targetHid: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(conversationsActions.startFetchingConversations());
    try {
      const conversations = await conversationsService.fetchConversations(targetHid);
      dispatch(conversationsActions.doneFetchingConversationsSuccess(conversations));
    } catch (error) {
      dispatch(conversationsActions.doneFetchingConversationsError(failureMessage(error)));
    }
  };
}
