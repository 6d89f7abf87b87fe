import fs from 'node:fs';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import type { AppContext } from '../context';
import { publishAll } from '../events';
import { ApiError, badRequest, ok } from '../http';
import { MAX_UPLOAD_BYTES, pictureUrl, type MediaStore } from '../media';
import { setAvatar, updateProfile, type ProfileChanges } from '../profiles';
import { ageOn, parseBirthday } from '../time';
import { balanceRecord, profileRecord, type UserRow } from '../users';
import { fieldsOf, hasVisibleCharacter, LIMITS, text, wholeNumber } from '../validate';
import { WindowLimit } from '../windowLimit';

function readChanges(body: unknown, me: UserRow, now: Date): ProfileChanges {
  const fields = fieldsOf(body);
  const changes: ProfileChanges = {};
  // A name is shown among others' texts on every list: no marks that turn or hide what follows.
  const firstName = text(fields, 'first_name', { max: LIMITS.firstName, characters: 'name' });
  if (firstName !== undefined) {
    // A name of spaces or combining marks would show as a blank card to everyone else.
    if (!hasVisibleCharacter(firstName)) throw badRequest();
    changes.first_name = firstName.trim();
  }
  const birthDate = text(fields, 'birth_date', { max: 40 });
  if (birthDate !== undefined && birthDate.trim() !== '') {
    const birthday = parseBirthday(birthDate.trim());
    if (!birthday) throw badRequest();
    const age = ageOn(birthday, now);
    // Adults only, and no one born before living memory.
    if (age < 18 || age > 120) throw badRequest();
    changes.birthday = birthday;
  }
  const gidIs = wholeNumber(fields, 'gid_is', 1, 3);
  if (gidIs !== undefined) changes.gid_is = gidIs;
  const gidSeeking = wholeNumber(fields, 'gid_seeking', 1, 3);
  if (gidSeeking !== undefined) changes.gid_seeking = gidSeeking;
  const from = wholeNumber(fields, 'seeking_age_from', 18, 100);
  if (from !== undefined) changes.seeking_age_from = from;
  const to = wholeNumber(fields, 'seeking_age_to', 18, 100);
  if (to !== undefined) changes.seeking_age_to = to;
  if ((changes.seeking_age_from ?? me.seeking_age_from) > (changes.seeking_age_to ?? me.seeking_age_to)) {
    throw badRequest();
  }
  const tagline = text(fields, 'tagline', { max: LIMITS.tagline, characters: 'singleLine' });
  if (tagline !== undefined) changes.tagline = tagline;
  const bio = text(fields, 'bio', { max: LIMITS.bio });
  if (bio !== undefined) changes.bio = bio;
  return changes;
}

type Upload = { file: string; width: number; height: number };

/**
 * Reads the `image`, `resize_width` and `resize_height` parts, in whatever order they come; the
 * picture goes to a file of its own as it arrives, which the caller removes.
 */
