// Every sequence that calls the server, against every way a call can go wrong: afterwards nothing
// is left loading, the user reads the right text where they acted (or nothing, where the sequence
// is meant to stay quiet), no promise is left rejected, and no timer runs that should not.
// A rejection nobody handles fails the test that caused it (the test runner reports it there), so
// the sequence's own promise is checked here and every other one by the runner.
import type MockAdapter from 'axios-mock-adapter';

import { PROFILE_STATE } from '../core/enums';
import type { Message } from '../core/records';
import { login, logout, resetPassword, signup } from '../screens/auth/sequences';
import { fetchConversations } from '../screens/conversations/sequences';
import {
  fetchMessages,
  fetchOlderMessages,
  resendMessage,
  sendMessage,
} from '../screens/conversations/messageSequences';
import { allDoneStartup, saveChanges, uploadAvatar } from '../screens/flow/sequences';
import {
  createMessage,
  fetchRecommendationsWithFallbackToSkipped,
  fetchSkippedRecommendations,
  unmatch,
} from '../screens/recommendations/sequences';
import { uploadChanges } from '../screens/edit/sequences';
import type { EditChanges } from '../screens/edit/editModel';
import { deleteAccount, disableAccount } from '../screens/manage/sequences';
import { startup } from '../screens/welcome/startup';
import { conversationsListTimerService } from '../services/conversationsListTimerService';
import { openSession } from '../services/session';
import { signOutRetry } from '../services/signOutRetry';
import { conversationsActions } from '../store/conversations/actions';
import { profileActions } from '../store/profile/actions';
import { recommendationsActions } from '../store/recommendations/actions';
import { createAppStore, type AppStore, type AppThunk, type RootState } from '../store/store';
import { conversationWith, OWN_HID, sentReply } from '../test/messages';
import { profileWith } from '../test/people';
import { sequenceHarness, type SequenceHarness } from '../test/sequences';
import { drain, FAULTS, SUCCESS_WITHOUT_DATA, UNAUTHORIZED, type Fault } from '../test/faults';
import { installSessionReactions } from './sessionReactions';

jest.mock('expo-splash-screen', () => ({ hideAsync: () => Promise.resolve() }));

const P = {
  login: '/user/login/',
  signup: '/user/create/',
  forgot: '/auth/forgot-pass-email/',
  logout: '/user/logout/',
  self: '/user/retrieve/self/',
  update: '/user/update/profile/',
  avatar: '/user/avatar/upload/',
  recommend: '/user/retrieve/recommend/',
  skipped: '/user/retrieve/skipped/',
  unmatch: '/user/update/reaction/unmatch/',
  createConversation: '/message/conversation/create/',
  conversations: '/message/conversation/retrieve/active/',
  messages: '/message/conversation/retrieve/single/',
  send: '/message/message/create/',
  disable: '/user/disable/',
  delete: '/user/delete/',
};

const person = (hid: string) => ({ hid, firstName: hid, age: 30, avatarUrl: 'default_other', gidIs: 3 });
const peopleReply = { success: true, data: { people: [person('p9')] } };
const selfReply = { success: true, data: { target_hid: OWN_HID, state: PROFILE_STATE.ACTIVE } };
const listReply = { success: true, data: { conversations: [] } };
const messagesReply = { success: true, data: { conversation: {}, messages: [] } };
const anna = conversationWith(7, 'Anna');

interface Case {
  name: string;
  /** The operation that meets the fault; every other one answers as the server would. */
  failing: string;
  /** Runs inside an open session, with a profile and lists in the store. */
  signedIn: boolean;
  /** A reply without `data` fails it: it needs what the reply carries. */
  readsData: boolean;
  /** Puts the state the sequence starts from into the store. */
  arrange?(store: AppStore): void;
  run(store: AppStore): Promise<unknown>;
  /** The text the user reads where they acted; absent for sequences that are meant to stay quiet. */
  shown?(state: RootState, screens: SequenceHarness): string;
  /** Checks that belong to this sequence alone, after the run. */
  after?(context: Outcome): void;
}

