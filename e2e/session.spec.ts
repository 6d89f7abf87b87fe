/*
 * Drives the client's signed-in state in a real browser: starting with and without a session,
 * stepping through history after a sign-out, and a session ended by the server or signed out while
 * requests fail. Each test creates its own account through the API, which leaves the browser
 * context signed in, so it posts a logout before signing in through the form. Requests sent with
 * page.request share the page's cookies but bypass its listeners and routes, so a test can read or
 * end the session without the client noticing.
 */
import { expect, test, type Page } from '@playwright/test';

import { createAccount, signInThroughForm } from './support/accounts';

const LOGGED_OUT = 'You are logged out';

/** Signs in through the form and waits for the home tabs. */
async function signInAndWait(page: Page, email: string, password: string) {
  await signInThroughForm(page, email, password);
  // The form helper returns right after its click, so this wait is what proves the sign-in went
  // through before a test reloads or moves on.
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
}

/** The session cookie of the browser still opens the account on the server. */
async function serverKnowsSession(page: Page): Promise<boolean> {
  // An error status does not make post throw, so a refused session simply gives false here.
  return (await page.request.post('/api/user/retrieve/self/')).status() === 200;
}

/** Counts the page's requests for its own profile and the errors its console shows. */
function watchStartup(page: Page) {
  // The listeners keep writing to this one object, so tests reset its fields in place between
  // phases.
  const seen = { selfRequests: 0, errors: [] as string[] };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/retrieve/self/')) seen.selfRequests += 1;
  });
  page.on('console', (message) => {
    // The browser logs a failed resource load as a console error with its status, which is how a
    // 401 gets in here.
    if (message.type() === 'error') seen.errors.push(message.text());
  });
  return seen;
}

test.describe('the session', () => {
  test('a visit without a session asks nothing; a reload keeps the signed-in state', async ({ page }) => {
    const account = await createAccount(page.request, 'marker');
    await page.request.post('/api/user/logout/');
    // Attached before the first goto, so requests made during startup are counted.
    const seen = watchStartup(page);

    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(seen.selfRequests).toBe(0);

    await signInAndWait(page, account.email, account.password);
    // Drops whatever the sign-in asked for, leaving only the reload's requests to be counted.
    seen.selfRequests = 0;
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    expect(seen.selfRequests).toBe(1);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    seen.selfRequests = 0;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
    expect(seen.selfRequests).toBe(0);
    // Errors are never cleared in this test, so this covers both signed-out loads and the reload
    // while signed in.
    expect(seen.errors.filter((text) => text.includes('401'))).toEqual([]);
  });

  test('after a sign-out that followed a reload, Back and Forward lead to the welcome page', async ({
    page,
  }) => {
    const account = await createAccount(page.request, 'history');
    await page.request.post('/api/user/logout/');
    const seen = watchStartup(page);
    await signInAndWait(page, account.email, account.password);
    // Adds a history step before the reload, so Back later reaches entries made by an earlier load
    // of the page.
    await page.getByRole('tab', { name: /^Conversations/ }).click();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // From here on, only errors raised by the history steps count.
    seen.errors.length = 0;

    const onWelcomeOnly = async () => {
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
      await expect(page.getByText('No tagline yet')).toHaveCount(0);
      // This reads the address once without retrying, so it comes after the checks that wait.
      expect(new URL(page.url()).pathname).toBe('/');
    };
    await page.goBack();
    await onWelcomeOnly();
    await page.goForward();
    await onWelcomeOnly();
    await page.goBack();
    await onWelcomeOnly();
    expect(seen.errors.filter((text) => text.includes('401'))).toEqual([]);
  });

  test('leaves no password in the page, and ends in the app when the server ends it', async ({ page }) => {
    const account = await createAccount(page.request, 'ended');
    await page.request.post('/api/user/logout/');
    await signInAndWait(page, account.email, account.password);

    // The sign-in page stays in the page under the home tabs; what was typed must not.
    const fields = page.locator('input');
    // With no inputs at all, the two checks below would pass without testing anything.
    expect(await fields.count()).toBeGreaterThan(0);
    const values = await fields.evaluateAll((inputs) =>
      inputs.map((input) => (input as HTMLInputElement).value),
    );
    expect(values).not.toContain(account.password);
    expect(values).not.toContain(account.email);

    // Ended elsewhere (another device, an expiry): the next poll finds out.
    await page.request.post('/api/user/logout/');
    await expect(page.getByText(LOGGED_OUT)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
  });

  test('a sign-out that could not reach the server is sent again until it does', async ({ page }) => {
    const account = await createAccount(page.request, 'retry');
    await page.request.post('/api/user/logout/');
    await signInAndWait(page, account.email, account.password);

    let refused = 0;
    await page.route('**/api/user/logout/', async (route) => {
      // The first two tries are aborted, taking refused from 0 to 2; the third and later ones go
      // through.
      if (refused < 2) {
        refused += 1;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();

    // Signed out here at once, without a word about the network.
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByText('Oops, you have no internet connection!')).toHaveCount(0);

    // The retries reach the server within a few seconds; then a reload stays signed out.
    await expect.poll(() => serverKnowsSession(page), { timeout: 30_000 }).toBe(false);
    // Shows that both failures happened, so the session ended through a later try.
    expect(refused).toBe(2);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
  });
});
