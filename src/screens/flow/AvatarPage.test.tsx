/*
 * Exercises the picture step with a mocked image picker and a mocked upload endpoint. Tests
 * usually set what the picker delivers, open the source dialog by pressing the picture, and then
 * go on or skip. The results are read from the picture drawn, the progress figure, the current
 * route, the store and the analytics sink. Choosing a picture only changes the page; the upload
 * starts when the user goes on, and the page is left only once the server confirms it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { PAGES_NAMES } from '../../core/routes';
import { AvatarPage } from './AvatarPage';
import { setUpDoubles } from '../../test/doubles';
import { noConnection } from '../../test/network';
import { progressPercent } from '../../test/queries';
import { renderFlowPage } from '../../test/render';

// Jest lifts this call above the imports, so the page also receives these functions in place of
// the native picker. They return undefined until a test gives them a result.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
/**
 * Changes only the type, so that the mock methods can be called; the object is the same.
 */
const picker = jest.mocked(ImagePicker);

const UPLOAD_URL = '/user/avatar/upload/';
const PICKED = 'file:///data/picker/IMG_20.PNG';
/**
 * Requiring an asset again yields the same cached value, which is why the tests can compare the
 * drawn source with toBe.
 */
const PICTURES = {
  male: require('../../assets/images/default_male.png'),
  female: require('../../assets/images/default_female.png'),
  other: require('../../assets/images/default_other.png'),
};

let env: ReturnType<typeof setUpDoubles>;
beforeEach(() => {
  env = setUpDoubles();
  // Clears the recorded calls but keeps the results set by earlier tests, so a test that opens the
  // library has to arrange its own.
  jest.clearAllMocks();
});
afterEach(() => env.tearDown());

const next = () => screen.getByRole('button', { name: 'Setup age filters' });
const skip = () => screen.getByRole('button', { name: 'Skip remaining steps' });
const picture = () => screen.getByRole('button', { name: 'Select image' });
const progress = () => progressPercent(screen.getByTestId('flow-progress'));
/** The picture drawn; the image view keeps its source as a list. */
function shownSource() {
  // Looks for the chosen picture first and then the default one; getByTestId makes the test fail
  // if neither is drawn.
  const image = screen.queryByTestId('flow-avatar-chosen') ?? screen.getByTestId('flow-avatar-default');
  // Wrapping and flattening accepts a single source as well as a list, and gives the first entry
  // in both cases.
  return [image.props.source].flat()[0];
}

/**
 * Takes the whole path a user would: open the dialog, wait for its button, press it. The async act
 * lets the picker's promise settle, so the page already shows the outcome when this returns.
 */
async function chooseFromLibrary() {
  fireEvent.press(picture());
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Choose from Library…' }));
  });
}

/**
 * The result stays in force for every later pick until another one is set.
 */
function libraryDelivers(uri: string) {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri, width: 640, height: 480 }],
  });
}