interface Outcome {
  fault: Fault;
  store: AppStore;
  screens: SequenceHarness;
  failed: boolean;
  sessionEnded: boolean;
}

/** Dispatches the sequence as a screen does. */
const run = <R>(store: AppStore, sequence: AppThunk<R>): R => store.dispatch(sequence);

const failedCopy: Message = {
  id: -1,
  body: 'hello again',
  sentTime: '2026-12-23T10:00:00.000Z',
  senderHid: OWN_HID,
  senderGender: 1,
  senderAvatar: '',
  isNew: true,
  state: 'LOADING',
  error: 'Oops, you have no internet connection!',
  conversationId: 7,
};

/** The message page of Anna's conversation, loaded. */
function openConversation(store: AppStore) {
  store.dispatch(conversationsActions.startFetchingMessages(7));
  store.dispatch(conversationsActions.doneFetchingMessagesSuccess({ conversation: {}, messages: [] }, 7));
}

/** The edit page's save, with the search the stored profile already has unless `search` changes it. */
const editSave = (search: Partial<EditChanges> = {}): EditChanges => ({
  firstName: 'Robin',
  gidIs: 2,
  gidSeeking: 1,
  tagline: 'hi',
  bio: '',
  birthDate: '1990-01-01',
  seekingAgeFrom: 18,
  seekingAgeTo: 99,
  ...search,
});
const signedInProfile = profileWith({ targetHid: OWN_HID, seekingAgeFrom: 18, seekingAgeTo: 99 });
const closing = { reasons: '3;1', comment: 'bye', password: 'secret-1' };

const ownCopy = (state: RootState) => state.conversations.currentConversation.messages.find((m) => m.isNew);

