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

/**
 * Lets the user take or choose one picture and resolves with its address: a `file:` URL on
 * phones, a `data:` or `blob:` URL on the web. Resolves with null when the user cancelled, the
 * camera permission was refused or the picker failed: in each of those cases the caller keeps
 * what it had. Never rejects.
 *
 * On the web the browser's file chooser only opens inside a user gesture, so call this straight
 * from a press handler, before anything else awaits.
 */
export async function pickImage(source: ImageSource): Promise<string | null> {
  try {
    const result =
      source === 'camera'
        ? await launchCamera()
        : await ImagePicker.launchImageLibraryAsync(IMAGE_PICKER_OPTIONS);
    if (!result || result.canceled) return null;
    const uri = result.assets?.[0]?.uri;
    if (!uri) return null;
    return keepInImagesFolder(uri);
  } catch {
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
