/*
 * Renders the edit page in a test navigator with a preloaded store and drives it as a user would:
 * typing, pressing, choosing a picture or a day, going back. Before each test new doubles are set
 * up and toasts are collected in an array; afterwards both are undone. The tests script the server
 * through env.mock, then check what was posted, what the page shows and which route is current.
 * Replies and picker results have to be set before the press that uses them.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet, TextInput } from 'react-native';

import { getLoaderImageForGender } from '../../api/media';
import { GENDER } from '../../core/enums';
import type { ProfileToEdit } from '../../core/records';
import { PAGES_NAMES } from '../../core/routes';
import { toastService, type ToastMessage } from '../../services/toastService';
import { initialProfileState } from '../../store/profile/reducer';
import { setUpDoubles } from '../../test/doubles';
import { formFields } from '../../test/network';
import { recordNavigation } from '../../test/navigation';
import { renderScreen } from '../../test/render';
import { EditPage } from './EditPage';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory may not use imports
jest.mock('react-native-paper-dates', () => require('../../test/datePickerStandIn'));
// The factory replaces the whole module, and a bare jest.fn() returns undefined, so a test that
// goes as far as the picker has to give launchImageLibraryAsync a result or an error first.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
/**
 * The same mock functions under a mock type; the call changes nothing at run time.
 */
const picker = jest.mocked(ImagePicker);

/**
 * The page takes this address as having no picture on the server and shows the built-in image of
 * the chosen gender instead.
 */
const DEFAULT_PICTURE = 'https://kelo.test/media/tavro/img/src/default.png';
/**
 * Its name passes the name check, so the save is on unless a test puts another value over it.
 * Tests share this one object, so they spread it into a new one rather than change it.
 */
const draft: ProfileToEdit = {
  firstName: 'Ann',
  gidIs: GENDER.MALE,
  gidSeeking: GENDER.FEMALE,
  avatarUrl: DEFAULT_PICTURE,
  birthDate: '1990-05-01',
  seekingAgeFrom: 25,
  seekingAgeTo: 40,
  tagline: '',
  bio: '',
  localAvatar: false,
};

let env: ReturnType<typeof setUpDoubles>;
let toasts: ToastMessage[];
beforeEach(() => {
  env = setUpDoubles();
  // A new array for each test, so toasts of an earlier one are not counted. The host reads the
  // variable when a toast comes, so it pushes into the current array.
  toasts = [];
  toastService.setHost((toast) => toasts.push(toast));
});
afterEach(() => {
  // The toast service is one module-level object, so a host left on it would outlive the test that
  // set it.
  toastService.setHost(null);
  env.tearDown();
});

/**
 * A filled profileToEdit makes the page ready in its first render, so the form is there at once
 * and no profile is fetched. The header has to be drawn because the save button lives in it, and
 * the other routes are where a finished save and "Delete/disable" lead.
 */
function renderEditPage(workingCopy: ProfileToEdit = draft) {
  const result = renderScreen(EditPage, {
    routeName: PAGES_NAMES.EDIT_PROFILE,
    otherRoutes: [PAGES_NAMES.PROFILE, PAGES_NAMES.MANAGE_PROFILE],
    withHeader: true,
    preloadedState: {
      profile: {
        ...initialProfileState,
        profile: { ...workingCopy, targetHid: 'me' },
        profileToEdit: workingCopy,
      },
    },
  });
  return result;
}

/** The save button the page puts into its header. */
const saveButton = () => screen.getByRole('button', { name: 'Save profile' });
/**
 * Only an explicit true counts as disabled; a button without an accessibility state reads as
 * enabled.
 */
const saveDisabled = () => saveButton().props.accessibilityState?.disabled === true;

