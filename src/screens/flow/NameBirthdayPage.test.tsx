import type MockAdapter from 'axios-mock-adapter';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PAGES_NAMES } from '../../core/routes';
import { LATEST_BIRTH_DATE } from '../../components/profileFields/profileRules';
import { setUpDoubles } from '../../test/doubles';
import { formFields, noConnection } from '../../test/network';
import { progressPercent } from '../../test/queries';
import { renderFlowPage } from '../../test/render';
import { NameBirthdayPage } from './NameBirthdayPage';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory may not use imports
jest.mock('react-native-paper-dates', () => require('../../test/datePickerStandIn'));

const NEXT = 'Gender & Preferences';
const PROFILE_URL = '/user/update/profile/';
const SERVER_ERROR = 'Something is wrong at our side. Please try again later.';
const NO_CONNECTION = 'Oops, you have no internet connection!';

let env: ReturnType<typeof setUpDoubles>;

beforeEach(() => {
  env = setUpDoubles();
});
afterEach(() => env.tearDown());

const nameField = () => screen.getByLabelText('Name or nickname');
const nextButton = () => screen.getByRole('button', { name: NEXT });
const progress = () => progressPercent(screen.getByTestId('flow-progress'));

function pickSeventhOfMarch() {
  fireEvent.press(screen.getByTestId('flow-birthday'));
  fireEvent.press(screen.getByLabelText('pick 7 March 1990'));
}

