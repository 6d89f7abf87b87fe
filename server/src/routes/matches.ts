import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { haveConversation } from '../conversations';
import { badRequest, ok } from '../http';
import { addSkip, recommendationsFor, skippedBy } from '../matches';
import { isBlockedEitherWay } from '../safety';
import { personRecord, STATE, userByHid } from '../users';
import { fieldsOf, hid } from '../validate';

export function matchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/user/retrieve/recommend/', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const origin = ctx.origin(request);
    return ok({ people: recommendationsFor(db, me, now).map((p) => personRecord(p, origin, now)) });
  });

  app.post('/user/retrieve/skipped/', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const origin = ctx.origin(request);
    return ok({ people: skippedBy(db, me, now).map((p) => personRecord(p, origin, now)) });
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
    db.transaction(() => {
      if (haveConversation(db, me.id, target.id)) throw badRequest('existing_positive_reaction');
      if (!addSkip(db, me.id, target.id, ctx.now())) throw badRequest('existing_inverse_reaction');
    })();
    return ok(null);
  });
}
