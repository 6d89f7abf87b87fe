import type { Conversation, ConversationDetails, Person } from '../../core/records';
import { normaliseAvatar } from '../../api/media';

/**
 * The conversation a message page shows, from whatever it has: the record the list handed over,
 * else the list's row of that id, else the partner fields of the messages reply (a page opened at
 * its address, before or without the list). Fields the better source has win.
 */
export function shownConversation(
  id: number | null,
  handedOver: Partial<Conversation> | undefined,
  listed: Conversation | undefined,
  details: ConversationDetails | undefined,
): Partial<Conversation> {
  if (handedOver) return handedOver;
  const base: Partial<Conversation> = id === null ? {} : { id };
  return { ...base, ...partnerFromDetails(details), ...listed };
}

/** The partner as the messages reply names them; nothing when it does not. */
function partnerFromDetails(details: ConversationDetails | undefined): Partial<Conversation> {
  if (!details || typeof details.partnerHid !== 'string') return {};
  const gender = typeof details.partnerGender === 'number' ? details.partnerGender : 0;
  return {
    partnerHid: details.partnerHid,
    partnerName: typeof details.partnerName === 'string' ? details.partnerName : '',
    partnerGender: gender,
    partnerAvatarSmall: normaliseAvatar(details.partnerAvatarSmall, gender),
    partnerAvatarMedium: normaliseAvatar(details.partnerAvatarMedium, gender),
  };
}

/**
 * The partner as the details page takes a person. A conversation knows no age, tagline or bio:
 * the page shows what there is.
 */
export function partnerAsPerson(conversation: Partial<Conversation>): Partial<Person> & { hid: string } {
  return {
    hid: conversation.partnerHid ?? '',
    firstName: conversation.partnerName ?? '',
    avatarUrl: conversation.partnerAvatarMedium ?? '',
    gidIs: conversation.partnerGender ?? 0,
  };
}
