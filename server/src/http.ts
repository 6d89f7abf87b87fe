import type { FastifyReply } from 'fastify';

/** Error codes the client can translate; every 4xx reply carries one. */
export type ErrorCode =
  | 'email_in_use'
  | 'email_not_found'
  | 'incorrect_request'
  | 'nonexistent_user'
  | 'wrong_password'
  | 'server_error'
  | 'not_authenticated'
  | 'deleted_user'
  | 'illegal_state'
  | 'invalid_negative_balance'
  | 'existing_inverse_reaction'
  | 'existing_positive_reaction'
  | 'resource_not_found'
  | 'email_empty'
  | 'email_invalid'
  | 'too_many_requests'
  | 'access_denied'
  | 'password_invalid'
  | 'email_exceeds_max_length'
  | 'invalid_sender_hid'
  | 'invalid_recipient_hid'
  | 'body_empty'
  | 'image_key_not_in_files'
  | 'invalid_file_handle'
  | 'resize_width_not_int'
  | 'invalid_resize_width'
  | 'resize_height_not_int'
  | 'invalid_resize_height'
  | 'invalid_file_format'
  | 'file_too_large'
  | 'malformed_password'
  | 'nonexistent_recipient'
  | 'foreign_origin'
  | 'invalid_target_hid'
  | 'invalid_reason'
  | 'comment_exceeds_max_length'
  | 'account_suspended'
  | 'password_too_common'
  // Too much work at once (picture uploads in flight): try again after Retry-After.
  | 'server_busy'
  // The disk is full: nothing was kept of what was being written.
  | 'storage_full';

/** An expected refusal: becomes a reply with this status and code, never a logged fault. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

export const badRequest = (code: ErrorCode = 'incorrect_request') => new ApiError(400, code);
export const unauthorized = () => new ApiError(401, 'not_authenticated');
export const forbidden = () => new ApiError(403, 'access_denied');
export const notFound = () => new ApiError(404, 'resource_not_found');

export function ok<T>(data: T): { success: true; data: T } {
  return { success: true, data };
}

export function sendError(reply: FastifyReply, statusCode: number, code: ErrorCode): FastifyReply {
  return reply.code(statusCode).send({ success: false, data: null, code });
}