const nameField = () => screen.getByLabelText('Name or nickname');
/** The label of the field the page last moved the cursor to; the input stand-ins share one `focus`. */
function lastFocused(): string | undefined {
  // Jest keeps the `this` of each call in mock.contexts, here the input that was focused, which is
  // how one shared mock can still tell the fields apart.
  const contexts = jest.mocked(TextInput.prototype.focus).mock.contexts as {
    props: { accessibilityLabel?: string };
  }[];
  // With no call recorded, at(-1) gives undefined. That means "nothing was focused" only if the
  // mock was cleared just before the step under test.
  return contexts.at(-1)?.props.accessibilityLabel;
}
// The image stand-in hands its source on as a list.
const pictureSource = () => [screen.getByTestId('edit-picture-image').props.source].flat()[0];

/**
 * Goes through the source dialog to its library entry. The entry is awaited because it appears
 * only after the first press, and act lets the work started by the second press settle before the
 * caller looks at the page.
 */
async function choosePicture() {
  fireEvent.press(screen.getByRole('button', { name: 'Select image' }));
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Choose from Library…' }));
  });
}

describe('EditPage', () => {
  it('starts from the working copy, records its view and counts both texts from 0', () => {
    renderEditPage();
    expect(screen.getByText('Welcome Ann')).toBeTruthy();
    expect(screen.getByText('25 - 40')).toBeTruthy();
    // The stored 1990-05-01 is shown day first.
    expect(screen.getByText('01-05-1990')).toBeTruthy();
    expect(screen.getByTestId('edit-tagline-counter').props.children).toBe('0/50');
    expect(screen.getByTestId('edit-bio-counter').props.children).toBe('0/2048');
    // The input's own limit has to equal the counter's total, so that typing stops where the count
    // ends.
    expect(screen.getByLabelText('Bio').props.maxLength).toBe(2048);
    // The whole list is compared, so a view recorded twice would fail here too.
    expect(env.sink.names()).toEqual(['Edit Profile Page']);
  });

  // Each row gives the words for the title, the working copy to open with and whether the save
  // should be disabled.
  it.each([
    ['an empty name', { ...draft, firstName: '' }, true],
    ['a name', draft, false],
  ])('with %s the save button is set accordingly from the first showing', async (_name, copy, disabled) => {
    renderEditPage(copy);
    // The button reaches the header through navigation.setOptions in a layout effect, after the
    // page's own render, so its state is waited for.
    await waitFor(() => expect(saveDisabled()).toBe(disabled));
    // The button's style is a list of the fixed style and the opacity; flattening merges it so
    // that the opacity can be read.
    expect(StyleSheet.flatten(saveButton().props.style).opacity).toBe(disabled ? 0.5 : 1);
    // Written out, not a tick that reads as "done".
    expect(within(saveButton()).getByText('Save')).toBeTruthy();
  });

  it('follows the name: cleared it disables the save, one character enables it again', async () => {
    renderEditPage();
    fireEvent.changeText(nameField(), '');
    await waitFor(() => expect(saveDisabled()).toBe(true));
    // Dimmed is not enough: the field says why.
    expect(screen.getByTestId('edit-name-hint')).toHaveTextContent('Enter a name or nickname');
    // The heading joins the greeting, a space and the name. With no name the space is left over,
    // and the text query trims it before comparing.
    expect(screen.getByText('Welcome')).toBeTruthy();
    // Dimmed, it ignores presses: nothing is sent.
    fireEvent.press(saveButton());
    expect(env.mock.history.post).toHaveLength(0);
    // One character is the shortest name that is accepted.
    fireEvent.changeText(nameField(), 'B');
    await waitFor(() => expect(saveDisabled()).toBe(false));
    expect(screen.getByText('Welcome B')).toBeTruthy();
  });

  it('stays off with a cleared name when the route is given new parameters (a state restored from the address)', async () => {
    // The button's state has to come from the form alone. If it were kept in the route's
    // parameters, the navigate call below would wipe it and the save would come back on.
    const { navigation } = renderEditPage();
    fireEvent.changeText(nameField(), '');
    await waitFor(() => expect(saveDisabled()).toBe(true));
    // A state rebuilt from the web address hands the route parameters of its own and none other.
    await act(async () =>
      navigation.dispatch(CommonActions.navigate(PAGES_NAMES.EDIT_PROFILE, { from: 'address' })),
    );
    // Shows that the new parameters arrived and replaced whatever was there; without this the next
    // check could pass merely because nothing had happened.
    expect(navigation.getCurrentRoute()?.params).toEqual({ from: 'address' });
    expect(saveDisabled()).toBe(true);
    fireEvent.press(saveButton());
    expect(env.mock.history.post).toHaveLength(0);
  });

  // Three spaces have a length but count as no name, so they get the hint of an empty field. The
  // second row is 51 characters, one over the limit.
  it.each([
    ['only spaces', '   ', 'Enter a name or nickname'],
    ['one character too many', 'x'.repeat(51), 'At most 50 characters'],
  ])('with %s the field says why and the save stays off until the name is fine', async (_case, bad, hint) => {
    renderEditPage();
    expect(screen.queryByTestId('edit-name-hint')).toBeNull();

    fireEvent.changeText(nameField(), bad);
    // Read without waiting, since the hint is worked out from the form in the same render; the
    // header's button follows through setOptions and is waited for.
    expect(screen.getByTestId('edit-name-hint')).toHaveTextContent(hint);
    await waitFor(() => expect(saveDisabled()).toBe(true));

    // Exactly 50 characters are still accepted, which together with the 51 above pins the limit
    // from both sides.
    fireEvent.changeText(nameField(), 'x'.repeat(50));
    expect(screen.queryByTestId('edit-name-hint')).toBeNull();
    await waitFor(() => expect(saveDisabled()).toBe(false));
  });

  it('opened with a name the server would refuse, says so and keeps the save off from the start', async () => {
    // Nothing is typed in this test: the hint is derived from the form's value, not from a change,
    // so a bad name that was stored earlier shows it as well.
    renderEditPage({ ...draft, firstName: 'x'.repeat(60) });
    expect(screen.getByTestId('edit-name-hint')).toHaveTextContent('At most 50 characters');
    await waitFor(() => expect(saveDisabled()).toBe(true));
  });

  it('shows the built-in picture of the gender chosen on the page while the server has none', () => {
    renderEditPage();
    expect(pictureSource()).toBe(getLoaderImageForGender(GENDER.MALE));
    fireEvent.press(screen.getByRole('button', { name: 'Gender: Male' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Female' }));
    // Nothing was saved between the two checks, so the picture follows the gender in the form and
    // not the one in the store.
    expect(pictureSource()).toBe(getLoaderImageForGender(GENDER.FEMALE));
  });

  it.each([
    [
      'a device picture of an earlier edit',
      { localAvatar: true, avatarUrl: 'file:///pic.jpg' },
      'file:///pic.jpg',
    ],
    ['the server picture', { avatarUrl: 'https://pics/ann.jpg' }, 'https://pics/ann.jpg'],
  ])('shows %s', (_name, copy, uri) => {
    // The row's fields are laid over the draft, which has a gender in both cases, so this also
    // shows that a real picture goes before the built-in one.
    renderEditPage({ ...draft, ...copy });
    expect(pictureSource()).toEqual({ uri });
  });

  it('saves the values at the press; while saving the button and the picture are busy', async () => {
    // Takes the resolver of the pending reply once the request reaches the handler. Until the test
    // calls it the save stays under way, which leaves time to look at the busy page.
    let answer: (value: [number, object]) => void = () => undefined;
    env.mock.onPost('/user/update/profile/').reply(() => new Promise((resolve) => (answer = resolve)));
    renderEditPage();
    const { routes } = recordNavigation();
    fireEvent.changeText(screen.getByLabelText('Tagline'), 'Hi');

    fireEvent.press(saveButton());
    // The button, the spinner and the picture button all follow the same loading flag of the
    // store, so once one is busy the others can be read at once.
    await waitFor(() => expect(saveDisabled()).toBe(true));
    expect(screen.getByTestId('edit-picture-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select image' }).props.accessibilityState.disabled).toBe(true);
    // Typed after the press: not part of this save.
    fireEvent.changeText(screen.getByLabelText('Tagline'), 'Hi there');

    await act(async () => answer([200, { success: true }]));
    await waitFor(() => expect(routes()).toEqual([PAGES_NAMES.PROFILE]));
    // The tagline is "Hi" although the field already reads "Hi there": the form was read when the
    // button was pressed. Unchanged fields are sent as well, and numbers arrive as text because
    // the body is form data, so the age 25 becomes "25".
    expect(formFields(env.mock.history.post[0].data)).toEqual({
      first_name: 'Ann',
      gid_is: '1',
      gid_seeking: '2',
      tagline: 'Hi',
      bio: '',
      birth_date: '1990-05-01',
      seeking_age_from: '25',
      seeking_age_to: '40',
    });
  });

  it('a failed save keeps the page with its values and the save button usable', async () => {
    env.mock.onPost('/user/update/profile/').reply(500, {});
    const { currentRoute } = renderEditPage();
    fireEvent.changeText(screen.getByLabelText('Bio'), 'about me');
    await act(async () => fireEvent.press(saveButton()));
    // The button comes back on only when the loading flag is cleared, so a failure has to clear it
    // just as a success does.
    await waitFor(() => expect(saveDisabled()).toBe(false));
    // Exactly one request: a failed save is not tried again on its own.
    expect(env.mock.history.post).toHaveLength(1);
    expect(currentRoute()).toBe(PAGES_NAMES.EDIT_PROFILE);
    expect(screen.getByLabelText('Bio').props.value).toBe('about me');
  });

  it('keeps the tagline on one line and the bio as typed, and sends them so', async () => {
    env.mock.onPost('/user/update/profile/').reply(200, { success: true });
    renderEditPage();
    fireEvent.changeText(screen.getByLabelText('Tagline'), 'Here for \r\n the coffee\tand cake\n');
    fireEvent.changeText(screen.getByLabelText('Bio'), 'I climb hills\nand read maps.');
    // Each run of white space shrinks to one space: the blank, line break and blank after "for",
    // and the tab before "and". The final line break turns into a space that stays, since the ends
    // are not trimmed.
    expect(screen.getByLabelText('Tagline').props.value).toBe('Here for the coffee and cake ');

    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(env.mock.history.post).toHaveLength(1));
    // Compares these two fields only. The bio still has its line break, which shows that the
    // one-line rule applies to the tagline alone.
    expect(formFields(env.mock.history.post[0].data)).toMatchObject({
      tagline: 'Here for the coffee and cake ',
      bio: 'I climb hills\nand read maps.',
    });
  });

  describe('a save the server refuses', () => {
    // The sentence for a refused field is the same under the field and in the toast, where it
    // follows the field's label.
    const RULES = {
      firstName: 'up to 50 characters that show, without hidden marks',
      tagline: 'one line of at most 50 characters',
      bio: 'at most 2048 characters',
    };
    // Gives null when there is no such hint, so it serves checks for presence and for absence.
    const hint = (name: string) => screen.queryByTestId(`edit-${name}-hint`);

    it('without a reason names the edited fields, marks them and puts the cursor on the first', async () => {
      env.mock.onPost('/user/update/profile/').reply(400, { success: false });
      const { currentRoute } = renderEditPage();
      // The bio is edited before the tagline on purpose: the toast and the cursor below still
      // start with the tagline, so the order is the page's and not that of the edits.
      fireEvent.changeText(screen.getByLabelText('Bio'), 'about me');
      fireEvent.changeText(screen.getByLabelText('Tagline'), 'Hi');
      // The focus mock sits on the prototype and is shared by the inputs, so earlier calls are
      // dropped and lastFocused tells only of the refused save.
      jest.mocked(TextInput.prototype.focus).mockClear();

      await act(async () => fireEvent.press(saveButton()));
      await waitFor(() => expect(hint('tagline')).toHaveTextContent(RULES.tagline));
      // Named top to bottom, as the page shows them.
      expect(toasts.map((toast) => toast.text)).toEqual([
        `Incorrect request. Tagline: ${RULES.tagline}; Bio: ${RULES.bio}`,
      ]);
      expect(hint('bio')).toHaveTextContent(RULES.bio);
      // The name was not edited, so it is not among the suspects and stays unmarked.
      expect(hint('name')).toBeNull();
      expect(lastFocused()).toBe('Tagline');
      expect(currentRoute()).toBe(PAGES_NAMES.EDIT_PROFILE);

      // A changed field is no longer the refused one; the other stays marked.
      fireEvent.changeText(screen.getByLabelText('Tagline'), 'Hi there');
      expect(hint('tagline')).toBeNull();
      // Changing a field takes away its own mark only; clearing the whole list would lose the hint
      // for the bio, which is still the refused text.
      expect(hint('bio')).toHaveTextContent(RULES.bio);
      expect(screen.getByLabelText('Bio').props.value).toBe('about me');
    });

    // Each case gives the body of the 400 reply, the edit made before saving, the one toast
    // expected, the hints that should show and the label of the field that gets the cursor. An
    // undefined label means that no field is focused.
    it.each([
      {
        name: 'a refusal of an edited name',
        reply: { success: false },
        edit: () => fireEvent.changeText(nameField(), 'Annie'),
        toast: `Incorrect request. Name or nickname: ${RULES.firstName}`,
        marked: ['name'],
        focused: 'Name or nickname',
      },
      {
        name: 'a refusal with nothing edited',
        reply: { success: false },
        // With no edit to suspect, any field may be the cause, so the toast names them all and
        // each one is marked.
        edit: () => undefined,
        toast:
          `Incorrect request. Name or nickname: ${RULES.firstName}; ` +
          'Birthday: you must be between 18 and 120 years old; Gender: choose one of the entries; ' +
          'How old should they be?: ages from 18 to 100, the youngest first; ' +
          `Tagline: ${RULES.tagline}; Bio: ${RULES.bio}`,
        marked: ['name', 'birthday', 'gender', 'ages', 'tagline', 'bio'],
        focused: 'Name or nickname',
      },
      {
        name: 'a refusal that says why',
        reply: { success: false, code: 'body_empty' },
        // The reply carries a code, so the toast gives that reason instead of guessing at fields,
        // and the edited tagline is neither marked nor focused.
        edit: () => fireEvent.changeText(screen.getByLabelText('Tagline'), 'Hi'),
        toast: 'Body cannot be empty',
        marked: [],
        focused: undefined,
      },
    ])('$name', async ({ reply, edit, toast, marked, focused }) => {
      env.mock.onPost('/user/update/profile/').reply(400, reply);
      renderEditPage();
      edit();
      jest.mocked(TextInput.prototype.focus).mockClear();

      await act(async () => fireEvent.press(saveButton()));
      await waitFor(() => expect(toasts).toHaveLength(1));
      expect(toasts[0].text).toBe(toast);
      // The page hands its birthday field no test id, so that hint is found under the flow prefix
      // while the others have the edit prefix. The filter keeps the page's order, in which the
      // expected lists are written.
      const hints = ['name', 'birthday', 'gender', 'ages', 'tagline', 'bio'].filter(
        (name) => screen.queryByTestId(`edit-${name}-hint`) ?? screen.queryByTestId(`flow-${name}-hint`),
      );
      expect(hints).toEqual(marked);
      expect(lastFocused()).toBe(focused);
    });

    it('a refused picture marks no field: the fields were saved before it', async () => {
      // The two requests get different answers: the fields are accepted first, then the picture
      // upload is refused.
      env.mock
        .onPost('/user/update/profile/')
        .reply(200, { success: true })
        .onPost('/user/avatar/upload/')
        .reply(400, { success: false });
      picker.launchImageLibraryAsync.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///data/picker/IMG_1.PNG', width: 640, height: 480 }],
      } as ImagePicker.ImagePickerResult);
      renderEditPage();
      fireEvent.changeText(screen.getByLabelText('Tagline'), 'Hi');
      await choosePicture();

      await act(async () => fireEvent.press(saveButton()));
      // The bare message, with no field named after it, although the tagline was edited in the
      // same save.
      await waitFor(() => expect(toasts.map((t) => t.text)).toEqual(['Incorrect request']));
      expect(hint('tagline')).toBeNull();
    });
  });

  describe('choosing a picture', () => {
    it('says at once when the file is no picture, and forgets it once a picture is chosen', async () => {
      renderEditPage();
      const before = pictureSource();
      // What the browser's picker does with a file that is neither picture nor video.
      picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('Unsupported file type: text/plain.'));
      await choosePicture();
      expect(screen.getByTestId('edit-picture-not-an-image')).toHaveTextContent(
        'This file is not a JPEG or PNG picture. Choose another one.',
      );
      // A file that was turned down leaves the picture as it was before the choice.
      expect(pictureSource()).toBe(before);

      picker.launchImageLibraryAsync.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///data/picker/IMG_2.PNG', width: 640, height: 480 }],
      } as ImagePicker.ImagePickerResult);
      await choosePicture();
      expect(screen.queryByTestId('edit-picture-not-an-image')).toBeNull();
      // Only the end of the path is compared, so the test does not depend on the folder the chosen
      // picture is kept in.
      expect(pictureSource()).toEqual({ uri: expect.stringMatching(/IMG_2\.PNG$/) });
    });
  });

  it('opens the calendar at the current birth date and takes the picked day', () => {
    renderEditPage();
    fireEvent.press(screen.getByRole('button', { name: 'Birthday 01-05-1990' }));
    // Months count from 0 in Date, so 4 is May. Built from local parts, the date is local
    // midnight, and the check holds in whichever time zone the tests run.
    expect(screen.getByTestId('date-picker-opened-at').props.children).toBe(
      new Date(1990, 4, 1).toISOString(),
    );
    fireEvent.press(screen.getByLabelText('pick 7 March 1990'));
    // Picking a day closes the calendar as well; no second press is needed.
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByText('07-03-1990')).toBeTruthy();
  });

  it('opened cold from its address, starts from the stored profile', async () => {
    // Only the stored profile is given, without a working copy, so the page first shows its
    // spinner and opens a copy itself. That is why the greeting is awaited below.
    renderScreen(EditPage, {
      routeName: PAGES_NAMES.EDIT_PROFILE,
      otherRoutes: [PAGES_NAMES.PROFILE],
      preloadedState: {
        profile: { ...initialProfileState, profile: { ...draft, targetHid: 'me', tagline: 'kept' } },
      },
    });
    expect(await screen.findByText('Welcome Ann')).toBeTruthy();
    // The draft's own tagline is empty, so "kept" can only have come from the stored profile.
    expect(screen.getByLabelText('Tagline').props.value).toBe('kept');
  });

  it('opened cold with no profile to be had, saves nothing and goes back to the profile', async () => {
    env.mock.onPost('/user/retrieve/self/').reply(500, {});
    const { navigation, currentRoute } = renderScreen(EditPage, {
      routeName: PAGES_NAMES.EDIT_PROFILE,
      otherRoutes: [PAGES_NAMES.PROFILE],
    });
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.PROFILE));
    // The stack holds the profile page alone: the edit page was removed and not just covered, so
    // going back cannot lead to it.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([PAGES_NAMES.PROFILE]);
    // The failed fetch is the only request, so no update was sent from a page that had no values.
    expect(env.mock.history.post.map((request) => request.url)).toEqual(['/user/retrieve/self/']);
  });

  describe('leaving', () => {
    /** The edit page opened over the profile, as the pencil does. */
    async function openOverProfile() {
      // The profile page has to lie below the edit page, otherwise going back would have nothing
      // to return to and the leave guard would not be reached.
      const result = renderScreen(EditPage, {
        routeName: PAGES_NAMES.EDIT_PROFILE,
        firstRoute: PAGES_NAMES.PROFILE,
        otherRoutes: [PAGES_NAMES.PROFILE, PAGES_NAMES.MANAGE_PROFILE],
        withHeader: true,
        preloadedState: {
          profile: { ...initialProfileState, profile: { ...draft, targetHid: 'me' }, profileToEdit: draft },
        },
      });
      await act(async () => result.navigation.navigate(PAGES_NAMES.EDIT_PROFILE as never));
      return result;
    }
    const goBack = (navigation: { goBack(): void }) => act(async () => navigation.goBack());

    it('without changes, goes at once', async () => {
      const { navigation, currentRoute } = await openOverProfile();
      await goBack(navigation);
      expect(currentRoute()).toBe(PAGES_NAMES.PROFILE);
      expect(screen.queryByTestId('discard-edits-dialog')).toBeNull();
    });

    it('with changes, asks first: keep editing stays with the values, discard goes', async () => {
      const { navigation, currentRoute } = await openOverProfile();
      fireEvent.changeText(screen.getByLabelText('Bio'), 'half written');

      // The guard prevents this removal and keeps the action, so the route is unchanged while the
      // question shows.
      await goBack(navigation);
      expect(screen.getByText('Discard your changes?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
      expect(currentRoute()).toBe(PAGES_NAMES.EDIT_PROFILE);
      expect(screen.getByLabelText('Bio').props.value).toBe('half written');

      // Staying dropped the held action, so going back a second time has to ask afresh.
      await goBack(navigation);
      // Discarding lets the guard through and dispatches the held action again, which completes
      // the step back that was stopped.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Discard' })));
      expect(currentRoute()).toBe(PAGES_NAMES.PROFILE);
    });

    it('going on to the manage page keeps the page and asks nothing', async () => {
      const { currentRoute } = await openOverProfile();
      fireEvent.changeText(screen.getByLabelText('Bio'), 'half written');
      // Opening another page on top does not remove this one, so beforeRemove does not fire and
      // the edits stay in the form.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete/disable' })));
      expect(currentRoute()).toBe(PAGES_NAMES.MANAGE_PROFILE);
      expect(screen.queryByText('Discard your changes?')).toBeNull();
    });

    it('after a successful save, lets the page go without asking', async () => {
      env.mock.onPost('/user/update/profile/').reply(200, { success: true });
      const { navigation, currentRoute, store } = await openOverProfile();
      // The save's own way back leads into the home tabs, which this stack has not: the test goes back itself.
      fireEvent.changeText(screen.getByLabelText('Bio'), 'finished');
      await act(async () => fireEvent.press(saveButton()));
      // The profile gets the new bio only when the save is finished. Going back sooner could find
      // the working copy still filled, and the guard would ask.
      await waitFor(() => expect(store.getState().profile.profile.bio).toBe('finished'));
      await goBack(navigation);
      expect(currentRoute()).toBe(PAGES_NAMES.PROFILE);
      // The form still differs from its first values here; it is the emptied working copy that
      // tells the guard nothing would be lost.
      expect(screen.queryByText('Discard your changes?')).toBeNull();
    });
  });

  it('"Delete/disable" opens the manage page', async () => {
    const { currentRoute } = renderEditPage();
    fireEvent.press(screen.getByRole('button', { name: 'Delete/disable' }));
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.MANAGE_PROFILE));
  });
});
