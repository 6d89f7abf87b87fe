// The sequences that handle e-mail addresses, passwords and message texts, run against the real
// server sink: what would go over the wire carries none of them.
import { sendMessage } from '../screens/conversations/messageSequences';
import { login, signup } from '../screens/auth/sequences';
import { analytics } from '../services/analytics';
import { batchingSink, type WireEvent } from '../services/analyticsSinks';
import { signOutRetry } from '../services/signOutRetry';
import { createAppStore } from '../store/store';
import { mockTransport, noConnection } from '../test/network';

const EMAIL = 'maya.private@kelo.test';
const PASSWORD = 'correct-horse-battery';
const TEXT = 'My number is 0123 and my secret is here';

let mock: ReturnType<typeof mockTransport>;
/**
 * One inner array for each batch the sink hands to send.
 */
let sent: WireEvent[][];

beforeEach(() => {
  jest.useFakeTimers();
  mock = mockTransport();
  sent = [];
  // The real batching sink runs and only its last step is replaced, so the batches kept are what
  // would be sent.
  analytics.setSink(
    batchingSink({
      flushDelayMs: 1000,
      send: (events) => {
        sent.push(events);
        return Promise.resolve();
      },
    }),
  );
});

afterEach(() => {
  // The sink and the sign-out retry live in shared modules, so both are cleared before the next
  // test.
  analytics.setSink(null);
  mock.restore();
  signOutRetry.cancel();
  jest.useRealTimers();
});

it('sign-in, sign-up and sending a message report neither the e-mail, the password nor the text', async () => {
  const store = createAppStore();
  // Replies given once are used up first: sign-up is refused and then finds no connection, and a
  // message is delivered and then fails. Reports from good and bad outcomes are both covered.
  mock.onPost('/user/login/').replyOnce(400, { success: false, code: 'wrong_password' });
  mock.onPost('/user/create/').replyOnce(400, { success: false, code: 'email_in_use' });
  mock.onPost('/user/create/').reply(noConnection);
  mock.onPost('/message/message/create/').replyOnce(200, { success: true, data: { id: 7 } });
  mock.onPost('/message/message/create/').reply(500, { success: false, code: 'server_error' });

  await store.dispatch(login({ email: EMAIL, password: PASSWORD }));
  await store.dispatch(signup({ email: EMAIL, password: PASSWORD }));
  await store.dispatch(signup({ email: EMAIL, password: PASSWORD }));
  await store.dispatch(sendMessage({ id: 1, partnerHid: 'p1' }, TEXT));
  await store.dispatch(sendMessage({ id: 1, partnerHid: 'p1' }, TEXT));
  // Matches flushDelayMs, so the waiting batch is sent; the async form also lets promises settle
  // between timers.
  await jest.advanceTimersByTimeAsync(1000);

  const reports = sent.flat();
  // Checked first, because the search for secrets below would pass on an empty list.
  expect(reports.map((r) => `${r.kind}:${r.name}`)).toEqual([
    'sign_in:Sign In',
    'sign_up:Sign Up',
    'sign_up:Sign Up',
    'event:Message Send Success',
    'event:Message Send Failed',
  ]);
  // Searching the serialized reports finds a secret at any depth. The part of the address before
  // the @ is looked for separately, in case only that were reported.
  const wire = JSON.stringify(reports);
  for (const secret of [EMAIL, PASSWORD, TEXT, 'maya.private']) expect(wire).not.toContain(secret);
});
