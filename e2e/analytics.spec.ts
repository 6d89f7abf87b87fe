/*
 * Walks through signed-out and signed-in pages and checks that the server's analytics report
 * counts them. The report is taken before and after the walk, and only the growth matters, so
 * earlier views in the same database do no harm.
 */
import { execFileSync } from 'node:child_process';

import { expect, test } from '@playwright/test';

import { signInThroughApi } from './support/api';
import { journeyEnvironment } from './support/environment';

/** What `npm run analytics` prints for the journeys' database. */
function analyticsReport(): string {
  // Blocks until the script ends and throws if it exits with an error. The two settings come after
  // the spread, so they win over inherited values.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/analyticsReport.ts'], {
    encoding: 'utf8',
    env: { ...process.env, KELO_DATA_DIR: journeyEnvironment().dataDir, KELO_DB: 'kelo.db' },
  });
}

/** The count the report shows for a content view or event, 0 when it is not listed. */
function countOf(report: string, name: string): number {
  // The space after the name keeps a longer name from matching. For 'Policy Page', a line 'Policy
  // Page 12 3' is cut to '12 3' and gives 12.
  const line = report.split('\n').find((text) => text.trim().startsWith(`${name} `));
  return line ? Number(line.trim().slice(name.length).trim().split(/\s+/)[0]) : 0;
}

test('the pages a person visits reach the server as content views', async ({ page }) => {
  const before = analyticsReport();
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByTestId('signup-page').getByRole('link', { name: 'Terms', exact: true }).click();
  await expect(page).toHaveURL(/\/terms$/);
  await page.goBack();
  await page.getByTestId('signup-page').getByRole('link', { name: 'Privacy Policy', exact: true }).click();
  await expect(page).toHaveURL(/\/privacy$/);

  await signInThroughApi(page);
  await page.goto('/people');
  await expect(page.getByTestId('recommendation-card')).toBeVisible();
  await page.getByRole('tab', { name: /^Conversations/ }).click();
  await expect(page).toHaveURL(/\/conversations$/);
  // Leaving the page sends what is still queued.
  await page.goto('about:blank');

  const views = ['Policy Page', 'Recommendation Page', 'Conversations Page'];
  await expect
    .poll(() => {
      // One report serves all three comparisons of a try. The filter keeps the order, so the lists
      // are equal only once every view has grown.
      const report = analyticsReport();
      return views.filter((view) => countOf(report, view) > countOf(before, view));
    })
    .toEqual(views);
});
