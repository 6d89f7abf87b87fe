import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PAGES_NAMES } from '../../core/routes';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { toastService, type ToastMessage } from '../../services/toastService';
import { initialRecommendationsState } from '../../store/recommendations/reducer';
import { setUpDoubles } from '../../test/doubles';
import { heldReply } from '../../test/messages';
import { recordNavigation } from '../../test/navigation';
import { formFields } from '../../test/network';
import { ANNA, BEN } from '../../test/people';
import { renderScreen } from '../../test/render';
import { ReportPage } from './ReportPage';

const REPORT = '/user/report/';
const REASONS = [
  'Fake profile',
  'Inappropriate photos',
  'Inappropriate messages',
  'Spam or scam',
  'Under 18',
  'Something else',
];

let env: ReturnType<typeof setUpDoubles>;
let toasts: ToastMessage[];
let navigation: ReturnType<typeof recordNavigation>;
let refreshNow: jest.SpyInstance;

beforeEach(() => {
  env = setUpDoubles();
  toasts = [];
  toastService.setHost((toast) => toasts.push(toast));
  navigation = recordNavigation();
  refreshNow = jest.spyOn(conversationsListTimerService, 'refreshNow').mockImplementation(() => undefined);
});
afterEach(() => {
  env.tearDown();
  toastService.setHost(null);
  refreshNow.mockRestore();
});

function renderPage(from: 'conversations' | 'recommendations' = 'conversations') {
  return renderScreen(ReportPage, {
    routeName: PAGES_NAMES.REPORT_PAGE,
    params: { partnerHid: ANNA.hid, partnerName: 'Anna', from },
    preloadedState: { recommendations: { ...initialRecommendationsState, recommendations: [ANNA, BEN] } },
  });
}

const sendButton = () => screen.getByRole('button', { name: 'Send report' });
const radio = (name: string) => screen.getByRole('radio', { name });
const reportsSent = () => env.mock.history.post.filter((request) => request.url === REPORT);

describe('the form', () => {
  it('offers the six reasons as one choice and sends nothing until one is chosen', () => {
    renderPage();
    expect(screen.getAllByRole('radio').map((node) => node.props.accessibilityLabel)).toEqual(REASONS);
    expect(
      screen.getAllByRole('radio').every((node) => node.props.accessibilityState.checked === false),
    ).toBe(true);
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    expect(reportsSent()).toEqual([]);

    fireEvent.press(radio('Spam or scam'));
    fireEvent.press(radio('Under 18'));
    const checked = screen.getAllByRole('radio').filter((node) => node.props.accessibilityState.checked);
    expect(checked.map((node) => node.props.accessibilityLabel)).toEqual(['Under 18']);
    expect(sendButton()).toBeEnabled();
    expect(env.sink.names()).toEqual(['Report Page']);
  });

  it('keeps the comment to 1000 characters and counts them', () => {
    renderPage();
    const field = screen.getByTestId('report-comment');
    fireEvent.changeText(field, 'x'.repeat(1200));
    expect(field.props.value).toHaveLength(1000);
    expect(screen.getByTestId('report-comment-counter')).toHaveTextContent('1000/1000');
  });
});

describe('sending', () => {
  it.each([
    ['conversations', PAGES_NAMES.CONVERSATIONS_PAGE],
    ['recommendations', PAGES_NAMES.RECOMMENDATIONS_PAGE],
  ] as const)(
    'from %s: sends reason and comment, thanks, drops the person and leads back to the list',
    async (from, list) => {
      env.mock.onPost(REPORT).reply(200, { success: true, data: { report_id: 4 } });
      const { store } = renderPage(from);
      fireEvent.press(radio('Fake profile'));
      fireEvent.changeText(screen.getByTestId('report-comment'), 'Pictures of a film star');
      fireEvent.press(sendButton());

      await waitFor(() => expect(navigation.routes()).toEqual([list]));
      expect(reportsSent().map((request) => formFields(request.data))).toEqual([
        { target_hid: ANNA.hid, reason: 'fake_profile', comment: 'Pictures of a film star' },
      ]);
      expect(toasts).toMatchObject([
        { kind: 'success', text: 'Thanks for telling us. We will look into it.' },
      ]);
      expect(refreshNow).toHaveBeenCalledTimes(1);
      expect(store.getState().recommendations.recommendations).toEqual([BEN]);
    },
  );

  it('is busy while under way and sends once', async () => {
    const reply = heldReply();
    env.mock.onPost(REPORT).reply(reply.handler);
    renderPage();
    fireEvent.press(radio('Something else'));
    fireEvent.press(sendButton());
    const busy = await screen.findByRole('button', { name: 'Sending report' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    reply.release(200, { success: true, data: { report_id: 1 } });
    await waitFor(() => expect(navigation.routes()).toHaveLength(1));
    expect(reportsSent()).toHaveLength(1);
  });

  it.each([
    [400, { success: false, code: 'comment_exceeds_max_length' }, 'This comment is too long.'],
    [429, { success: false, code: 'too_many_requests' }, 'Too many requests'],
    [500, undefined, 'Something is wrong at our side. Please try again later.'],
  ])('a %d keeps the form as it was with the failure under it', async (status, body, text) => {
    env.mock.onPost(REPORT).replyOnce(status, body);
    const { store } = renderPage();
    fireEvent.press(radio('Inappropriate messages'));
    fireEvent.changeText(screen.getByTestId('report-comment'), 'Rude');
    fireEvent.press(sendButton());

    await waitFor(() => expect(screen.getByTestId('report-error')).toHaveTextContent(text));
    expect(navigation.routes()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(refreshNow).not.toHaveBeenCalled();
    expect(store.getState().recommendations.recommendations).toEqual([ANNA, BEN]);
    expect(radio('Inappropriate messages').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('report-comment').props.value).toBe('Rude');
    expect(sendButton()).toBeEnabled();
  });
});
