import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { http, UPLOAD_TIMEOUT_MS } from './transport';

/** A reply whose body has already been through the key conversion (camel case). */
export type ApiReply<T = any> = AxiosResponse<T>;

export type FormValue = string | number | boolean | Date | null | undefined;
export type FormRecord = Record<string, FormValue>;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const AVATAR_CONTENT_TYPE = 'image/jpeg';
const AVATAR_RESIZE = '1000';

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
export function toSnakeCaseKey(key: string): string {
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

/** Upload file name: the address's last segment, cut at its first dot, with ".jpg". */
export function getNameFromUri(uri: string): string {
  const lastSegment = uri.slice(uri.lastIndexOf('/') + 1);
  const dot = lastSegment.indexOf('.');
  const stem = dot === -1 ? lastSegment : lastSegment.slice(0, dot);
  return `${stem}.jpg`;
}

/** What goes into the `image` part: a device file reference (phones) or the picture's bytes (web). */
export type PicturePart =
  | { kind: 'file'; file: { uri: string; name: string; type: string } }
  | { kind: 'blob'; blob: Blob; name: string };

export interface PictureDeps {
  fetchImpl: (url: string) => Promise<{ blob(): Promise<Blob> }>;
  createFormData: () => FormData;
}

const defaultPictureDeps: PictureDeps = {
  fetchImpl: (url) => fetch(url),
  createFormData: () => new FormData(),
};

/**
 * On the web the picker hands out data: or blob: addresses, which the browser's FormData cannot
 * reference: their bytes are read into a Blob. Phone addresses (file:, content:) are handed to
 * the native FormData as a file reference, which it reads when it sends.
 */
export async function readPicturePart(
  uri: string,
  deps: Pick<PictureDeps, 'fetchImpl'> = defaultPictureDeps,
): Promise<PicturePart> {
  const name = getNameFromUri(uri);
  if (/^(data|blob):/i.test(uri)) {
    const response = await deps.fetchImpl(uri);
    const source = await response.blob();
    const blob =
      source.type === AVATAR_CONTENT_TYPE ? source : new Blob([source], { type: AVATAR_CONTENT_TYPE });
    return { kind: 'blob', blob, name };
  }
  return { kind: 'file', file: { uri, name, type: AVATAR_CONTENT_TYPE } };
}

/** Multipart body of an avatar upload: `image`, `resize_width`, `resize_height`, in that order. */
export async function buildAvatarFormData(
  uri: string,
  deps: PictureDeps = defaultPictureDeps,
): Promise<FormData> {
  const part = await readPicturePart(uri, deps);
  const form = deps.createFormData();
  if (part.kind === 'blob') {
    form.append('image', part.blob, part.name);
  } else {
    // React Native's FormData accepts a {uri, name, type} record as a file part.
    form.append('image', part.file as unknown as Blob);
  }
  form.append('resize_width', AVATAR_RESIZE);
  form.append('resize_height', AVATAR_RESIZE);
  return form;
}

// Async so that a value the encoding cannot write (an invalid date) reaches the caller as a
// rejected operation like any other failure, never as an exception thrown at the call.
async function postForm(path: string, record: FormRecord): Promise<ApiReply> {
  const config: AxiosRequestConfig = { headers: { 'Content-Type': FORM_CONTENT_TYPE } };
  return http.post(path, encodeForm(record), config);
}

async function postJson(path: string, record: object): Promise<ApiReply> {
  return http.post(path, record, { headers: { 'Content-Type': 'application/json' } });
}

function postEmpty(path: string): Promise<ApiReply> {
  return http.post(path);
}

/** The message of the failure raised when the server does not confirm a picture upload. */
export const AVATAR_NOT_CONFIRMED = 'error.stashing';

async function postAvatar(path: string, uri: string): Promise<ApiReply> {
  const form = await buildAvatarFormData(uri);
  const reply = await http.post(path, form);
  if (!reply.data || reply.data.success !== true) {
    // A failure of the client's own making: no reply or request is attached, so error
    // translation hands it back to the caller unchanged.
    throw new Error(AVATAR_NOT_CONFIRMED);
  }
  return reply;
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
  const reply = await postEmpty('/user/blocked/');
  const people: unknown = reply.data?.data?.people;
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
  const reply = await http.post('/user/export/', undefined, {
    responseType,
    transformResponse: [],
    timeout: UPLOAD_TIMEOUT_MS,
  });
  return reply.data as BinaryReply<T>;
}

export const api = {
  signup: ({ email, password }: { email: string; password: string }) =>
    postForm('/user/create/', { email, password }),
  signin: ({ email, password }: { email: string; password: string }) =>
    postForm('/user/login/', { email, password }),
  forgotPassword: ({ email }: { email: string }) => postForm('/auth/forgot-pass-email/', { email }),
  resetPassword: (record: FormRecord) => postForm('/auth/forgot-pass-reset/', record),
  confirmEmail: (record: FormRecord) => postForm('/email/process/', record),
  logout: () => postEmpty('/user/logout/'),
  fetchConversations: ({ target_hid }: { target_hid: string }) =>
    postJson('/message/conversation/retrieve/active/', { target_hid }),
  loadUserForEdit: () => postEmpty('/user/retrieve/edit/'),
  stashAvatar: (uri: string) => postAvatar('/user/avatar/stash/', uri),
  uploadAvatar: (uri: string) => postAvatar('/user/avatar/upload/', uri),
  cropAvatar: (record: FormRecord) => postForm('/user/avatar/crop/', record),
  updateProfile: (record: FormRecord) => postForm('/user/update/profile/', snakeCaseKeys(record)),
  /**
   * The newest page of a conversation's messages; with `before_id` the page before that id, with
   * `after_id` the messages after it (oldest first, one page at most).
   */
  fetchMessages: ({
    target_hid,
    conversation_id,
    before_id,
    after_id,
  }: {
    target_hid: string;
    conversation_id: string | number;
    before_id?: number;
    after_id?: number;
  }) =>
    postForm('/message/conversation/retrieve/single/', {
      target_hid,
      conversation_id,
      ...(before_id === undefined ? {} : { before_id }),
      ...(after_id === undefined ? {} : { after_id }),
    }),
  /** `client_id`: the sender's own id of the message; a repeat with the same one is stored once. */
  sendMessage: ({
    recipient_hid,
    body,
    client_id,
  }: {
    recipient_hid: string;
    body: string;
    client_id?: string;
  }) =>
    postForm(
      '/message/message/create/',
      client_id === undefined ? { recipient_hid, body } : { recipient_hid, body, client_id },
    ),
  fetchRecommendations: () => postEmpty('/user/retrieve/recommend/'),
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
  }) =>
    postForm('/message/conversation/create/', {
      body,
      recipient_hid,
      sender_hid,
      bid_price,
      ...(client_id === undefined ? {} : { client_id }),
    }),
  /** What the user sees as "Skip" on a recommendation. */
  unmatch: ({ recipient_hid }: { recipient_hid: string }) =>
    postForm('/user/update/reaction/unmatch/', { recipient_hid }),
  getBalance: () => postEmpty('/token/kelo/get_balance/'),
  fetchTransactionsIn: () => postEmpty('/token/qtum/list_trans_in/'),
  fetchTransactionsOut: () => postEmpty('/token/qtum/list_trans_out/'),
  networkSync: () => postEmpty('/token/qtum/network_sync/'),
  getInAddress: () => postEmpty('/token/qtum/get_in_address/'),
  withdraw: (record: FormRecord) => postForm('/token/qtum/send_trans_out/', record),
  fetchSelf: () => postEmpty('/user/retrieve/self/'),
  manageProfileState: (
    action: ProfileStateAction,
    { reasons, comment, password }: ManageProfileStateRecord,
  ) =>
    postForm(`/user/${action}/`, {
      reasons: typeof reasons === 'string' ? reasons : reasons.join(';'),
      comment,
      password,
    }),
  loadUser: (record: FormRecord) => postForm('/user/retrieve/single/', record),
  updateUser: (record: FormRecord) => postForm('/user/update/profile/', record),
  updateInboxLimit: (record: FormRecord) => postForm('/user/update/daily_inbox_limit/', record),
  fetchSkipped: () => postEmpty('/user/retrieve/skipped/'),
  /** Tells the partner the user is writing; the server limits how often. */
  sendTyping: ({ conversation_id }: { conversation_id: number }) =>
    postForm('/message/typing/', { conversation_id }),
  /** Both stop seeing each other; the server refuses an own or malformed hid. */
  blockUser: ({ target_hid }: { target_hid: string }) => postForm('/user/block/', { target_hid }),
  /** Unblocking someone not blocked is a success that changes nothing. */
  unblockUser: ({ target_hid }: { target_hid: string }) => postForm('/user/unblock/', { target_hid }),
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
  }) => postForm('/user/report/', { target_hid, reason, comment }),
  exportData,
  /** A batch of usage reports (content views and events) for the companion server, as a JSON list. */
  reportAnalytics: (events: readonly object[]) => postJson('/analytics/', events),
};

export type Api = typeof api;
