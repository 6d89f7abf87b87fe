// Test fixtures for the message page: a conversation, messages as the slice holds them and as the
// server sends them, and a reply that waits until the test lets it through.
import { GENDER } from '../core/enums';
import type { Conversation, Message } from '../core/records';

export const FETCH_MESSAGES = '/message/conversation/retrieve/single/';
export const SEND_MESSAGE = '/message/message/create/';
export const OWN_HID = 'h-me';

export const conversationWith = (
  id: number,
  partnerName: string,
  extra: Partial<Conversation> = {},
): Conversation => ({
  id,
  lastMessageSenderHid: `h-${id}`,
  lastUpdate: '2026-12-23T11:00:00',
  partnerAvatarMedium: `https://pics.test/${id}-m.jpg`,
  partnerAvatarSmall: `https://pics.test/${id}-s.jpg`,
  partnerGender: GENDER.FEMALE,
  partnerHid: `h-${id}`,
  partnerName,
  pending: true,
  subject: 'Hello',
  ...extra,
});

/** A message of the partner (or, with `senderHid` OWN_HID, an own one) as the slice holds it. */
export const serverMessage = (id: number, senderHid: string, extra: Partial<Message> = {}): Message => ({
  id,
  body: `message ${id}`,
  sentTime: '2026-12-23T10:00:00',
  senderHid,
  senderGender: GENDER.FEMALE,
  senderAvatar: 'https://pics.test/sender.jpg',
  isRecipient: senderHid !== OWN_HID,
  ...extra,
});

/** The same in the server's snake case. */
const wireMessage = (m: Message) => ({
  id: m.id,
  body: m.body,
  sent_time: m.sentTime,
  sender_hid: m.senderHid,
  sender_gender: m.senderGender,
  sender_avatar: m.senderAvatar,
  is_recipient: m.isRecipient ?? false,
  ...(m.clientId === undefined ? {} : { client_id: m.clientId }),
});

export const messagesReply = (
  messages: Message[],
  conversation: Record<string, unknown> = { bid_status: 5 },
) => ({
  success: true,
  data: { conversation, messages: messages.map(wireMessage) },
});

export const sentReply = (id: number) => ({ success: true, data: { conversation_id: 1, message: { id } } });

/** A reply handler for axios-mock-adapter that answers only when `release` is called. */
export function heldReply(): {
  handler: () => Promise<[number, unknown]>;
  release: (status: number, body: unknown) => void;
} {
  let release: (status: number, body: unknown) => void = () => undefined;
  const answer = new Promise<[number, unknown]>((resolve) => {
    release = (status, body) => resolve([status, body]);
  });
  return { handler: () => answer, release: (status, body) => release(status, body) };
}
