import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';

import type { AppContext } from '../context';
import { recordPartnersListChanged } from '../conversations';
import { publishAll } from '../events';
import { badRequest, ok } from '../http';
import { MAX_UPLOAD_BYTES, pictureUrl } from '../media';
import { ageOn, parseBirthday, wireTime } from '../time';
import { balanceRecord, openState, profileRecord, STATE, userById, type UserRow } from '../users';
import { fieldsOf, hasVisibleCharacter, LIMITS, text, wholeNumber } from '../validate';

type ProfileChanges = Partial<
  Pick<
    UserRow,
    | 'first_name'
    | 'birthday'
    | 'gid_is'
    | 'gid_seeking'
    | 'seeking_age_from'
    | 'seeking_age_to'
    | 'tagline'
    | 'bio'
  >
>;

/** Only these columns can be written by a profile update; the names never come from the request. */
const WRITABLE = [
  'first_name',
  'birthday',
  'gid_is',
  'gid_seeking',
  'seeking_age_from',
  'seeking_age_to',
  'tagline',
  'bio',
] as const;

function readChanges(body: unknown, me: UserRow, now: Date): ProfileChanges {
  const fields = fieldsOf(body);
  const changes: ProfileChanges = {};
  const firstName = text(fields, 'first_name', { max: LIMITS.firstName, characters: 'singleLine' });
  if (firstName !== undefined) {
    // A name of spaces or zero-width marks would show as a blank card to everyone else.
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

type Upload = { bytes: Buffer; width: number; height: number };

/** Reads the `image`, `resize_width` and `resize_height` parts, in whatever order they come. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw badRequest('image_key_not_in_files');
  let bytes: Buffer | null = null;
  const sizes: Record<string, unknown> = {};
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 64 },
    })) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        if (file.fieldname !== 'image') {
          await file.toBuffer();
          continue;
        }
        bytes = await file.toBuffer();
      } else if (part.fieldname === 'resize_width' || part.fieldname === 'resize_height') {
        sizes[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // Everything that fails here fails on the sender's bytes: a missing boundary, a body cut short,
    // too many parts. None of it is a fault of the server.
    // A 400 with its own code, not a bare 413: the app shows a sentence only for coded 400s.
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('file_too_large');
    throw badRequest('invalid_file_handle');
  }
  if (!bytes || bytes.length === 0) throw badRequest('image_key_not_in_files');
  const width = wholeNumber(sizes, 'resize_width', 16, 4000, {
    notInt: 'resize_width_not_int',
    outOfRange: 'invalid_resize_width',
  });
  const height = wholeNumber(sizes, 'resize_height', 16, 4000, {
    notInt: 'resize_height_not_int',
    outOfRange: 'invalid_resize_height',
  });
  return { bytes, width: width ?? 1000, height: height ?? 1000 };
}

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/user/retrieve/self/', async (request) => {
    const me = ctx.auth(request);
    return ok(profileRecord(me, ctx.origin(request), ctx.now()));
  });

  app.post('/user/update/profile/', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const changes = readChanges(request.body, me, now);
    const { updated, events } = db.transaction(() => {
      const columns = WRITABLE.filter((c) => c in changes);
      if (columns.length > 0) {
        const assignments = columns.map((c) => `${c} = @${c}`).join(', ');
        db.prepare(`UPDATE users SET ${assignments}, updated_at = @updated_at WHERE id = @id`).run({
          ...changes,
          updated_at: wireTime(now),
          id: me.id,
        });
      }
      const user = userById(db, me.id) as UserRow;
      const state = openState(user);
      if (user.state !== state && (user.state === STATE.INCOMPLETE || user.state === STATE.ACTIVE)) {
        db.prepare('UPDATE users SET state = ? WHERE id = ?').run(state, me.id);
        user.state = state;
      }
      // What partners' lists and pages show of this person: name and gender (the picture has its
      // own operation).
      const shown = user.first_name !== me.first_name || user.gid_is !== me.gid_is;
      return { updated: user, events: shown ? recordPartnersListChanged(db, me.id, now) : [] };
    })();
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
    app.post(`/user/avatar/${kind}/`, limited, async (request) => {
      const me = ctx.auth(request);
      const upload = await readUpload(request);
      const id = await ctx.media.storeUpload(upload.bytes, upload.width, upload.height);
      if (kind === 'upload') {
        const { previous, events } = db.transaction(() => {
          const old = (userById(db, me.id) as UserRow).avatar;
          db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(
            id,
            wireTime(ctx.now()),
            me.id,
          );
          return { previous: old, events: recordPartnersListChanged(db, me.id, ctx.now()) };
        })();
        publishAll(ctx.bus, events);
        ctx.media.remove(previous);
      } else {
        ctx.media.keepStash(me.id, id);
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