async function readUpload(request: FastifyRequest, media: MediaStore): Promise<Upload> {
  if (!request.isMultipart()) throw badRequest('image_key_not_in_files');
  let file: string | null = null;
  const sizes: Record<string, unknown> = {};
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 64 },
    })) {
      if (part.type === 'file') {
        const upload = part as MultipartFile;
        if (upload.fieldname !== 'image' || file) {
          upload.file.resume();
          continue;
        }
        file = await media.receive(upload.file);
      } else if (part.fieldname === 'resize_width' || part.fieldname === 'resize_height') {
        sizes[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (file) await fs.promises.rm(file, { force: true });
    if (err instanceof ApiError) throw err;
    // Everything else that fails here fails on the sender's bytes: a missing boundary, a body cut
    // short, too many parts. None of it is a fault of the server.
    // A 400 with its own code, not a bare 413: the app shows a sentence only for coded 400s.
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('file_too_large');
    throw badRequest('invalid_file_handle');
  }
  try {
    if (!file || (await fs.promises.stat(file)).size === 0) throw badRequest('image_key_not_in_files');
    const width = wholeNumber(sizes, 'resize_width', 16, 4000, {
      notInt: 'resize_width_not_int',
      outOfRange: 'invalid_resize_width',
    });
    const height = wholeNumber(sizes, 'resize_height', 16, 4000, {
      notInt: 'resize_height_not_int',
      outOfRange: 'invalid_resize_height',
    });
    return { file, width: width ?? 1000, height: height ?? 1000 };
  } catch (err) {
    if (file) await fs.promises.rm(file, { force: true });
    throw err;
  }
}

/** Seconds a client is asked to wait when every upload slot is taken. */
const BUSY_RETRY_SECONDS = 5;

/**
 * Uploads received and decoded at once. Each holds a socket, a file being written and, while
 * decoded, a picture's pixels in memory; past the limit the next is told to come back shortly.
 */
class UploadSlots {
  private taken = 0;

  constructor(private readonly max: number) {}

  async run<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T> {
    if (this.taken >= this.max) {
      reply.header('retry-after', String(BUSY_RETRY_SECONDS));
      throw new ApiError(503, 'server_busy');
    }
    this.taken += 1;
    try {
      return await work();
    } finally {
      this.taken -= 1;
    }
  }
}

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Per person over all their devices and addresses: each write may tell every partner's list to
  // refresh, and each picture is decoded and stored.
  const profileWrites = new WindowLimit<number>(ctx.options.profileRateLimit);
  const pictureWrites = new WindowLimit<number>(ctx.options.profileRateLimit);
  const slots = new UploadSlots(ctx.options.maxUploadsInFlight);

  app.post('/user/retrieve/self/', async (request) => {
    const me = ctx.auth(request);
    return ok(profileRecord(me, ctx.origin(request), ctx.now()));
  });

  app.post('/user/update/profile/', async (request, reply) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    profileWrites.take(me.id, now.getTime(), reply);
    const changes = readChanges(request.body, me, now);
    const { updated, events } = updateProfile(db, me, changes, now);
    publishAll(ctx.bus, events);
    return ok(profileRecord(updated, ctx.origin(request), now));
  });

  app.post('/token/kelo/get_balance/', async (request) => {
    ctx.auth(request);
    return ok({ balance: balanceRecord() });
  });

  // Decoding and re-encoding a picture is the dearest work the server does, and every one stored
  // takes disk space: limited like sign-in.
  const limited: RouteShorthandOptions = {
    config: { rateLimit: { max: ctx.options.rateLimit.max, timeWindow: ctx.options.rateLimit.windowMs } },
  };

  // Upload sets the new picture as the avatar; stash only keeps it and returns its id.
  for (const kind of ['upload', 'stash'] as const) {
    // The multipart reader keeps its own limits; the body limit of the other encodings stays small.
    app.post(`/user/avatar/${kind}/`, limited, async (request, reply) => {
      const me = ctx.auth(request);
      pictureWrites.take(me.id, ctx.now().getTime(), reply);
      const id = await slots.run(reply, async () => {
        const upload = await readUpload(request, ctx.media);
        try {
          return await ctx.media.storeUpload(upload.file, upload.width, upload.height);
        } finally {
          await fs.promises.rm(upload.file, { force: true });
        }
      });
      if (kind === 'upload') {
        const { previous, events } = setAvatar(db, me.id, id, ctx.now());
        publishAll(ctx.bus, events);
        await ctx.media.remove(previous);
      } else {
        await ctx.media.keepStash(me.id, id);
      }
      const origin = ctx.origin(request);
      return {
        success: true,
        data: {
          guid: id,
          avatar_url: pictureUrl(origin, id),
          avatar_url_medium: pictureUrl(origin, id, 'medium'),
          avatar_url_small: pictureUrl(origin, id, 'small'),
        },
      };
    });
  }
}
