import { api } from '../../api/endpoints';
import { EXPORT_FILE_NAME } from './exportFile';

/** Long enough for every browser to have taken the file from its address. */
const REVOKE_AFTER_MS = 10000;

/** Browsers: the file is handed to the browser's own download, under its name. */
export async function fetchAndSaveExport(): Promise<void> {
  const blob = await api.exportData('blob');
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = EXPORT_FILE_NAME;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later, not at once: some browsers read the address only after the click returned.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