const CASES: Case[] = [
  {
    name: 'start-up',
    failing: P.self,
    signedIn: false,
    readsData: true,
    run: (store) => run(store, startup()),
    after: ({ screens, failed }) => {
      if (failed) expect(screens.routes().filter((r) => r !== 'WELCOME_PAGE')).toEqual([]);
      expect(screens.toasts).toEqual([]);
    },
  },
  {
    name: 'sign-in: the sign-in call',
    failing: P.login,
    signedIn: false,
    readsData: false,
    run: (store) => run(store, login({ email: 'a@b.cd', password: 'pw' })),
    shown: (state) => state.auth.signinError,
  },
  {
    name: 'sign-in: the profile fetch after it',
    failing: P.self,
    signedIn: false,
    readsData: true,
    run: (store) => run(store, login({ email: 'a@b.cd', password: 'pw' })),
    shown: (state) => state.auth.signinError,
    after: ({ screens, failed }) => {
      // Refused after a good sign-in, the user is still at the form: no session was open yet.
      if (failed) expect(screens.routes()).toEqual([]);
    },
  },
  {
    name: 'sign-up',
    failing: P.signup,
    signedIn: false,
    readsData: false,
    run: (store) => run(store, signup({ email: 'a@b.cd', password: '12345678' })),
    shown: (state) => state.auth.signupError,
  },
  {
    name: 'password reset request',
    failing: P.forgot,
    signedIn: false,
    readsData: false,
    run: (store) => run(store, resetPassword('a@b.cd')),
    shown: (state) => state.auth.resetPasswordError,
  },
  {
    name: 'sign-out',
    failing: P.logout,
    signedIn: true,
    readsData: false,
    run: (store) => run(store, logout()),
    after: ({ fault, store, screens }) => {
      // Signed out here whatever the server said; tried again later only when it did not answer.
      expect(store.getState()).toEqual(createAppStore().getState());
      expect(screens.routes()).toEqual(['WELCOME_PAGE']);
      expect(screens.toasts).toEqual([]);
      const unanswered = ['no reply', 'a timeout', '500', '503', '429', 'a 2xx body that is not JSON'];
      expect(signOutRetry.isPending()).toBe(unanswered.includes(fault.name));
    },
  },
  {
    name: 'completion step save',
    failing: P.update,
    signedIn: true,
    readsData: false,
    run: (store) => run(store, saveChanges({ tagline: 'hi' }, 'FLOW_ALL_DONE' as never)),
    shown: (state) => state.profile.error,
  },
  {
    name: 'completion avatar upload',
    failing: P.avatar,
    signedIn: true,
    readsData: false,
    run: (store) => run(store, uploadAvatar('file:///photos/me.jpg', 'FLOW_AGE_LIMIT' as never)),
    shown: (state) => state.profile.error,
  },
  {
    name: 'completion closing fetch',
    failing: P.self,
    signedIn: true,
    readsData: true,
    run: (store) => run(store, allDoneStartup()),
    after: ({ screens }) => expect(screens.toasts.filter((t) => t.text !== 'You are logged out')).toEqual([]),
  },
  {
    name: 'recommendations load',
    failing: P.recommend,
    signedIn: true,
    readsData: true,
    run: (store) => run(store, fetchRecommendationsWithFallbackToSkipped()),
    shown: (state) => state.recommendations.errorMessage,
  },
  {
    name: 'skipped people load',
    failing: P.skipped,
    signedIn: true,
    readsData: true,
    run: (store) => run(store, fetchSkippedRecommendations()),
    shown: (state) => state.recommendations.errorMessage,
  },
  {
    name: 'skip',
    failing: P.unmatch,
    signedIn: true,
    readsData: false,
    arrange: (store) =>
      store.dispatch(recommendationsActions.doneFetchingRecommendationsSuccess([person('p1'), person('p2')])),
    run: (store) => run(store, unmatch('p1')),
    shown: (_state, screens) => screens.lastErrorToast(),
  },
  {
    name: 'skip: the refill after the last person',
    failing: P.recommend,
    signedIn: true,
    readsData: true,
    arrange: (store) =>
      store.dispatch(recommendationsActions.doneFetchingRecommendationsSuccess([person('p1')])),
    run: (store) => run(store, unmatch('p1')),
    shown: (_state, screens) => screens.lastErrorToast(),
  },
  {
    name: 'first message',
    failing: P.createConversation,
    signedIn: true,
    readsData: false,
    arrange: (store) =>
      store.dispatch(recommendationsActions.doneFetchingRecommendationsSuccess([person('p1'), person('p2')])),
    run: (store) => run(store, createMessage({ partner: person('p1'), text: 'Hi', targetHid: OWN_HID })),
    shown: (_state, screens) => screens.lastErrorToast(),
  },
  {
    name: 'pull-to-refresh of the conversation list',
    failing: P.conversations,
    signedIn: true,
    readsData: true,
    run: (store) => run(store, fetchConversations(OWN_HID)),
    shown: (state) => state.conversations.loadingConversationsErrorMessage,
  },
  {
    name: 'polling: the first fetch',
    failing: P.conversations,
    signedIn: true,
    readsData: true,
    run: (store) => conversationsListTimerService.initializeService(store.dispatch, OWN_HID),
    after: ({ screens, sessionEnded }) => {
      expect(screens.toasts.filter((t) => t.text !== 'You are logged out')).toEqual([]);
      // A failed poll keeps the chain alive; only an ended session stops it.
      expect(jest.getTimerCount()).toBe(sessionEnded ? 0 : 1);
    },
  },
  {
    name: 'message page load',
    failing: P.messages,
    signedIn: true,
    readsData: true,
    run: (store) => run(store, fetchMessages(OWN_HID, anna)),
    shown: (state) => state.conversations.currentConversation.error,
  },
  {
    name: 'message page: the earlier messages',
    failing: P.messages,
    signedIn: true,
    readsData: true,
    arrange: (store) => {
      store.dispatch(conversationsActions.startFetchingMessages(7));
      store.dispatch(
        conversationsActions.doneFetchingMessagesSuccess(
          { conversation: { hasMore: true }, messages: [{ ...failedCopy, id: 40, isNew: false, error: '' }] },
          7,
        ),
      );
    },
    run: (store) => run(store, fetchOlderMessages(OWN_HID, anna)),
    shown: (state) => state.conversations.currentConversation.error,
  },
  {
    name: 'message send',
    failing: P.send,
    signedIn: true,
    // A success without data is a delivered send: the next load matches the copy by its client id.
    readsData: false,
    arrange: (store) => openConversation(store),
    run: (store) => run(store, sendMessage(anna, 'hello')),
    shown: (state) => ownCopy(state)?.error ?? '',
    after: ({ fault, store, failed, sessionEnded }) => {
      // A failed send keeps its copy for a resend: nothing typed is lost.
      if (failed && !sessionEnded) expect(ownCopy(store.getState())?.body).toBe('hello');
      // Only a refusal for good waits for the user; everything else is sent again by itself.
      const refusals = [
        '400 with a known code',
        '400 with an unknown code',
        '400 without a code',
        '403',
        '404',
      ];
      if (failed && !sessionEnded) {
        expect(Boolean(ownCopy(store.getState())?.refused)).toBe(refusals.includes(fault.name));
      }
    },
  },
  {
    name: 'message resend',
    failing: P.send,
    signedIn: true,
    // A success without data is a delivered send: the next load matches the copy by its client id.
    readsData: false,
    arrange: (store) => {
      openConversation(store);
      store.dispatch(conversationsActions.appendLocalMessage(failedCopy));
      store.dispatch(conversationsActions.sendMessageError(failedCopy.error ?? '', failedCopy.id));
    },
    run: (store) => run(store, resendMessage(anna, failedCopy)),
    shown: (state) => ownCopy(state)?.error ?? '',
  },
  {
    name: 'edit page save',
    failing: P.update,
    signedIn: true,
    readsData: false,
    run: (store) => run(store, uploadChanges(editSave(), null)),
    // The toast opens with this text; after a refusal that gives no reason it goes on to say what
    // each edited field must be (the edit page's own tests hold that part).
    shown: (state, screens) => {
      expect(screens.lastErrorToast().startsWith(state.profile.error)).toBe(true);
      return state.profile.error;
    },
  },
  {
    name: 'edit page save: the new picture',
    failing: P.avatar,
    signedIn: true,
    readsData: false,
    run: (store) => run(store, uploadChanges(editSave(), { uri: 'file:///photos/new.jpg' })),
    shown: (_state, screens) => screens.lastErrorToast(),
  },
  {
    name: 'edit page save: recommendations for the new search',
    failing: P.recommend,
    signedIn: true,
    readsData: true,
    run: (store) => run(store, uploadChanges(editSave({ seekingAgeTo: 40 }), null)),
    // The profile is saved; the recommendations page shows why its list did not change.
    shown: (state) => state.recommendations.errorMessage,
    after: ({ screens, sessionEnded }) => {
      if (!sessionEnded) expect(screens.routes()).toEqual(['PROFILE']);
    },
  },
  {
    name: 'disable',
    failing: P.disable,
    signedIn: true,
    readsData: false,
    run: (store) => run(store, disableAccount(closing)),
    shown: (state) => state.profile.status.error,
    after: ({ store, screens, failed }) => {
      if (failed) return;
      expect(store.getState()).toEqual(createAppStore().getState());
      expect(screens.routes().at(-1)).toBe('WELCOME_PAGE');
    },
  },
  {
    name: 'delete',
    failing: P.delete,
    signedIn: true,
    readsData: false,
    run: (store) => run(store, deleteAccount(closing)),
    shown: (state) => state.profile.status.error,
  },
];

