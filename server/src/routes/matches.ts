import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, ok } from '../http';
import { recommendationsFor, skippedBy } from '../matches';
import { isBlockedEitherWay } from '../safety';
import { acceptedEncoding, encoded, sendJson } from '../replyCache';
import { unmatch } from '../unmatching';
import { personRecord, STATE, userByHid, type UserRow } from '../users';
import { fieldsOf, hid } from '../validate';

export function matchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // A page of people is some kilobytes: compressed in one call, which costs far less than a stream.
  const sendPeople = (request: FastifyRequest, reply: FastifyReply, people: UserRow[]) => {
    const now = ctx.now();
    const origin = ctx.origin(request);
    const body = Buffer.from(JSON.stringify(ok({ people: people.map((p) => personRecord(p, origin, now)) })));
    const out = encoded(body, acceptedEncoding(request));
    return sendJson(reply, out.body, out.encoding);
  };

  app.post('/user/retrieve/recommend/', async (request, reply) => {
    const me = ctx.auth(request);
    return sendPeople(request, reply, recommendationsFor(db, me, ctx.now()));
  });

  app.post('/user/retrieve/skipped/', async (request, reply) => {
    const me = ctx.auth(request);
    return sendPeople(request, reply, skippedBy(db, me, ctx.now()));
  });

  app.post('/user/update/reaction/unmatch/', async (request) => {
    const me = ctx.auth(request);
    const targetHid = hid(fieldsOf(request.body), 'recipient_hid', 'invalid_recipient_hid');
    if (!targetHid) throw badRequest('invalid_recipient_hid');
    const target = userByHid(db, targetHid);
    if (!target || target.state === STATE.DELETED) throw badRequest('nonexistent_recipient');
    if (target.id === me.id) throw badRequest('invalid_recipient_hid');
    // Someone either of the two blocked is not there for the other, here as everywhere.
    if (isBlockedEitherWay(db, me.id, target.id)) throw badRequest('nonexistent_recipient');
    const outcome = unmatch(db, me.id, target.id, ctx.now());
    if (outcome === 'written_to') throw badRequest('existing_positive_reaction');
    if (outcome === 'skipped_before') throw badRequest('existing_inverse_reaction');
    return ok(null);
  });
}
