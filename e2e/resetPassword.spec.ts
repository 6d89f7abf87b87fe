import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { journeyEnvironment } from './support/environment';

const email = `reset-${Date.now()}@kelo.test`;

/** The link of the newest mail to `to` in the server's outbox. */
function mailedLink(to: string): string {
  const outbox = path.join(journeyEnvironment().dataDir, 'outbox');
  const mails = fs
    .readdirSync(outbox)
    .sort()
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
    .filter((mail) => mail.includes(`To: ${to}`));
  return (/http\S+\/reset-password\?token=[\w-]+/.exec(mails[mails.length - 1]) as RegExpExecArray)[0];
}

test('the link of a reset mail opens a page that sets the new password', async ({ page }) => {
  const created = await page.request.post('/api/user/create/', {
    form: { email, password: 'old-password-1' },
  });
  expect(created.ok()).toBe(true);
  const asked = await page.request.post('/api/auth/forgot-pass-email/', { form: { email } });
  expect(asked.ok()).toBe(true);

  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await page.goto(mailedLink(email));
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // The style block is allowed by its digest: the page is drawn in the brand colours.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(74, 25, 111)');

  await page.getByLabel('New password', { exact: true }).fill('new-password-1');
  await page.getByLabel('Repeat the new password').fill('new-password-2');
  await page.getByRole('button', { name: 'Save the new password' }).click();
  await expect(page.getByRole('alert')).toHaveText('The two passwords differ.');

  await page.getByLabel('New password', { exact: true }).fill('new-password-1');
  await page.getByLabel('Repeat the new password').fill('new-password-1');
  await page.getByRole('button', { name: 'Save the new password' }).click();
  await expect(page.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();
  expect(violations).toEqual([]);
  const pageFont = await page.locator('body').evaluate((body) => getComputedStyle(body).fontFamily);

  // The page leads back into the app's sign-in, drawn in the same letters.
  await page.getByRole('link', { name: 'Sign in' }).click();
  const title = page.getByTestId('login-page').getByRole('heading', { name: 'Log in' });
  await expect(title).toBeVisible();
  expect(await title.evaluate((heading) => getComputedStyle(heading).fontFamily)).toBe(pageFont);

  const signIn = (password: string) => page.request.post('/api/user/login/', { form: { email, password } });
  expect((await signIn('old-password-1')).status()).toBe(400);
  expect((await signIn('new-password-1')).status()).toBe(200);
});