/** Answers for every operation but the failing one, as the server would on a good day. */
function answerTheRest(mock: MockAdapter) {
  mock.onPost(P.login).reply(200, { success: true, data: {} });
  mock.onPost(P.signup).reply(200, { success: true });
  mock.onPost(P.forgot).reply(200, { success: true });
  mock.onPost(P.logout).reply(200, { success: true });
  mock.onPost(P.self).reply(200, selfReply);
  mock.onPost(P.update).reply(200, { success: true });
  mock.onPost(P.avatar).reply(200, { success: true });
  mock.onPost(P.recommend).reply(200, peopleReply);
  mock.onPost(P.skipped).reply(200, peopleReply);
  mock.onPost(P.unmatch).reply(200, { success: true });
  mock.onPost(P.createConversation).reply(200, { success: true });
  mock.onPost(P.conversations).reply(200, listReply);
  mock.onPost(P.messages).reply(200, messagesReply);
  mock.onPost(P.send).reply(200, sentReply(99));
  mock.onPost(P.disable).reply(200, { success: true });
  mock.onPost(P.delete).reply(200, { success: true });
}

/** Every flag that keeps a spinner, an overlay or a disabled button up. */
function raisedFlags(state: RootState): string[] {
  const conversation = state.conversations.currentConversation;
  const flags: Record<string, boolean> = {
    'global.isLoading': state.global.isLoading,
    'profile.isLoading': state.profile.isLoading,
    'profile.status.isChanging': state.profile.status.isChanging,
    'recommendations.isLoading': state.recommendations.isLoading,
    'conversations.isLoading': state.conversations.isLoading,
    'currentConversation.isLoading': conversation.isLoading,
    'currentConversation.isLoadingOlder': conversation.isLoadingOlder,
    'a message still resending': conversation.messages.some((m) => m.resending === true),
  };
  return Object.keys(flags).filter((name) => flags[name]);
}