describe('AvatarPage', () => {
  // A missing gender code gets the same picture as code 3.
  it.each([
    ['male', 1, PICTURES.male],
    ['female', 2, PICTURES.female],
    ['other', 3, PICTURES.other],
    ['unknown', undefined, PICTURES.other],
  ])('shows the %s default picture while none is chosen', (_name, gidIs, expected) => {
    renderFlowPage(AvatarPage, PAGES_NAMES.FLOW_AVATAR, { gidIs });
    expect(shownSource()).toBe(expected);
    expect(progress()).toBe(60);
  });

  it('goes on without a picture: nothing is uploaded and the working copy gets an empty avatar', async () => {
    const { store, currentRoute } = renderFlowPage(AvatarPage, PAGES_NAMES.FLOW_AVATAR, { gidIs: 2 });
    fireEvent.press(next());
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_AGE_LIMIT));
    expect(env.mock.history.post).toHaveLength(0);
    // The avatar is an empty string here, not undefined, and the rest of the working copy, such as
    // gidIs, is kept.
    expect(store.getState().profile.profileToEdit).toMatchObject({ avatar: '', gidIs: 2 });
    expect(store.getState().profile.isLoading).toBe(false);
    expect(env.sink.names()).toEqual(['Avatar Step done']);
  });

  it.each([
    [
      'the library is cancelled',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    ['the library fails', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no access'))],
  ])('keeps the picture it had when %s', async (_case, arrange) => {
    arrange();
    renderFlowPage(AvatarPage, PAGES_NAMES.FLOW_AVATAR, { gidIs: 1 });
    await chooseFromLibrary();
    // Shows that the picker really ran; without this, an unchanged picture could simply mean that
    // the dialog was never used.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(shownSource()).toBe(PICTURES.male);
    expect(progress()).toBe(60);
  });

  it('asks for the camera permission before taking a photo and changes nothing when refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.PermissionResponse);
    renderFlowPage(AvatarPage, PAGES_NAMES.FLOW_AVATAR, { gidIs: 1 });
    fireEvent.press(picture());
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Take Photo…' }));
    });
    // The refusal has to stop the sequence before the camera opens, not merely discard a photo
    // afterwards.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(shownSource()).toBe(PICTURES.male);
  });

  it('uploads a chosen picture with a spinner while it saves, then goes on', async () => {
    libraryDelivers(PICKED);
    // Keeps the resolver of the pending upload, so the test decides when the server answers and
    // can look at the page in between. The empty function only fills the variable until the
    // request arrives.
    let answer: (reply: [number, object]) => void = () => undefined;
    env.mock.onPost(UPLOAD_URL).reply(() => new Promise((resolve) => (answer = resolve)));
    const { store, currentRoute } = renderFlowPage(AvatarPage, PAGES_NAMES.FLOW_AVATAR, { gidIs: 1 });

    await chooseFromLibrary();
    const chosen = (shownSource() as { uri: string }).uri;
    // Only the end of the address is checked, so the page may hold the picked file under a changed
    // path.
    expect(chosen).toMatch(/IMG_20\.PNG$/);
    expect(progress()).toBe(70);

    fireEvent.press(next());
    await waitFor(() => expect(env.mock.history.post).toHaveLength(1));
    expect(screen.getByTestId('flow-avatar-spinner')).toBeTruthy();
    // While the upload runs the progress element reports no percentage, though the picture had
    // raised it to 70.
    expect(progress()).toBeUndefined();
    // All three controls are blocked during the upload, so the user can neither send it twice, nor
    // leave, nor swap the picture under it.
    expect(next().props.accessibilityState.disabled).toBe(true);
    expect(skip().props.accessibilityState.disabled).toBe(true);
    expect(picture().props.accessibilityState.disabled).toBe(true);

    expect(env.mock.history.post[0].url).toBe(UPLOAD_URL);

    await act(async () => answer([200, { success: true }]));
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_AGE_LIMIT));
    // The working copy gets the address that was on screen, not one taken from the reply.
    expect(store.getState().profile.profileToEdit.avatar).toBe(chosen);
  });

  it('stays with a message when the server does not confirm the picture; skip still works', async () => {
    libraryDelivers(PICKED);
    // A 200 status is not enough: the body has to say success, otherwise the page treats the
    // upload as failed.
    env.mock.onPost(UPLOAD_URL).reply(200, { success: false });
    const { store, currentRoute } = renderFlowPage(AvatarPage, PAGES_NAMES.FLOW_AVATAR, { gidIs: 1 });
    await chooseFromLibrary();

    fireEvent.press(next());
    expect(
      await screen.findByText("We couldn't save this picture. Please try again or choose another one."),
    ).toBeTruthy();
    expect(store.getState().profile).toMatchObject({ isLoading: false, profileToEdit: { gidIs: 1 } });
    // A failed upload must not reach the working copy, or later steps would show a picture the
    // server does not have.
    expect(store.getState().profile.profileToEdit.avatar).toBeUndefined();
    expect(currentRoute()).toBe(PAGES_NAMES.FLOW_AVATAR);
    expect(screen.queryByTestId('flow-avatar-spinner')).toBeNull();
    // The chosen picture stays on screen, so the user can retry without picking it again.
    expect(shownSource()).toMatchObject({ uri: expect.stringMatching(/IMG_20\.PNG$/) });

    fireEvent.press(skip());
    await waitFor(() => expect(currentRoute()).toBe(PAGES_NAMES.FLOW_ALLDONE));
    // The done event is recorded on the press and not on success, so a failed upload followed by a
    // skip leaves both events.
    expect(env.sink.names()).toEqual(['Avatar Step done', 'Skipped on avatar']);
    expect(env.mock.history.post).toHaveLength(1);
  });

  // Unlike a 200 without success, these failures carry their own cause: an error code from the
  // server, or no connection at all. Each must show its own text.
  it.each([
    [
      'a refused file',
      () => env.mock.onPost(UPLOAD_URL).reply(400, { code: 'invalid_file_format' }),
      'Invalid file format',
    ],
    [
      'no reply',
      () => env.mock.onPost(UPLOAD_URL).reply(noConnection),
      'Oops, you have no internet connection!',
    ],
  ])(
    'shows the translated message for %s, not the unconfirmed-picture text',
    async (_case, arrange, message) => {
      libraryDelivers(PICKED);
      arrange();
      const { store, currentRoute } = renderFlowPage(AvatarPage, PAGES_NAMES.FLOW_AVATAR, { gidIs: 1 });
      await chooseFromLibrary();

      fireEvent.press(next());
      expect(await screen.findByText(message)).toBeTruthy();
      expect(store.getState().profile).toMatchObject({ isLoading: false, error: message });
      expect(currentRoute()).toBe(PAGES_NAMES.FLOW_AVATAR);
    },
  );

  it('says at once when the chosen file is no picture, and forgets it once a picture is chosen', async () => {
    renderFlowPage(AvatarPage, PAGES_NAMES.FLOW_AVATAR, { gidIs: 1 });
    expect(screen.getByText('Add a photo')).toBeTruthy();

    // What the browser's picker does with a file that is neither picture nor video.
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('Unsupported file type: text/plain.'));
    await chooseFromLibrary();
    // This error gets a line of its own at once, without any upload, and the default picture and
    // the progress of 60 stay.
    expect(screen.getByTestId('flow-avatar-not-an-image')).toHaveTextContent(
      'This file is not a JPEG or PNG picture. Choose another one.',
    );
    expect(screen.getByTestId('flow-avatar-default')).toBeTruthy();
    expect(progress()).toBe(60);

    libraryDelivers(PICKED);
    await chooseFromLibrary();
    expect(screen.queryByTestId('flow-avatar-not-an-image')).toBeNull();
    expect(screen.queryByText('Add a photo')).toBeNull();
    expect(progress()).toBe(70);
  });

  it("drops the server's refusal of the last picture once another one is chosen", async () => {
    libraryDelivers(PICKED);
    // Only the first upload is refused, which leaves a server error on the page for the next pick
    // to clear.
    env.mock.onPost(UPLOAD_URL).replyOnce(400, { code: 'invalid_file_format' });
    renderFlowPage(AvatarPage, PAGES_NAMES.FLOW_AVATAR, { gidIs: 1 });
    await chooseFromLibrary();
    fireEvent.press(next());
    expect(await screen.findByText('Invalid file format')).toBeTruthy();

    libraryDelivers('file:///data/picker/IMG_21.JPG');
    await chooseFromLibrary();
    // No second upload has been sent at this point: the choice alone removes the message.
    expect(screen.queryByText('Invalid file format')).toBeNull();
  });
});
