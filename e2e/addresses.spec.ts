/*
 * Browser journeys that check which path and tab title each page shows, and what Back, Forward and
 * a reload do to them. Signed-out tests start at the welcome page, while the others call
 * signInThroughApi before their first navigation, so that the app loads with a session. The two
 * helpers poll, because path and title can change a moment after a click. Steps within a test
 * depend on the browser history built up by the steps before them.
 */
import { expect, test, type Page } from '@playwright/test';

import { fetchConversations, signInThroughApi } from './support/api';

/** The path part of the address bar, once it has settled on `expected`. */
async function expectPath(page: Page, expected: string | RegExp) {
  // Only the pathname is compared, so a query string or another origin would pass unnoticed here.
  // Nothing runs until a matcher is awaited, and each retry reads the address afresh.
  const path = expect.poll(() => new URL(page.url()).pathname);
  // A string must equal the whole path, while a pattern serves paths whose last part is not known
  // beforehand.
  if (expected instanceof RegExp) await path.toMatch(expected);
  else await path.toBe(expected);
}

/**
 * Waits for any title at all, then rejects one with an underscore, which would be an internal name
 * showing through. The title is returned so that a caller can also compare its exact wording.
 */
async function expectReadableTitle(page: Page) {
  await expect.poll(() => page.title()).not.toBe('');
  const title = await page.title();
  expect(title).not.toContain('_');
  return title;
}

test.describe('addresses and titles', () => {
  test('signed-out pages have readable paths and titles; Back from the terms keeps the typed e-mail', async ({
    page,
  }) => {
    await page.goto('/');
    await expectPath(page, '/');
    expect(await expectReadableTitle(page)).toBe('Kelo');

    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expectPath(page, '/signup');
    await expectReadableTitle(page);
    const signup = page.getByTestId('signup-page');
    await signup.getByLabel('Email', { exact: true }).fill('typed-before-terms@kelo.test');

    await signup.getByRole('link', { name: 'Terms', exact: true }).click();
    await expectPath(page, '/terms');
    await expect(page).toHaveTitle('Terms of Service · Kelo');

    await page.goBack();
    await expectPath(page, '/signup');
    await expect(signup.getByLabel('Email', { exact: true })).toHaveValue('typed-before-terms@kelo.test');

    // The history now holds /, /signup and /terms. Forward returns to /terms, so the two steps
    // back that follow end on the welcome page.
    await page.goForward();
    await expectPath(page, '/terms');
    await page.goBack();
    await page.goBack();
    await expectPath(page, '/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectPath(page, '/login');
    await expect(page).toHaveTitle('Log in · Kelo');
  });

  test('the home tabs have their own paths, and Back from a person returns to the card', async ({ page }) => {
    await signInThroughApi(page);
    await page.goto('/');
    await expectPath(page, '/people');
    await expectReadableTitle(page);
    // Remembered before leaving the card, to prove that Back shows the same person and not a fresh
    // recommendation.
    const name = await page.getByTestId('recommendation-name').textContent();

    await page.getByTestId('recommendation-info').click();
    // Exactly one further segment is accepted: /people/12 matches, /people/12/edit does not.
    await expectPath(page, /^\/people\/[^/?]+$/);
    // Records and header actions never reach the address.
    expect(page.url()).not.toContain('%');
    // The full address is read here because expectPath drops the query string.
    expect(page.url()).not.toContain('?');
    await expectReadableTitle(page);

    await page.goBack();
    await expectPath(page, '/people');
    await expect(page.getByTestId('recommendation-name')).toHaveText(name ?? '');

    await page.getByRole('tab', { name: /^Conversations/ }).click();
    await expectPath(page, '/conversations');
    await expect(page).toHaveTitle('Conversations · Kelo');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expectPath(page, '/profile');
    await expect(page).toHaveTitle('Profile · Kelo');
    await page.getByTestId('header-edit-button').click();
    await expectPath(page, '/profile/edit');
    expect(page.url()).not.toContain('?');
    await expect(page).toHaveTitle('Edit profile · Kelo');
  });

  test('a reload keeps a signed-in person on the page they were on', async ({ page }) => {
    await signInThroughApi(page);
    await page.goto('/conversations');
    await expect(page.getByRole('tab', { name: /^Conversations/ })).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await expect(page.getByRole('tab', { name: /^Conversations/ })).toHaveAttribute('aria-selected', 'true');
    await expectPath(page, '/conversations');
  });

  test('a conversation, the edit page and a person reload to themselves', async ({ page }) => {
    const { targetHid } = await signInThroughApi(page);
    // The cast only tells the compiler which fields are used; nothing is checked at run time.
    const [conversation] = (await fetchConversations(page, targetHid)) as unknown as {
      id: number;
      partner_name: string;
    }[];
    // An empty list would leave this undefined, so the test stops here before the non-null
    // assertions below rely on it.
    expect(conversation).toBeDefined();

    await page.goto(`/conversations/${conversation!.id}`);
    await page.reload();
    await expectPath(page, `/conversations/${conversation!.id}`);
    await expect(page.getByTestId('message-input')).toBeVisible();
    await expect(page).toHaveTitle(`${conversation!.partner_name} · Kelo`);

    await page.goto('/profile/edit');
    const name = page.getByLabel('Name or nickname', { exact: true });
    // The field may be drawn before the profile has filled it. Reading it too early would store an
    // empty name to compare with after the reload.
    await expect(name).not.toHaveValue('');
    const ownName = await name.inputValue();
    await page.reload();
    await expectPath(page, '/profile/edit');
    await expect(name).toHaveValue(ownName);
    await expect(page).toHaveTitle('Edit profile · Kelo');

    await page.goto('/people');
    const person = await page.getByTestId('recommendation-name').textContent();
    await page.getByTestId('recommendation-info').click();
    await expectPath(page, /^\/people\/[^/?]+$/);
    // The exact path is kept, since the pattern above would also accept another person's page
    // after the reload.
    const detailsPath = new URL(page.url()).pathname;
    await page.reload();
    await expectPath(page, detailsPath);
    await expect(page.getByTestId('user-info-page')).toBeVisible();
    await expect(
      page
        .getByTestId('user-info-page')
        .getByText(person ?? '', { exact: false })
        .first(),
    ).toBeVisible();
  });

  test('the legal pages open for a signed-in person too, with the app beneath them', async ({ page }) => {
    await signInThroughApi(page);
    // The order matters: the loop ends on /terms, and the Back link below is pressed from there.
    // Each goto is a full page load, so Back has to lead to /people without an earlier step inside
    // the app.
    for (const [path, title] of [
      ['/privacy', 'Privacy Policy'],
      ['/terms', 'Terms of Service'],
    ]) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();
      await expect(page).toHaveTitle(`${title} · Kelo`);
      await expectPath(page, path);
    }
    await page.getByRole('link', { name: 'Back' }).click();
    await expectPath(page, '/people');
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  });

  test('a signed-out visitor opening a home address lands on the welcome page', async ({ page }) => {
    // No sign-in comes first, and Playwright gives each test a fresh browser context, so no
    // session is present.
    await page.goto('/conversations');
    await expectPath(page, '/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});
