/*
 * Pins down the exact action object that each listed creator returns, as a table of name, built
 * action and expected action. The expected type strings are written out here instead of being
 * imported from the constants, so changing a constant's value fails a row even though creators and
 * slices would still agree with each other. That matters most where name and string differ:
 * `resetPasswordError` yields `RESET_PASSWORD_EMAIL`, and `logoutUser` yields `CLEAR_DATA_AUTH`.
 * The clearing actions of the five slices all have different strings, which lets `clearStore`
 * dispatch them one by one and address one slice with each.
 */
import { authActions } from './auth/actions';
import { conversationsActions } from './conversations/actions';
import { globalActions } from './global/actions';
import { profileActions } from './profile/actions';
import { recommendationsActions } from './recommendations/actions';
import { ANNA } from '../test/people';

/**
 * One sample message serves as both the argument of `appendLocalMessage` and the expected payload,
 * so that row demands the message come back whole, with no field added, dropped or renamed. The
 * values are short fillers, and only their passing through unchanged is checked. The id 7 also
 * appears in the rows for `sendMessageSuccess`, where it is the entire payload, and
 * `sendMessageError`, where the text comes first in the call but the payload is an object holding
 * `error` and `id`.
 */
const message = { id: 7, body: 'hi', sentTime: 't', senderHid: 's', senderGender: 1, senderAvatar: 'x' };

