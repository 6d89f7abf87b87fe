/**
 * Conversation rows on the phone: how many rows a poll re-renders and what mounting a long list
 * costs against a short one. Run through bench/run.ts, which reads the figures from the file named
 * by KELO_BENCH_OUT.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, cleanup } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import fs from 'node:fs';
import React from 'react';

import { http } from '../../src/api/transport';
import { conversationsService } from '../../src/services/conversationsService';
import { conversationsActions } from '../../src/store/conversations/actions';
import { createAppStore, type AppStore } from '../../src/store/store';
import { ConversationsPage } from '../../src/screens/conversations/ConversationsPage';
import { renderWithProviders } from '../../src/test/render';
import { pollReplyText } from '../fixtures';

// Every row draws exactly one picture, so counting pictures drawn counts rows rendered.
let mockPicturesDrawn = 0;
jest.mock('expo-image', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory may not use imports */
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    Image: (props: object) => {
      mockPicturesDrawn++;
      return <View {...props} />;
    },
  };
});

const FETCH = '/message/conversation/retrieve/active/';
let mock: MockAdapter;
let replyText = '';

beforeAll(() => {
  mock = new MockAdapter(http);
  mock.onPost(FETCH).reply(() => [200, replyText]);
});
afterAll(() => mock.restore());

/** One poll through the real path: request, reply conversion, picture normalising, the fold. */
async function poll(store: AppStore, text: string) {
  replyText = text;
  const list = await conversationsService.fetchConversations('h-me');
  act(() => {
    store.dispatch(conversationsActions.doneFetchingConversationsSuccess(list));
  });
}

async function mountWith(rows: number) {
  const store = createAppStore();
  await poll(store, pollReplyText(rows));
  mockPicturesDrawn = 0;
  const started = performance.now();
  renderWithProviders(<ConversationsPage />, { store, withNavigation: true });
  const ms = performance.now() - started;
  return { store, ms, mounted: mockPicturesDrawn };
}

async function mountTime(rows: number): Promise<{ ms: number; mounted: number }> {
  const times: number[] = [];
  let mounted = 0;
  for (let round = 0; round < 7; round++) {
    const result = await mountWith(rows);
    times.push(result.ms);
    mounted = result.mounted;
    cleanup();
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], mounted };
}

it('measures rows', async () => {
  const { store, mounted } = await mountWith(300);
  mockPicturesDrawn = 0;
  await poll(store, pollReplyText(300));
  const identical = mockPicturesDrawn;
  mockPicturesDrawn = 0;
  await poll(store, pollReplyText(300, 1));
  const threeChanged = mockPicturesDrawn;
  cleanup();

  await mountTime(30); // warm-up: module loading and first-render caches
  const short = await mountTime(30);
  const long = await mountTime(300);

  const figures = [
    {
      name: `rows re-rendered by an identical 300-row poll (of ${mounted} mounted)`,
      subject: identical,
      baseline: mounted,
      unit: 'rows',
      target: 0,
      absolute: true,
    },
    {
      name: 'rows re-rendered by a poll that changes 3 of 300 (the counter works)',
      subject: threeChanged,
      baseline: mounted,
      unit: 'rows',
      target: 3,
      absolute: true,
      higher: true,
    },
    {
      name: `mounting 300 rows vs 30 (${long.mounted} vs ${short.mounted} rows mounted)`,
      subject: long.ms,
      baseline: short.ms,
      unit: 'ms',
      target: 2,
    },
  ];
  const out = process.env.KELO_BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(figures));
  else console.log(figures);
});