describe('NameBirthdayPage', () => {
  it('goes on only with a name the server takes and a date; blanks fill the bar but are refused', () => {
    renderFlowPage(NameBirthdayPage, PAGES_NAMES.FLOW_NAME_BIRTHDAY);
    const seen = () => ({ progress: progress(), disabled: nextButton().props.accessibilityState.disabled });

    expect(screen.getByText('DD-MM-YYYY')).toBeTruthy();
    expect(seen()).toEqual({ progress: 20, disabled: true });
    expect(screen.queryByTestId('flow-name-hint')).toBeNull();

    fireEvent.changeText(nameField(), 'Ann');
    expect(seen()).toEqual({ progress: 30, disabled: true });

    fireEvent.changeText(nameField(), '');
    pickSeventhOfMarch();
    expect(seen()).toEqual({ progress: 30, disabled: true });

    expect(screen.getByTestId('flow-name-hint')).toHaveTextContent(/name/i);

    fireEvent.changeText(nameField(), '   ');
    expect(seen()).toEqual({ progress: 40, disabled: true });
    fireEvent.changeText(nameField(), 'x'.repeat(51));
    expect(seen()).toEqual({ progress: 40, disabled: true });
    expect(screen.getByTestId('flow-name-hint')).toHaveTextContent('At most 50 characters');

    fireEvent.changeText(nameField(), 'Ann');
    expect(seen()).toEqual({ progress: 40, disabled: false });
    expect(screen.queryByTestId('flow-name-hint')).toBeNull();
  });

  it('opens the picker from the name field, limited to 18 years before launch; cancelling picks nothing', () => {
    const loadedAt = Date.now();
    renderFlowPage(NameBirthdayPage, PAGES_NAMES.FLOW_NAME_BIRTHDAY);

    fireEvent(nameField(), 'submitEditing');
    const latest = new Date(screen.getByTestId('date-picker-latest').props.children as string);
    expect(latest.getTime()).toBe(LATEST_BIRTH_DATE.getTime());
    const eighteenYearsAgo = new Date(loadedAt);
    eighteenYearsAgo.setFullYear(eighteenYearsAgo.getFullYear() - 18);
    expect(Math.abs(latest.getTime() - eighteenYearsAgo.getTime())).toBeLessThan(60_000);

    fireEvent.press(screen.getByLabelText('close'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByText('DD-MM-YYYY')).toBeTruthy();
  });

  it('shows a picked 7 March as 07-03-YYYY and sends that day as an ISO date-time with the untrimmed name', async () => {
    env.mock.onPost(PROFILE_URL).reply(200, { success: true });
    const { store, currentRoute } = renderFlowPage(NameBirthdayPage, PAGES_NAMES.FLOW_NAME_BIRTHDAY);

    fireEvent.changeText(nameField(), ' Ann ');
    pickSeventhOfMarch();
    expect(screen.getByText('07-03-1990')).toBeTruthy();

    fireEvent.press(nextButton());
    expect(env.sink.names()).toEqual(['Name/Birthdate Step done']);
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_GENDER_SEXUALITY));

    const [request] = env.mock.history.post;
    const sent = formFields(request.data);
    expect(Object.keys(sent)).toEqual(['first_name', 'birth_date']);
    expect(sent.first_name).toBe(' Ann ');
    // The picked calendar day, as that day's UTC midnight, whatever the device's zone.
    expect(sent.birth_date).toBe('1990-03-07T00:00:00.000Z');
    expect(store.getState().profile.profileToEdit).toMatchObject({
      firstName: ' Ann ',
      birthDate: new Date(1990, 2, 7),
    });
    expect(store.getState().profile.isLoading).toBe(false);
  });

  it('starts from the working copy, whose server date text is sent back unchanged', async () => {
    env.mock.onPost(PROFILE_URL).reply(200, { success: true });
    renderFlowPage(NameBirthdayPage, PAGES_NAMES.FLOW_NAME_BIRTHDAY, {
      firstName: 'Bo',
      birthDate: '1985-12-24',
    });

    expect(nameField().props.value).toBe('Bo');
    expect(screen.getByText('24-12-1985')).toBeTruthy();
    fireEvent.press(nextButton());
    await waitFor(() => expect(env.mock.history.post).toHaveLength(1));
    expect(formFields(env.mock.history.post[0].data)).toEqual({ first_name: 'Bo', birth_date: '1985-12-24' });
  });

  it('marks both fields it sent when the server refuses them without a reason, until each is changed', async () => {
    env.mock.onPost(PROFILE_URL).replyOnce(400, { success: false, code: 'incorrect_request' });
    renderFlowPage(NameBirthdayPage, PAGES_NAMES.FLOW_NAME_BIRTHDAY);
    fireEvent.changeText(nameField(), 'Ann');
    pickSeventhOfMarch();

    fireEvent.press(nextButton());
    const rules =
      'Name or nickname: up to 50 characters that show, without hidden marks; Birthday: you must be between 18 and 120 years old';
    expect(await screen.findByText(`Incorrect request. ${rules}`)).toBeTruthy();
    expect(screen.getByTestId('flow-name-hint')).toHaveTextContent(/without hidden marks/);
    expect(screen.getByTestId('flow-birthday-hint')).toHaveTextContent(/between 18 and 120/);

    fireEvent.changeText(nameField(), 'Anna');
    expect(screen.queryByTestId('flow-name-hint')).toBeNull();
    expect(screen.getByTestId('flow-birthday-hint')).toBeTruthy();
    pickSeventhOfMarch();
    expect(screen.queryByTestId('flow-birthday-hint')).toBeNull();
  });

  it.each([
    ['a server fault', (m: MockAdapter) => m.onPost(PROFILE_URL).replyOnce(500), SERVER_ERROR],
    [
      'a request that got no reply',
      (m: MockAdapter) => m.onPost(PROFILE_URL).replyOnce(noConnection),
      NO_CONNECTION,
    ],
    // Neither reply nor request: the translator hands it back, the step still ends with a text.
    ['a failure before sending', (m: MockAdapter) => m.onPost(PROFILE_URL).networkErrorOnce(), SERVER_ERROR],
  ])(
    'after %s keeps the fields, shows the message and retries on the next press',
    async (_kind, fail, message) => {
      fail(env.mock);
      const { store, currentRoute } = renderFlowPage(NameBirthdayPage, PAGES_NAMES.FLOW_NAME_BIRTHDAY);
      fireEvent.changeText(nameField(), 'Ann');
      pickSeventhOfMarch();

      fireEvent.press(nextButton());
      expect(await screen.findByText(message)).toBeTruthy();
      expect(currentRoute()).toBe(PAGES_NAMES.FLOW_NAME_BIRTHDAY);
      expect(nameField().props.value).toBe('Ann');
      expect(screen.getByText('07-03-1990')).toBeTruthy();
      expect(store.getState().profile).toMatchObject({ isLoading: false, profileToEdit: {} });
      expect(env.sink.names()).toEqual(['Name/Birthdate Step done']);

      env.mock.onPost(PROFILE_URL).reply(200, { success: true });
      await act(async () => {
        fireEvent.press(nextButton());
      });
      await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_GENDER_SEXUALITY));
      expect(env.mock.history.post).toHaveLength(2);
      // The retry's start emptied the old message.
      expect(store.getState().profile.error).toBe('');
    },
  );
});
