import { analytics } from '../../services/analytics';
import { failureMessage } from '../../services/errorMessage';
import { fetchAndSaveExport } from './dataExport';

export const EXPORT_EVENT = 'Data Export Event';

/**
 * "Download my data": fetches the own data and hands the file over the platform's way. Resolves
 * to the failure's text for the page to show, or to null once the file is handed over. Asked again
 * too soon, the server refuses; the text then says to wait a few minutes.
 */
export async function downloadMyData(): Promise<string | null> {
  try {
    await fetchAndSaveExport();
  } catch (error) {
    return failureMessage(error, { tooManyRequests: 'manage_page.export_too_soon' });
  }
  analytics.event(EXPORT_EVENT);
  return null;
}
