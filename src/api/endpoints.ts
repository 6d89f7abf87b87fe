import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import type { Conversation, MessagesData, Person, Profile } from '../core/records';
import { NotSent } from './failureKinds';
import { acceptsNotModified, createKeptLists } from './keptLists';
import { buildAvatarFormData, normaliseAvatar } from './media';
import { confirmed, dataOf, isRecord, listOf, payloadOf, requiredData, UnreadableReply } from './replies';
import { numberRequest } from './requestOrder';
import { STACK_REVALIDATES } from './revalidation';
import { transportModule as transport } from './transportModule';

/*
 * The server's operations, each handing its caller the payload it promises (typed records, or
 * nothing for an operation whose status is all that matters). Replies are read here and nowhere
 * else: callers never see an envelope. A 2xx reply without the promised payload fails the
 * operation (see `replies.ts`).
 */

/**
 * Posts through the one HTTP client. The request is numbered here, at the call, as the session's
 * rules need, even while the web build is still fetching the client (see transportModule.web.ts);
 * once the client is there, the request goes out at once.
 */
async function post<T = unknown>(
  path: string,
  data?: unknown,
  config: AxiosRequestConfig = {},
): Promise<AxiosResponse<T>> {
  const numbered = { ...config, requestSerial: numberRequest() };
  const { http } = transport.loaded() ?? (await fetchTransport());
  return http.post<T>(path, data, numbered);
}

/** The HTTP client's module; a failed fetch leaves the request unsent, and the next one tries again. */
async function fetchTransport() {
  try {
    return await transport.fetch();
  } catch (cause) {
    throw new NotSent(cause);
  }
}

export type FormValue = string | number | boolean | Date | null | undefined;
export type FormRecord = Record<string, FormValue>;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

