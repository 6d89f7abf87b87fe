import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { checkImageURL, getLoaderImageForGender } from '../../api/media';
import { GENDER } from '../../core/enums';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { recordingSink } from '../../test/analytics';
import { navigationService } from '../../services/navigationService';
import { recordNavigation } from '../../test/navigation';
import { mockTransport } from '../../test/network';
import { toastService, type ToastMessage } from '../../services/toastService';
import { initialProfileState } from '../../store/profile/reducer';
import { initialRecommendationsState } from '../../store/recommendations/reducer';
import type { Person } from '../../core/records';
import { ANNA, BEN } from '../../test/people';
import { renderScreen } from '../../test/render';
import { BidMessagePage } from './BidMessagePage';

const CREATE = '/message/conversation/create/';

let mock: MockAdapter;
let sink: ReturnType<typeof recordingSink>;
let toasts: ToastMessage[];
let navigation: ReturnType<typeof recordNavigation>;

function renderPage(partner?: Person) {
  return renderScreen(BidMessagePage, {
    routeName: 'BID_MESSAGE',
    params: partner ? { partner } : undefined,
    preloadedState: {
      profile: { ...initialProfileState, profile: { targetHid: 'h-me' } },
      recommendations: { ...initialRecommendationsState, recommendations: [ANNA, BEN] },
    },
  });
}

beforeEach(() => {
  mock = mockTransport();
  sink = recordingSink();
  analytics.setSink(sink);
  toasts = [];
  toastService.setHost((toast) => toasts.push(toast));
  navigation = recordNavigation();
});

afterEach(() => {
  mock.restore();
  analytics.setSink(null);
  toastService.setHost(null);
  navigationService.setTopLevelNavigator(null);
});

describe('BidMessagePage', () => {
  it.each([
    {
      name: 'a remote picture, with the gender placeholder',
      partner: ANNA,
      placeholder: [getLoaderImageForGender(GENDER.FEMALE)],
    },
    { name: 'the built-in default picture for a marker', partner: BEN, placeholder: [] },
  ])('shows the first name and $name, and reports the view once', async ({ partner, placeholder }) => {
    renderPage(partner);

    expect(await screen.findByText(partner.firstName)).toBeTruthy();
    const picture = screen.getByTestId('bid-partner-avatar');
    expect(picture.props.source).toEqual([checkImageURL(partner.avatarUrl)]);
    expect(picture.props.placeholder).toEqual(placeholder);
    expect(sink.names()).toEqual(['Bid Message Page']);
    expect(mock.history.post).toEqual([]);
  });

  it('sends the typed text to the partner from the own hid, then leads back with a toast', async () => {
    mock.onPost(CREATE).reply(200, { success: true, data: {} });
    const { store } = renderPage(ANNA);
    const field = await screen.findByPlaceholderText(translate('common.message_placeholder'));
    const button = screen.getByRole('button', { name: translate('common.send_message') });
    expect(button).toBeDisabled();

    fireEvent.changeText(field, 'Hello Anna');
    fireEvent.press(button);

    expect(field).toHaveDisplayValue('');
    await waitFor(() => expect(navigation.routes()).toEqual(['RECOMMENDATIONS_PAGE']));
    const form = Object.fromEntries(new URLSearchParams(mock.history.post[0].data as string));
    expect(form).toEqual({
      body: 'Hello Anna',
      recipient_hid: 'h-anna',
      sender_hid: 'h-me',
      bid_price: '0.0',
      client_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(store.getState().recommendations.recommendations.map((p) => p.hid)).toEqual(['h-ben']);
    expect(toasts).toEqual([
      expect.objectContaining({ kind: 'success', text: translate('bid_page.success') }),
    ]);
  });

  it('puts the text back in the box when the server does not take the message', async () => {
    mock.onPost(CREATE).reply(500, { success: false, code: 'server_error' });
    renderPage(ANNA);
    const field = await screen.findByPlaceholderText(translate('common.message_placeholder'));

    fireEvent.changeText(field, 'Hello Anna');
    fireEvent.press(screen.getByRole('button', { name: translate('common.send_message') }));

    await waitFor(() => expect(toasts.map((toast) => toast.kind)).toEqual(['error']));
    expect(field).toHaveDisplayValue('Hello Anna');
    expect(navigation.routes()).toEqual([]);
  });

  it('opened without a partner, shows no name and still renders the input', async () => {
    renderPage();

    expect(await screen.findByPlaceholderText(translate('common.message_placeholder'))).toBeTruthy();
    expect(screen.getByTestId('bid-partner-avatar').props.source).toEqual([checkImageURL(undefined)]);
  });
});
