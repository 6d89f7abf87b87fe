/*
 * Checks how avatar addresses become pictures and how a chosen picture becomes an upload body.
 * Address tests feed in the server's default address, a remote one or none, and expect a marker, a
 * bundled picture or the address unchanged. Upload tests pass in their own fetch and FormData, so
 * the phone and web branches can both run in the same environment.
 */
import { GENDER } from '../core/enums';
import {
  avatarRelativeUrlToFullPhotoUrl,
  buildAvatarFormData,
  checkImageURL,
  getLoaderImageForGender,
  getNameFromUri,
  isTavroImage,
  readPicturePart,
  rewriteUrlImageForDefault,
  type PictureDeps,
} from './media';

/**
 * Loaded through the same asset paths as in the code under test, so both sides get the same value
 * and toBe can compare them.
 */
const MALE = require('../assets/images/default_male.png');
const FEMALE = require('../assets/images/default_female.png');
const OTHER = require('../assets/images/default_other.png');

const REMOTE = 'https://cdn.example.test/avatars/u1_medium.jpg';
const TAVRO = 'https://kelo.test/static/tavro/img/src/avatar.png';

it('carries three distinct default pictures', () => {
  // If two of these were equal, the tests below could not tell a wrong default picture from the
  // right one.
  expect(new Set([MALE, FEMALE, OTHER]).size).toBe(3);
});

describe('isTavroImage', () => {
  // The marker must appear in full: "tavro/img/source" parts from it after "tavro/img/s" and does
  // not count.
  it.each([
    [TAVRO, true],
    ['tavro/img/src', true],
    [REMOTE, false],
    ['tavro/img/source', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (url, expected) => {
    expect(isTavroImage(url)).toBe(expected);
  });
});

describe('rewriteUrlImageForDefault', () => {
  // An undefined gender takes the parameter's default, OTHER; null does not, yet ends at the same
  // marker because it matches neither MALE nor FEMALE. A missing address is treated as the
  // server's default picture, while a remote one is returned whatever the gender.
  it.each([
    [TAVRO, GENDER.MALE, 'default_male'],
    [TAVRO, GENDER.FEMALE, 'default_female'],
    [TAVRO, GENDER.OTHER, 'default_other'],
    [TAVRO, 99, 'default_other'],
    [TAVRO, undefined, 'default_other'],
    [undefined, GENDER.FEMALE, 'default_female'],
    [null, GENDER.MALE, 'default_male'],
    [TAVRO, null, 'default_other'],
    [REMOTE, GENDER.FEMALE, REMOTE],
  ])('%s with gender %s -> %s', (url, gender, expected) => {
    expect(rewriteUrlImageForDefault(url, gender)).toBe(expected);
  });
});

describe('checkImageURL', () => {
  // Here a missing value gives the male picture, whereas getLoaderImageForGender gives the neutral
  // one for a missing gender.
  it.each([
    ['default_male', MALE],
    ['default_female', FEMALE],
    ['default_other', OTHER],
    ['default_both', OTHER],
    // The first matching marker decides.
    ['x/default_male/default_female', MALE],
    [undefined, MALE],
    [null, MALE],
  ])('%s -> carried picture', (url, expected) => {
    expect(checkImageURL(url)).toBe(expected);
  });

  it('gives a remote picture for any other address', () => {
    expect(checkImageURL(REMOTE)).toEqual({ uri: REMOTE });
  });
});

it.each([
  [GENDER.MALE, MALE],
  [GENDER.FEMALE, FEMALE],
  [GENDER.OTHER, OTHER],
  [0, OTHER],
  [undefined, OTHER],
  [null, OTHER],
])('getLoaderImageForGender(%s)', (gender, expected) => {
  expect(getLoaderImageForGender(gender)).toBe(expected);
});

it('keeps picture addresses as they come', () => {
  expect(avatarRelativeUrlToFullPhotoUrl(REMOTE)).toBe(REMOTE);
});

describe('getNameFromUri', () => {
  // The cut is at the first dot, so "pic.large.png" becomes "pic". Without a slash, lastIndexOf
  // gives -1 and the segment starts at 0, which keeps the whole text.
  it.each([
    ['file:///data/user/0/cache/ImagePicker/IMG_20.PNG', 'IMG_20.jpg'],
    ['file:///storage/photos/pic.large.png', 'pic.jpg'],
    ['content://media/external/images/media/1234', '1234.jpg'],
    ['blob:http://localhost:8081/6f1c-42', '6f1c-42.jpg'],
    ['noslash', 'noslash.jpg'],
  ])('%s -> %s', (uri, name) => {
    expect(getNameFromUri(uri)).toBe(name);
  });
});

describe('avatar upload body', () => {
  // Records appends so the phone branch can be checked without a native FormData.
  function recordingFormData() {
    // Holds each call's full argument list, so a file name passed as an extra argument would show
    // up in the comparison.
    const parts: unknown[][] = [];
    const form = { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData;
    return { form, parts };
  }

  it('hands a phone file address to FormData as a file reference, parts in order', async () => {
    const { form, parts } = recordingFormData();
    const fetchImpl = jest.fn();
    await buildAvatarFormData('file:///cache/ImagePicker/IMG_1.HEIC', {
      fetchImpl,
      createFormData: () => form,
    });
    // A phone address is passed on as a reference; its bytes must not be loaded here.
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(parts).toEqual([
      ['image', { uri: 'file:///cache/ImagePicker/IMG_1.HEIC', name: 'IMG_1.jpg', type: 'image/jpeg' }],
      ['resize_width', '1000'],
      ['resize_height', '1000'],
    ]);
  });

  it.each([
    ['data:', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:', 'blob:http://localhost:8081/0b7e-picture'],
  ])('reads a web %s address into the picture bytes', async (_scheme, uri) => {
    // Contains zero and values above 127, which a detour through text could damage.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    const fetchImpl: PictureDeps['fetchImpl'] = jest.fn(async () => ({
      // Typed as PNG so that readPicturePart has to wrap it in a new Blob; a JPEG source would be
      // passed through as it is.
      blob: async () => new Blob([bytes], { type: 'image/png' }),
    }));
    const part = await readPicturePart(uri, { fetchImpl });
    expect(fetchImpl).toHaveBeenCalledWith(uri);
    // Narrows the union, so that blob and name can be read below, and fails the test if the file
    // branch was taken.
    if (part.kind !== 'blob') throw new Error('expected the picture bytes');
    expect(part.name).toBe(getNameFromUri(uri));
    expect(part.blob.type).toBe('image/jpeg');
    // The new Blob changes the declared type only; the bytes stay those of the source.
    expect(new Uint8Array(await part.blob.arrayBuffer())).toEqual(bytes);

    const form = await buildAvatarFormData(uri, { fetchImpl, createFormData: () => new FormData() });
    // The cast is for the compiler only: a standard FormData iterates over its name and value
    // pairs in the order they were appended.
    const entries = [...(form as unknown as Iterable<[string, unknown]>)];
    expect(entries.map(([name]) => name)).toEqual(['image', 'resize_width', 'resize_height']);
    // FormData turns a Blob appended with a file name into a File of that name.
    const image = entries[0][1] as File;
    expect(image.name).toBe(getNameFromUri(uri));
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(bytes);
    expect(entries.slice(1).map(([, value]) => value)).toEqual(['1000', '1000']);
  });
});
