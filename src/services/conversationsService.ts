import { api } from '../api/endpoints';
import type { Conversation } from '../core/records';
import { listFromReply, normaliseAvatar } from './replies';

/**
 * Fetches the user's active conversations, partners' pictures normalised, in the server's order.
 * Fails on a failed request and on a reply without the `conversations` list.
 */
async function fetchConversations(targetHid: string): Promise<Conversation[]> {
  const reply = await api.fetchConversations({ target_hid: targetHid });
  return listFromReply<Conversation>(reply.data, 'conversations').map((conversation) => ({
    ...conversation,
    partnerAvatarSmall: normaliseAvatar(conversation.partnerAvatarSmall, conversation.partnerGender),
    partnerAvatarMedium: normaliseAvatar(conversation.partnerAvatarMedium, conversation.partnerGender),
  }));
}

export const conversationsService = { fetchConversations };
