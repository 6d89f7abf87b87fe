import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Api } from '../../api/endpoints';
import { COLORS } from '../../core/colors';
import { PAGES_NAMES } from '../../core/routes';
import { setUpDoubles } from '../../test/doubles';
import { heldReply } from '../../test/messages';
import { renderScreen } from '../../test/render';
import { ManageProfilePage } from './ManageProfilePage';

// The platform's hand-over of the file has its own tests; here only the request counts.
jest.mock('./dataExport', () => ({
  fetchAndSaveExport: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../../api/endpoints') as { api: Api }).api.exportData('arraybuffer').then(() => undefined),
}));

const EXPORT = '/user/export/';

let env: ReturnType<typeof setUpDoubles>;
beforeEach(() => {
  env = setUpDoubles();
});
afterEach(() => env.tearDown());

function renderPage() {
  return renderScreen(ManageProfilePage, {
    routeName: PAGES_NAMES.MANAGE_PROFILE,
    otherRoutes: [PAGES_NAMES.MANAGE_DISABLE, PAGES_NAMES.MANAGE_DELETE, PAGES_NAMES.BLOCKED_PEOPLE],
  });
}

it.each([
  ['Disable', PAGES_NAMES.MANAGE_DISABLE],
  ['Delete', PAGES_NAMES.MANAGE_DELETE],
  ['Blocked people', PAGES_NAMES.BLOCKED_PEOPLE],
])('explains the choices; "%s" opens its page', async (caption, route) => {
  const { currentRoute } = renderPage();
  expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
    'Disable',
    'Delete',
    'Safety and your data',
  ]);
  expect(screen.getByText(/This is permanent/)).toBeTruthy();
  expect(env.sink.names()).toEqual(['Manage Profile Page']);

  fireEvent.press(screen.getByRole('button', { name: caption }));
  await waitFor(() => expect(currentRoute()).toBe(route));
});

it('draws the choice that cannot be undone in the danger colour, apart from the one that can', () => {
  renderPage();
  const fill = (caption: string) =>
    StyleSheet.flatten(screen.getByRole('button', { name: caption }).props.style).backgroundColor;
  expect(fill('Delete')).toBe(COLORS.KELO_DANGER_COLOR);
  expect(fill('Disable')).toBe(COLORS.KELO_PRIMARY_COLOR);
});

describe('Download my data', () => {
  it('is busy while the file comes and takes no second press meanwhile', async () => {
    const reply = heldReply();
    env.mock.onPost(EXPORT).reply(reply.handler);
    renderPage();

    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    const busy = await screen.findByRole('button', { name: 'Preparing your data…' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    reply.release(200, new Uint8Array([0x50, 0x4b]).buffer);

    expect(await screen.findByRole('button', { name: 'Download my data' })).toBeEnabled();
    expect(env.mock.history.post).toHaveLength(1);
    expect(screen.getByTestId('manage-export-error')).toHaveTextContent('');
    expect(env.sink.names()).toContain('Data Export Event');
  });

  it.each([
    [
      'with the wait the server names',
      { 'Retry-After': '420' },
      'Too many requests. Please try again in 7 minutes.',
    ],
    ['without it', {}, 'You asked for your data a moment ago. Please try again in a few minutes.'],
  ])('asked again too soon says to wait, %s', async (_case, headers, text) => {
    env.mock.onPost(EXPORT).reply(429, undefined, headers);
    renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    await waitFor(() => expect(screen.getByTestId('manage-export-error')).toHaveTextContent(text));
    expect(screen.getByRole('button', { name: 'Download my data' })).toBeEnabled();
  });

  it('says a lost session like any other failure', async () => {
    env.mock.onPost(EXPORT).reply(401);
    renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    await waitFor(() =>
      expect(screen.getByTestId('manage-export-error')).toHaveTextContent('You are logged out'),
    );
  });
});
