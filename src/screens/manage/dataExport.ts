import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { api } from '../../api/endpoints';
import { translate } from '../../localization';
import { EXPORT_FILE_NAME, EXPORT_MIME_TYPE } from './exportFile';

/**
 * Phones: the file goes into the app's cache folder (never backed up) and from there to the share
 * sheet, where the user saves it or sends it on. Once the sheet is closed the copy is removed, so
 * the person's data does not stay on the device unasked.
 */
export async function fetchAndSaveExport(): Promise<void> {
  const bytes = await api.exportData('arraybuffer');
  const file = new File(Paths.cache, EXPORT_FILE_NAME);
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes));
  try {
    await Sharing.shareAsync(file.uri, {
      mimeType: EXPORT_MIME_TYPE,
      UTI: 'public.zip-archive',
      dialogTitle: translate('manage_page.download_data'),
    });
  } finally {
    try {
      file.delete();
    } catch {
      // Left in the cache, which the system clears; the next export overwrites it.
    }
  }
}