const scene = sequenceHarness(undefined, { fakeTimers: true, install: installSessionReactions });
const { mock } = scene;

const matrix = CASES.flatMap((sequence) =>
  FAULTS.map((fault) => [sequence.name, fault.name, sequence, fault] as const),
);

describe.each(matrix)('%s meets %s', (_sequenceName, _faultName, sequence, fault) => {
  it('ends with nothing loading, the right text, no rejection and no stray timer', async () => {
    if (sequence.signedIn) {
      scene.store.dispatch(profileActions.fetchProfileSuccess(signedInProfile));
      scene.store.dispatch(conversationsActions.doneFetchingConversationsSuccess([anna]));
      openSession();
    }
    sequence.arrange?.(scene.store);
    answerTheRest(mock);
    // Replaces the good answer of the same operation.
    mock.onPost(sequence.failing).reply(fault.answer);

    await expect(sequence.run(scene.store)).resolves.not.toThrow();
    await drain();
    // The ended-session reaction waits for the failing sequence; let it run.
    jest.advanceTimersByTime(0);
    await drain();

    const failed = fault.name !== SUCCESS_WITHOUT_DATA || sequence.readsData;
    const sessionEnded = fault.name === UNAUTHORIZED && sequence.signedIn && sequence.failing !== P.logout;
    const state = scene.store.getState();

    expect(raisedFlags(state)).toEqual([]);
    if (sessionEnded) {
      expect(state).toEqual(createAppStore().getState());
      expect(scene.routes().at(-1)).toBe('WELCOME_PAGE');
      expect(scene.toasts[scene.toasts.length - 1]).toMatchObject({
        kind: 'error',
        text: 'You are logged out',
        position: 'top',
      });
    } else if (sequence.shown) {
      expect(sequence.shown(state, scene)).toBe(failed ? fault.text : '');
    }
    sequence.after?.({ fault, store: scene.store, screens: scene, failed, sessionEnded });

    // The two timers meant to outlive a sequence are the poll chain and the sign-out retry.
    conversationsListTimerService.stopTimer();
    signOutRetry.cancel();
    expect(jest.getTimerCount()).toBe(0);
  });
});
