import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getLoaderImageForGender } from '../../api/media';
import { GENDER } from '../../core/enums';
import { translate } from '../../localization';
import { setUpDoubles } from '../../test/doubles';
import { ANNA, BEN, NEW, reply, SKIPPED } from '../../test/people';
import { noConnection as noConnectionReply } from '../../test/network';
import { renderScreen } from '../../test/render';
import { LANDSCAPE, PORTRAIT, setWindowSize } from '../../test/window';
import { RecommendationsPage } from './RecommendationsPage';

const UNMATCH = '/user/update/reaction/unmatch/';

let env: ReturnType<typeof setUpDoubles>;

function renderPage() {
  return renderScreen(RecommendationsPage, { routeName: 'RECOMMENDATIONS_PAGE', otherRoutes: ['USER_INFO'] });
}

beforeEach(() => {
  env = setUpDoubles();
  setWindowSize(PORTRAIT);
});
afterEach(() => env.tearDown());

describe('RecommendationsPage', () => {
  it('reports its view, loads and shows the first person; the info icon opens their details', async () => {
    env.mock.onPost(NEW).reply(200, reply(ANNA, BEN));
    renderPage();

    expect(await screen.findByText('Anna, 28')).toBeTruthy();
    expect(screen.queryByText('Ben, 31')).toBeNull();
    expect(env.sink.names()).toEqual(['Recommendation Page']);
    // A remote picture has the default picture for the person's gender in its place while it loads.
    const picture = screen.getByTestId('recommendation-picture');
    expect(picture.props.source).toEqual([{ uri: ANNA.avatarUrl }]);
    expect(picture.props.placeholder).toEqual([getLoaderImageForGender(GENDER.FEMALE)]);

    fireEvent.press(screen.getByTestId('recommendation-info'));
    expect(await screen.findByText('USER_INFO')).toBeTruthy();
  });

  it('shows the next person after a skip', async () => {
    env.mock.onPost(NEW).reply(200, reply(ANNA, BEN)).onPost(UNMATCH).reply(200, { success: true, data: {} });
    renderPage();

    fireEvent.press(await screen.findByRole('button', { name: translate('recommendations_page.skip') }));

    expect(await screen.findByText('Ben, 31')).toBeTruthy();
    expect(screen.queryByText('Anna, 28')).toBeNull();
  });

  it('offers the skipped people when there is nobody at all, and keeps the empty view when none come', async () => {
    env.mock.onPost(NEW).reply(200, reply()).onPost(SKIPPED).reply(200, reply());
    const { store } = renderPage();

    const button = await screen.findByRole('button', {
      name: translate('recommendations_page.no_matches_button_text'),
    });
    expect(screen.getByText(translate('recommendations_page.no_matches_could_not_locate'))).toBeTruthy();
    expect(screen.getByText(translate('recommendations_page.no_matches_check_later'))).toBeTruthy();

    fireEvent.press(button);
    await waitFor(() => expect(env.mock.history.post.map((r) => r.url)).toEqual([NEW, SKIPPED, SKIPPED]));
    expect(await screen.findByTestId('recommendations-empty')).toBeTruthy();
    expect(store.getState().recommendations.isShowingSkipped).toBe(true);
  });

  it('shows the error text and no card when the load fails, and Try again loads anew', async () => {
    env.mock.onPost(NEW).replyOnce(500, {}).onPost(NEW).reply(200, reply(ANNA));
    renderPage();

    expect(
      await screen.findByText(translate('recommendations_page.error_could_not_fetch_recommendations')),
    ).toBeTruthy();
    expect(screen.queryByTestId('recommendation-card')).toBeNull();
    expect(screen.queryByTestId('recommendations-empty')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: translate('recommendations_page.try_again') }));

    expect(await screen.findByText('Anna, 28')).toBeTruthy();
    expect(screen.queryByTestId('recommendations-error')).toBeNull();
  });

  it('loads again by itself when shown again after a failure, and not after a success', async () => {
    env.mock.onPost(NEW).replyOnce(noConnectionReply).onPost(NEW).reply(200, reply(ANNA));
    const { navigation } = renderPage();
    await screen.findByTestId('recommendations-error');

    act(() => navigation.navigate('USER_INFO' as never));
    fireEvent.press(await screen.findByRole('button', { name: 'go back' }));
    expect(await screen.findByText('Anna, 28')).toBeTruthy();

    act(() => navigation.navigate('USER_INFO' as never));
    fireEvent.press(await screen.findByRole('button', { name: 'go back' }));
    await screen.findByText('Anna, 28');
    expect(env.mock.history.post.map((r) => r.url)).toEqual([NEW, NEW]);
  });

  it('goes through the skipped people once, then says that was all of them and offers another round', async () => {
    env.mock.onPost(NEW).reply(200, reply()).onPost(SKIPPED).reply(200, reply(ANNA));
    renderPage();
    await screen.findByText('Anna, 28');

    fireEvent.press(screen.getByRole('button', { name: translate('recommendations_page.skip') }));

    expect(await screen.findByText(translate('recommendations_page.skipped_all_seen'))).toBeTruthy();
    expect(screen.getByText(translate('recommendations_page.no_matches_could_not_locate'))).toBeTruthy();
    expect(screen.queryByText('Anna, 28')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: translate('recommendations_page.skipped_again') }));
    expect(await screen.findByText('Anna, 28')).toBeTruthy();
    // Skipped people are not reported to the server again.
    expect(env.mock.history.post.map((r) => r.url)).toEqual([NEW, SKIPPED, SKIPPED, SKIPPED]);
  });

  it.each([
    ['a tall window', 390, 844, 'recommendations-portrait'],
    ['a square window', 600, 600, 'recommendations-landscape'],
    ['a wide window', 844, 390, 'recommendations-landscape'],
  ])('lays out %s accordingly', async (_name, width, height, layout) => {
    setWindowSize([width, height]);
    env.mock.onPost(NEW).reply(200, reply(ANNA));
    renderPage();

    expect(await screen.findByTestId(layout)).toBeTruthy();
    expect(screen.getByText('Anna, 28')).toBeTruthy();
  });

  it('changes layout when the window turns', async () => {
    env.mock.onPost(NEW).reply(200, reply(ANNA));
    renderPage();
    await screen.findByTestId('recommendations-portrait');

    setWindowSize(LANDSCAPE);

    expect(await screen.findByTestId('recommendations-landscape')).toBeTruthy();
  });
});
