import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/** Where a picture the user chose may come from. */
export type ImageSource = 'camera' | 'library';

/** Name of the folder, inside the app's cache, that holds the pictures the picker delivered. */
export const PICKED_IMAGES_FOLDER = 'images';

/** Settings shared by every place that lets the user choose a picture of themselves. */
export const IMAGE_PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  quality: 0.9,
  exif: false,
};

/** What the picker delivered: a picture to use, or a file that is none the server takes. */
export type Picked = { kind: 'picture'; uri: string } | { kind: 'not_an_image' };

/** The server stores JPEG and PNG pictures and refuses every other file. */
const TAKEN_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png']);

/**
 * Whether a delivered file can be the user's picture. Only the browser lets the user pick any
 * file at all, and tells what it is by the file's type and by whether it could draw it (width 0
 * means it could not); a phone's picker hands over pictures it made itself.
 */
export function isTakenPicture(asset: ImagePicker.ImagePickerAsset): boolean {
  if (Platform.OS !== 'web') return true;
  if (asset.mimeType !== undefined && !TAKEN_TYPES.has(asset.mimeType.toLowerCase())) return false;
  return asset.width > 0 && asset.height > 0;
}

/**
 * Lets the user take or choose one picture and resolves with its address: a `file:` URL on
 * phones, a `data:` or `blob:` URL on the web; or says that the file chosen is no picture the
 * server takes. Resolves with null when the user cancelled, the camera permission was refused or
 * the picker failed: in each of those cases the caller keeps what it had. Never rejects.
 *
 * On the web the browser's file chooser only opens inside a user gesture, so call this straight
 * from a press handler, before anything else awaits.
 */
export async function pickImage(source: ImageSource): Promise<Picked | null> {
  try {
    const result =
      source === 'camera'
        ? await launchCamera()
        : await ImagePicker.launchImageLibraryAsync(IMAGE_PICKER_OPTIONS);
    if (!result || result.canceled) return null;
    const asset = result.assets?.[0];
    if (!asset?.uri) return null;
    if (!isTakenPicture(asset)) return { kind: 'not_an_image' };
    return { kind: 'picture', uri: keepInImagesFolder(asset.uri) };
  } catch (error) {
    // The browser's picker refuses a file that is neither picture nor video by failing.
    if (error instanceof Error && /unsupported file type/i.test(error.message))
      return { kind: 'not_an_image' };
    return null;
  }
}

async function launchCamera(): Promise<ImagePicker.ImagePickerResult | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  return ImagePicker.launchCameraAsync(IMAGE_PICKER_OPTIONS);
}

/**
 * On phones the picker leaves its copy in a temporary folder of its own. We move it into an
 * "images" folder of the app's cache directory: iOS never backs up Library/Caches and Android
 * leaves the cache directory out of its auto-backup, so the picture stays on the device only.
 * (Neither platform lets an app flag a single file in its document folder as "do not back up"
 * through the file-system module, so the cache is the one place where both hold.) The cache may
 * be cleared by the system when space runs low; by then the picture has long been uploaded.
 *
 * Web addresses (data:/blob:) are not files and are returned unchanged, as is any address we fail
 * to move: the picture is still usable from where the picker put it.
 */
export function keepInImagesFolder(uri: string): string {
  if (Platform.OS === 'web' || !uri.startsWith('file:')) return uri;
  try {
    const folder = new Directory(Paths.cache, PICKED_IMAGES_FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const picked = new File(uri);
    const target = new File(folder, picked.name);
    if (target.uri === picked.uri) return uri;
    picked.moveSync(target, { overwrite: true });
    return picked.uri;
  } catch {
    return uri;
  }
}