function formValueText(value: FormValue): string {
  if (value instanceof Date) return value.toISOString();
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * Form body: the record's fields in their own order, names and values percent-encoded as UTF-8.
 * An empty text keeps its field ("bio="), so clearing a field on the server is possible.
 */
export function encodeForm(record: FormRecord): string {
  return Object.keys(record)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(formValueText(record[name]))}`)
    .join('&');
}

/** "firstName" -> "first_name": an underscore before each capital, then all lower case. */
function toSnakeCaseKey(key: string): string {
  return key.replace(/([A-Z])/g, '_$1').toLowerCase();
}

export function snakeCaseKeys(record: FormRecord): FormRecord {
  const result: FormRecord = {};
  for (const key of Object.keys(record)) {
    Object.defineProperty(result, toSnakeCaseKey(key), {
      value: record[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

// Async so that a value the encoding cannot write (an invalid date) reaches the caller as a
// rejected operation like any other failure, never as an exception thrown at the call.
// Each resolves with the reply's converted body.
async function postForm(path: string, record: FormRecord): Promise<unknown> {
  const config: AxiosRequestConfig = { headers: { 'Content-Type': FORM_CONTENT_TYPE } };
  return (await post(path, encodeForm(record), config)).data;
}

async function postJson(path: string, record: object): Promise<unknown> {
  return (await post(path, record, { headers: { 'Content-Type': 'application/json' } })).data;
}

async function postEmpty(path: string): Promise<unknown> {
  return (await post(path)).data;
}

/** For the operations whose status is all the caller learns. */
const done = (): void => undefined;

/** The message of the failure raised when the server does not confirm a picture upload. */
export const AVATAR_NOT_CONFIRMED = 'error.stashing';

/** What an accepted picture upload tells: where the server keeps the picture, when it says. */
export interface UploadedAvatar {
  avatarUrl?: string;
}

async function postAvatar(path: string, uri: string): Promise<UploadedAvatar> {
  const form = await buildAvatarFormData(uri);
  const body = (await post(path, form)).data;
  if (!confirmed(body)) {
    // A failure of the client's own making: no reply or request is attached, so error
    // translation hands it back to the caller unchanged.
    throw new Error(AVATAR_NOT_CONFIRMED);
  }
  const url = dataOf(body).avatarUrl;
  return typeof url === 'string' && url !== '' ? { avatarUrl: url } : {};
}

/** What a sign-in tells beyond opening the session. */
export interface SignInData {
  /** This sign-in enabled a disabled account again. */
  reactivated: boolean;
}

async function signin(record: { email: string; password: string }): Promise<SignInData> {
  const body = await postForm('/user/login/', record);
  return { reactivated: dataOf(body).reactivated === true };
}

async function fetchSelf(): Promise<Profile> {
  return requiredData(await postEmpty('/user/retrieve/self/'), 'profile') as Profile;
}

const conversationLists = createKeptLists<Conversation[]>({ sendValidator: !STACK_REVALIDATES });

/** Forgets the lists kept for conditional polls; sign-out calls it. */
export function forgetKeptLists(): void {
  conversationLists.clear();
}

function readConversations(body: unknown): Conversation[] {
  return listOf<Conversation>(body, 'conversations').map((conversation) => ({
    ...conversation,
    partnerAvatarSmall: normaliseAvatar(conversation.partnerAvatarSmall, conversation.partnerGender),
    partnerAvatarMedium: normaliseAvatar(conversation.partnerAvatarMedium, conversation.partnerGender),
  }));
}

/**
 * The active conversations in the server's order, partners' pictures normalised. Polled, so asked
 * conditionally when the server tags its lists (see `keptLists.ts`).
 */
async function fetchConversations({ target_hid }: { target_hid: string }): Promise<Conversation[]> {
  const reply = await post(
    '/message/conversation/retrieve/active/',
    { target_hid },
    {
      headers: { 'Content-Type': 'application/json', ...conversationLists.headersFor(target_hid) },
      validateStatus: acceptsNotModified,
    },
  );
  return conversationLists.read(target_hid, reply, readConversations);
}

/** People to show or people skipped before, in the server's order, pictures normalised. */
async function fetchPeople(path: string): Promise<Person[]> {
  return listOf<Person>(await postEmpty(path), 'people').map((person) => ({
    ...person,
    avatarUrl: normaliseAvatar(person.avatarUrl, person.gidIs),
  }));
}

export interface FetchMessagesRecord {
  target_hid: string;
  conversation_id: string | number;
  before_id?: number;
  after_id?: number;
}

/**
 * The newest page of a conversation's messages; with `before_id` the page before that id, with
 * `after_id` the messages after it (oldest first, one page at most).
 */
async function fetchMessages({
  target_hid,
  conversation_id,
  before_id,
  after_id,
}: FetchMessagesRecord): Promise<MessagesData> {
  const body = await postForm('/message/conversation/retrieve/single/', {
    target_hid,
    conversation_id,
    ...(before_id === undefined ? {} : { before_id }),
    ...(after_id === undefined ? {} : { after_id }),
  });
  const data = dataOf(body);
  if (!Array.isArray(data.messages)) throw new UnreadableReply('messages');
  const conversation = isRecord(data.conversation) ? data.conversation : {};
  return { conversation, messages: data.messages.filter(isRecord) as unknown as MessagesData['messages'] };
}

/** What an accepted send tells: the server's id of the message, when the reply carries it. */
export interface SentMessage {
  id?: number;
}

/**
 * `client_id`: the sender's own id of the message; a repeat with the same one is stored once.
 * A success without its data is a delivered send whose id is not known (the next load matches
 * the copy by its client id); a body that is no success at all (a portal's sign-in page, say)
 * never reached the server, and fails.
 */
async function sendMessage({
  recipient_hid,
  body,
  client_id,
}: {
  recipient_hid: string;
  body: string;
  client_id?: string;
}): Promise<SentMessage> {
  const reply = await postForm(
    '/message/message/create/',
    client_id === undefined ? { recipient_hid, body } : { recipient_hid, body, client_id },
  );
  if (!confirmed(reply)) throw new UnreadableReply('confirmation of the send');
  const message = dataOf(reply).message;
  return isRecord(message) && typeof message.id === 'number' ? { id: message.id } : {};
}

export type ProfileStateAction = 'disable' | 'delete';

export interface ManageProfileStateRecord {
  /** Ticked reason indices in ticking order, either already joined with ";" or as a list. */
  reasons: string | readonly number[];
  comment: string;
  password: string;
}

/** Why a person is reported; the server takes these words as they are. */
export const REPORT_REASONS = [
  'fake_profile',
  'inappropriate_photos',
  'inappropriate_messages',
  'spam_or_scam',
  'underage',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** One row of the own block list, newest block first, keys in camel case. */
export interface BlockedPerson {
  hid: string;
  firstName: string;
  /** A GENDER code. */
  gender: number;
  /** Picture address or a default-avatar marker. */
  avatarSmall: string;
  avatarMedium: string;
}

async function fetchBlocked(): Promise<BlockedPerson[]> {
  const people = dataOf(await postEmpty('/user/blocked/')).people;
  return Array.isArray(people) ? (people as BlockedPerson[]) : [];
}

/** How a binary reply is handed over: a Blob in browsers, the bytes on phones. */
export type BinaryReplyType = 'blob' | 'arraybuffer';
type BinaryReply<T extends BinaryReplyType> = T extends 'blob' ? Blob : ArrayBuffer;

/**
 * The own data as one ZIP file. The reply is the file itself, not an envelope: the JSON reading of
 * the transport is switched off for it, and it gets the upload's time, as it may be large.
 */
async function exportData<T extends BinaryReplyType>(responseType: T): Promise<BinaryReply<T>> {
  const { UPLOAD_TIMEOUT_MS } = transport.loaded() ?? (await fetchTransport());
  const reply = await post('/user/export/', undefined, {
    responseType,
    transformResponse: [],
    timeout: UPLOAD_TIMEOUT_MS,
  });
  return reply.data as BinaryReply<T>;
}

/** An operation no screen calls: its payload is handed on unread. */
const unread = (body: unknown): unknown => payloadOf(body);

export const api = {
  signup: ({ email, password }: { email: string; password: string }): Promise<void> =>
    postForm('/user/create/', { email, password }).then(done),
  signin: ({ email, password }: { email: string; password: string }) => signin({ email, password }),
  forgotPassword: ({ email }: { email: string }): Promise<void> =>
    postForm('/auth/forgot-pass-email/', { email }).then(done),
  resetPassword: (record: FormRecord) => postForm('/auth/forgot-pass-reset/', record).then(unread),
  confirmEmail: (record: FormRecord) => postForm('/email/process/', record).then(unread),
  logout: (): Promise<void> => postEmpty('/user/logout/').then(done),
  fetchConversations,
  loadUserForEdit: () => postEmpty('/user/retrieve/edit/').then(unread),
  stashAvatar: (uri: string) => postAvatar('/user/avatar/stash/', uri),
  uploadAvatar: (uri: string) => postAvatar('/user/avatar/upload/', uri),
  cropAvatar: (record: FormRecord) => postForm('/user/avatar/crop/', record).then(unread),
  updateProfile: (record: FormRecord): Promise<void> =>
    postForm('/user/update/profile/', snakeCaseKeys(record)).then(done),
  fetchMessages,
  sendMessage,
  fetchRecommendations: () => fetchPeople('/user/retrieve/recommend/'),
  /** The first message to a recommended person ("Write a message"), which opens the conversation. */
  createConversation: ({
    body,
    recipient_hid,
    sender_hid,
    bid_price = '0.0',
    client_id,
  }: {
    body: string;
    recipient_hid: string;
    sender_hid: string;
    bid_price?: string;
    client_id?: string;
  }): Promise<void> =>
    postForm('/message/conversation/create/', {
      body,
      recipient_hid,
      sender_hid,
      bid_price,
      ...(client_id === undefined ? {} : { client_id }),
    }).then(done),
  /** What the user sees as "Skip" on a recommendation. */
  unmatch: ({ recipient_hid }: { recipient_hid: string }): Promise<void> =>
    postForm('/user/update/reaction/unmatch/', { recipient_hid }).then(done),
  getBalance: () => postEmpty('/token/kelo/get_balance/').then(unread),
  fetchTransactionsIn: () => postEmpty('/token/qtum/list_trans_in/').then(unread),
  fetchTransactionsOut: () => postEmpty('/token/qtum/list_trans_out/').then(unread),
  networkSync: () => postEmpty('/token/qtum/network_sync/').then(unread),
  getInAddress: () => postEmpty('/token/qtum/get_in_address/').then(unread),
  withdraw: (record: FormRecord) => postForm('/token/qtum/send_trans_out/', record).then(unread),
  fetchSelf,
  manageProfileState: (
    action: ProfileStateAction,
    { reasons, comment, password }: ManageProfileStateRecord,
  ): Promise<void> =>
    postForm(`/user/${action}/`, {
      reasons: typeof reasons === 'string' ? reasons : reasons.join(';'),
      comment,
      password,
    }).then(done),
  loadUser: (record: FormRecord) => postForm('/user/retrieve/single/', record).then(unread),
  updateUser: (record: FormRecord) => postForm('/user/update/profile/', record).then(unread),
  updateInboxLimit: (record: FormRecord) => postForm('/user/update/daily_inbox_limit/', record).then(unread),
  fetchSkipped: () => fetchPeople('/user/retrieve/skipped/'),
  /** Tells the partner the user is writing; the server limits how often. */
  sendTyping: ({ conversation_id }: { conversation_id: number }): Promise<void> =>
    postForm('/message/typing/', { conversation_id }).then(done),
  /** Both stop seeing each other; the server refuses an own or malformed hid. */
  blockUser: ({ target_hid }: { target_hid: string }): Promise<void> =>
    postForm('/user/block/', { target_hid }).then(done),
  /** Unblocking someone not blocked is a success that changes nothing. */
  unblockUser: ({ target_hid }: { target_hid: string }): Promise<void> =>
    postForm('/user/unblock/', { target_hid }).then(done),
  fetchBlocked,
  /** Reporting also blocks; `comment` may be empty. */
  reportUser: ({
    target_hid,
    reason,
    comment,
  }: {
    target_hid: string;
    reason: ReportReason;
    comment: string;
  }): Promise<void> => postForm('/user/report/', { target_hid, reason, comment }).then(done),
  exportData,
  /** A batch of usage reports (content views and events) for the companion server, as a JSON list. */
  reportAnalytics: (events: readonly object[]): Promise<void> => postJson('/analytics/', events).then(done),
};

export type Api = typeof api;
