import { api } from '../api/endpoints';
import type { Conversation } from '../core/records';

/**
 * The user's active conversations, partners' pictures normalised, in the server's order. Fails on
 * a failed request and on a reply without the list.
 */
const fetchConversations = (targetHid: string): Promise<Conversation[]> =>
  api.fetchConversations({ target_hid: targetHid });

export const conversationsService = { fetchConversations };
