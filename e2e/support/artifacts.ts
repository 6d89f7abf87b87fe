import { test, type Page } from '@playwright/test';
import path from 'node:path';

/** Screenshots for people to look at; the folder is not committed. */
const ARTIFACTS_DIR = path.resolve(__dirname, '..', '..', 'e2e-artifacts');

/** Saves what the window shows under `e2e-artifacts/` and attaches it to the journey's report. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  await test.info().attach(name, { path: file, contentType: 'image/png' });
  return file;
}