// The type strings travel in actions and are matched by the slices: they must be exactly these.
const cases: [string, unknown, unknown][] = [
  [
    'signinSuccess carries what the sign-in told',
    authActions.signinSuccess({ reactivated: true }),
    { type: 'SIGNIN_SUCCESS', payload: { reactivated: true } },
  ],
  ['signinError', authActions.signinError('m'), { type: 'SIGNIN_ERROR', payload: 'm' }],
  ['signupSuccess', authActions.signupSuccess(), { type: 'SIGNUP_SUCCESS' }],
  ['signupError', authActions.signupError('m'), { type: 'SIGNUP_ERROR', payload: 'm' }],
  ['resetPasswordSuccess', authActions.resetPasswordSuccess(), { type: 'RESET_PASSWORD_SUCCESS' }],
  ['resetPasswordError', authActions.resetPasswordError('m'), { type: 'RESET_PASSWORD_EMAIL', payload: 'm' }],
  ['clearSignInError', authActions.clearSignInError(), { type: 'CLEAR_SIGNIN_ERROR' }],
  ['clearSignUpError', authActions.clearSignUpError(), { type: 'CLEAR_SIGNUP_ERROR' }],
  ['clearResetPasswordError', authActions.clearResetPasswordError(), { type: 'CLEAR_RESET_PASSWORD_ERROR' }],
  ['logoutUser', authActions.logoutUser(), { type: 'CLEAR_DATA_AUTH' }],

  [
    'fetchProfileSuccess',
    profileActions.fetchProfileSuccess({ state: 2 }),
    { type: 'FETCH_PROFILE_SUCCESS', payload: { state: 2 } },
  ],
  ['fetchProfileError', profileActions.fetchProfileError('m'), { type: 'FETCH_PROFILE_ERROR', payload: 'm' }],
  ['startUpdatingProfile', profileActions.startUpdatingProfile(), { type: 'START_UPDATING_PROFILE' }],
  ['startLocalLoading', profileActions.startLocalLoading(), { type: 'PROFILE_START_LOCAL_LOADING' }],
  [
    'saveProfileSuccess',
    profileActions.saveProfileSuccess({ tagline: 't' }),
    { type: 'SAVE_PROFILE_SUCCESS', payload: { tagline: 't' } },
  ],
  ['saveProfileError', profileActions.saveProfileError('m'), { type: 'SAVE_PROFILE_ERROR', payload: 'm' }],
  ['finishUpdatingProfile', profileActions.finishUpdatingProfile(), { type: 'FINISH_UPDATING_PROFILE' }],
  ['cancelUpdatingProfile', profileActions.cancelUpdatingProfile(), { type: 'CANCEL_UPDATING_PROFILE' }],
  [
    'prepareToChangeProfileStatus',
    profileActions.prepareToChangeProfileStatus(),
    { type: 'PREPARE_TO_CHANGE_STATUS' },
  ],
  [
    'startChangeProfileStatus',
    profileActions.startChangeProfileStatus(),
    { type: 'START_CHANGE_PROFILE_STATUS' },
  ],
  [
    'changeProfileStatusSuccess',
    profileActions.changeProfileStatusSuccess(),
    { type: 'CHANGE_PROFILE_STATUS_SUCCESS' },
  ],
  [
    'changeProfileStatusFailed',
    profileActions.changeProfileStatusFailed('m'),
    { type: 'CHANGE_PROFILE_STATUS_ERROR', payload: 'm' },
  ],
  ['profile clearData', profileActions.clearData(), { type: 'CLEAR_PROFILE_DATA' }],

  [
    'startFetchingRecommendations',
    recommendationsActions.startFetchingRecommendations(),
    { type: 'LOAD_RECOMMENDATIONS_PROGRESS' },
  ],
  [
    'doneFetchingRecommendationsSuccess',
    recommendationsActions.doneFetchingRecommendationsSuccess([ANNA]),
    { type: 'LOAD_RECOMMENDATIONS_SUCCESS', payload: [ANNA] },
  ],
  [
    'doneFetchingRecommendationsError',
    recommendationsActions.doneFetchingRecommendationsError('m'),
    { type: 'LOAD_RECOMMENDATIONS_ERROR', payload: 'm' },
  ],
  ['startUnmatching', recommendationsActions.startUnmatching(), { type: 'UNMATCH_RECOMMENDATION_PROGRESS' }],
  [
    'doneUnmatchingRecommendationSuccess',
    recommendationsActions.doneUnmatchingRecommendationSuccess('h1'),
    { type: 'UNMATCH_RECOMMENDATION_SUCCESS', payload: 'h1' },
  ],
  [
    'doneUnmatchingRecommendation',
    recommendationsActions.doneUnmatchingRecommendation(),
    { type: 'UNMATCH_RECOMMENDATION_FINISH' },
  ],
  ['startMatching', recommendationsActions.startMatching(), { type: 'MATCH_RECOMMENDATION_PROGRESS' }],
  [
    'doneMatchingRecommendationSuccess',
    recommendationsActions.doneMatchingRecommendationSuccess('h1'),
    { type: 'MATCH_RECOMMENDATION_SUCCESS', payload: 'h1' },
  ],
  [
    'doneMatchingRecommendation',
    recommendationsActions.doneMatchingRecommendation(),
    { type: 'MATCH_RECOMMENDATION_FINISH' },
  ],
  [
    'showSkippedMatches',
    recommendationsActions.showSkippedMatches(),
    { type: 'SHOW_SKIPPED_RECOMMENDATIONS' },
  ],
  ['showActiveMatches', recommendationsActions.showActiveMatches(), { type: 'SHOW_ACTIVE_RECOMMENDATIONS' }],
  ['recommendations clearData', recommendationsActions.clearData(), { type: 'CLEAR_RECOMMENDATIONS_DATA' }],

  [
    'startFetchingConversations',
    conversationsActions.startFetchingConversations(),
    { type: 'LOAD_CONVERSATIONS_PROGRESS' },
  ],
  [
    'doneFetchingConversationsSuccess',
    conversationsActions.doneFetchingConversationsSuccess([]),
    { type: 'LOAD_CONVERSATIONS_SUCCESS', payload: [] },
  ],
  [
    'doneFetchingConversationsError',
    conversationsActions.doneFetchingConversationsError('m'),
    { type: 'LOAD_CONVERSATIONS_ERROR', payload: 'm' },
  ],
  ['startFetchingMessages', conversationsActions.startFetchingMessages(), { type: 'LOAD_MESSAGES_PROGRESS' }],
  [
    'setConversationAsRead',
    conversationsActions.setConversationAsRead(4),
    { type: 'READ_CONVERSATION', payload: 4 },
  ],
  [
    'doneFetchingMessagesSuccess',
    conversationsActions.doneFetchingMessagesSuccess({ conversation: {}, messages: [] }),
    { type: 'LOAD_MESSAGES_SUCCESS', payload: { conversation: {}, messages: [] } },
  ],
  [
    'doneFetchingMessagesError',
    conversationsActions.doneFetchingMessagesError('m'),
    { type: 'LOAD_MESSAGES_ERROR', payload: 'm' },
  ],
  [
    'appendLocalMessage',
    conversationsActions.appendLocalMessage(message),
    { type: 'APPEND_LOCAL_MESSAGE', payload: message },
  ],
  [
    'sendMessageSuccess',
    conversationsActions.sendMessageSuccess(7),
    { type: 'SEND_MESSAGE_SUCCESS', payload: 7 },
  ],
  [
    'sendMessageError takes the text, then the id',
    conversationsActions.sendMessageError('m', 7),
    { type: 'SEND_MESSAGE_ERROR', payload: { error: 'm', id: 7 } },
  ],
  ['conversations clearData', conversationsActions.clearData(), { type: 'CLEAR_CONVERSATIONS_DATA' }],

  ['setGlobalLoading', globalActions.setGlobalLoading(), { type: 'SET_LOADING' }],
  ['unsetGlobalLoading', globalActions.unsetGlobalLoading(), { type: 'UNSET_LOADING' }],
  ['global clearData', globalActions.clearData(), { type: 'CLEAR_GLOBAL_DATA' }],
];

// The creators have already run by the time this block is reached, because `cases` calls them
// while the array is being built. A creator that throws therefore stops the whole file from
// loading instead of failing its own row. A new creator is covered only once a row for it is added
// to the table, since nothing here walks through the action groups by itself.
describe('action creators', () => {
  // Each tuple is spread over the three parameters, and its first entry becomes the test's title,
  // so a failing row is named in the report. The strict comparison matters because of how `action`
  // works: it looks at the number of arguments, so `action('X')` gives `{ type: 'X' }` while
  // `action('X', undefined)` gives an object that also has a `payload` key holding undefined.
  // `toEqual` would treat those two as the same.
  it.each(cases)('%s', (_name, built, expected) => {
    // toStrictEqual: an action without a payload carries no `payload` key at all.
    expect(built).toStrictEqual(expected);
  });
});
