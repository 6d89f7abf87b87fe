/**
 * The message page on the phone: opening a 10,000-message conversation against a 100-message one,
 * from the reply to the first screen of bubbles, and how many bubbles are mounted. Run through
 * bench/run.ts, which reads the figures from the file named by KELO_BENCH_OUT with ".messages" added.
 */
import 'react-native-gesture-handler/jestSetup';

import { screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import fs from 'node:fs';

import { http } from '../../src/api/transport';
import { MessagePage } from '../../src/screens/conversations/MessagePage';
import { profileActions } from '../../src/store/profile/actions';
import { createAppStore } from '../../src/store/store';
import {
  FETCH_MESSAGES,
  OWN_HID,
  conversationWith,
  messagesReply,
  serverMessage,
} from '../../src/test/messages';
import { renderScreen } from '../../src/test/render';

const partner = conversationWith(7, 'Anna');
let mock: MockAdapter;
let reply: object = {};

beforeAll(() => {
  mock = new MockAdapter(http);
  mock.onPost(FETCH_MESSAGES).reply(() => [200, reply]);
});
afterAll(async () => {
  mock.restore();
  // The stack's opening animation of the last page still has a timer to run.
  await new Promise((resolve) => setTimeout(resolve, 1000));
});

/** A conversation of `count` messages: runs of three per sender, a new day every fifty. */
function conversationOf(count: number) {
  const start = Date.UTC(2026, 0, 1, 9);
  return messagesReply(
    Array.from({ length: count }, (_, i) =>
      serverMessage(i + 1, Math.floor(i / 3) % 2 ? OWN_HID : partner.partnerHid, {
        sentTime: new Date(start + Math.floor(i / 50) * 86_400_000 + (i % 50) * 60_000)
          .toISOString()
          .slice(0, 19),
      }),
    ),
  );
}

/** Opens the page on a conversation of `count` messages; the test renderer is cleaned after each test. */
async function open(count: number): Promise<{ ms: number; mounted: number }> {
  reply = conversationOf(count);
  const store = createAppStore();
  store.dispatch(profileActions.fetchProfileSuccess({ targetHid: OWN_HID, gidIs: 1, avatarUrl: 'x' }));
  const started = performance.now();
  renderScreen(MessagePage, {
    routeName: 'SINGLE_MESSAGE_PAGE',
    params: { conversation: partner, targetHid: OWN_HID },
    store,
  });
  await screen.findAllByTestId(/^message-bubble-\d+$/, {}, { timeout: 30_000 });
  const ms = performance.now() - started;
  return { ms, mounted: screen.queryAllByTestId(/^message-bubble-\d+$/).length };
}

const ROUNDS = 5;
const opened: Record<number, { ms: number; mounted: number }[]> = { 100: [], 10_000: [] };
const median = (count: number) => {
  const runs = [...opened[count]].sort((a, b) => a.ms - b.ms);
  return runs[Math.floor(runs.length / 2)];
};

// A warm-up first (module loading and first-render caches), then the two sizes taking turns.
it('warms up', async () => {
  await open(100);
});

it.each(Array.from({ length: ROUNDS * 2 }, (_, i) => (i % 2 ? 10_000 : 100)))(
  'opens %d messages',
  async (count) => {
    opened[count].push(await open(count));
  },
  60_000,
);

it('reports the figures', () => {
  const short = median(100);
  const long = median(10_000);
  const figures = [
    {
      name: `message page first render, 10,000 messages vs 100 (${long.mounted} vs ${short.mounted} bubbles mounted)`,
      subject: long.ms,
      baseline: short.ms,
      unit: 'ms',
      target: 1.5,
    },
    {
      name: 'bubbles mounted when a 10,000-message conversation opens',
      subject: long.mounted,
      baseline: short.mounted,
      unit: 'bubbles',
      target: 110,
      absolute: true,
    },
  ];
  const out = process.env.KELO_BENCH_OUT;
  if (out) fs.writeFileSync(`${out}.messages`, JSON.stringify(figures));
  else console.log(figures);
});
