/*
 * Walks the app signed out and signed in, at a phone and a desktop size, and gathers the serious
 * accessibility findings of each stop under a label. The findings are asserted once at the end of
 * a walk, so one failure reports all the stops that had any. Further tests measure boxes in the
 * browser: form width, the size of small controls, and the age slider's thumbs against their
 * fields. Signed-in parts call `signInThroughApi` before opening a page that needs the session.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInThroughApi } from './support/api';
import { seriousViolations } from './support/axe';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

/** Waits for the page to settle on `path`, then checks it. */
async function check(page: Page, path: RegExp, found: Record<string, string[]>, label: string) {
  // Retries until the address matches, so a click's navigation may still be under way when `check`
  // is called. The patterns end in `$`, which keeps `/profile` from passing for `/profile/edit`.
  await expect(page).toHaveURL(path);
  await page.waitForLoadState('networkidle');
  const violations = await seriousViolations(page);
  // A page without findings adds no key, which is what lets the tests compare `found` with `{}`.
  // Labels must differ within a test, since a repeated one would overwrite the earlier findings.
  if (violations.length > 0) found[label] = violations;
}

for (const size of SIZES) {
  test.describe(`accessibility at ${size.name} size`, () => {
    // Set at the group's level, so both walks below get pages of this size from the `page`
    // fixture.
    test.use({ viewport: size.viewport });

    test('signed-out pages have no critical or serious finding', async ({ page }) => {
      const found: Record<string, string[]> = {};
      await page.goto('/');
      await check(page, /\/$/, found, 'welcome');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await check(page, /\/login$/, found, 'login');
      await page.goto('/forgot-password');
      await check(page, /\/forgot-password$/, found, 'forgot password');
      await page.goto('/signup');
      await check(page, /\/signup$/, found, 'sign-up');
      await page.getByTestId('signup-page').getByRole('link', { name: 'Terms', exact: true }).click();
      await check(page, /\/terms$/, found, 'terms');
      await page.goto('/privacy');
      await check(page, /\/privacy$/, found, 'privacy');
      // Asserted after the last stop: a finding on the welcome page doesn't hide one on the
      // privacy page. A wrong address or a missing button still ends the walk at once.
      expect(found).toEqual({});
    });

    test('signed-in pages have no critical or serious finding', async ({ page }) => {
      const found: Record<string, string[]> = {};
      await signInThroughApi(page);
      await page.goto('/people');
      // The address alone would match before the card is drawn, and the check would then examine a
      // page without it.
      await expect(page.getByTestId('recommendation-card')).toBeVisible();
      await check(page, /\/people$/, found, 'card');
      await page.getByTestId('recommendation-info').click();
      // Matches one segment after `/people/`, such as `/people/42`, but not `/people` itself, so
      // the check waits until the details are open.
      await check(page, /\/people\/[^/]+$/, found, 'details');
      await page.goBack();
      // Only the start of the name is fixed, so text after the word, such as a count, doesn't
      // break the lookup.
      await page.getByRole('tab', { name: /^Conversations/ }).click();
      await check(page, /\/conversations$/, found, 'conversations');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await check(page, /\/profile$/, found, 'profile');
      await page.getByTestId('header-edit-button').click();
      await check(page, /\/profile\/edit$/, found, 'edit');

      // The calendar and the menus are drawn over the page: each is checked open.
      await page.getByRole('button', { name: /^Birthday/ }).click();
      const calendar = page.getByRole('dialog', { name: 'Birthday' });
      // Opening the calendar leaves the address unchanged, so the URL step in `check` passes
      // immediately; this wait is what ensures the dialog is there to be examined.
      await expect(calendar).toBeVisible();
      await check(page, /\/profile\/edit$/, found, 'calendar');
      await calendar.getByRole('button', { name: 'Type in date' }).click();
      await expect(calendar.getByRole('textbox', { name: 'Birthday, typed as DD-MM-YYYY' })).toBeFocused();
      await check(page, /\/profile\/edit$/, found, 'typed date');
      await calendar.getByRole('button', { name: 'Close' }).click();
      // The menus' buttons lie on the page under the dialog, so it has to be gone before they are
      // clicked.
      await expect(calendar).toHaveCount(0);
      for (const list of ['Gender', 'Interested in']) {
        // The button's name starts with the list's label and a colon; whatever value follows is
        // accepted, so the test doesn't depend on the account's current choice.
        await page.getByRole('button', { name: new RegExp(`^${list}: `) }).click();
        await expect(page.getByRole('menu', { name: list })).toBeVisible();
        await check(page, /\/profile\/edit$/, found, `${list} menu`);
        await page.keyboard.press('Escape');
        // Waits for the closed menu to leave the page, so the next round examines its own menu
        // alone.
        await expect(page.getByRole('menu')).toHaveCount(0);
      }
      expect(found).toEqual({});
    });
  });
}

/** The control's box (not only its hit-slop, which the web ignores) is at least 44 x 44. */
async function expectTarget(control: Locator, name: string) {
  await expect(control, name).toBeVisible();
  const box = await control.boundingBox();
  // `boundingBox` gives null for an element without a box; the width is then undefined and the
  // comparison fails instead of passing silently. A control of 44 x 43.5 fails on its height.
  expect(box?.width, `${name} width`).toBeGreaterThanOrEqual(44);
  expect(box?.height, `${name} height`).toBeGreaterThanOrEqual(44);
}

test.describe('sizes', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('forms keep a readable column on a desktop window, and small controls a 44 x 44 target', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    const signup = page.getByTestId('signup-page');
    const field = signup.getByLabel('Email', { exact: true });
    await expect(field).toBeVisible();
    const fieldBox = await field.boundingBox();
    // The window is 1280 wide, so a field stretched across it would be far over the limit of 600.
    expect(fieldBox?.width).toBeLessThanOrEqual(600);
    for (const name of ['Terms', 'Privacy Policy']) {
      await expectTarget(signup.getByRole('link', { name, exact: true }), name);
    }
    await expectTarget(page.getByTestId('header-stack-back'), "the stack header's back arrow");

    // The sign-up controls above are measured first, while the page has no session; the remaining
    // ones belong to signed-in screens.
    await signInThroughApi(page);
    await page.goto('/people');
    await expectTarget(page.getByTestId('recommendation-info'), 'card info');
    await expectTarget(page.getByTestId('tab-profile'), 'profile tab');
    await page.getByTestId('recommendation-info').click();
    await expectTarget(page.getByTestId('header-back-button'), "the details' back arrow");
    await page.goBack();

    await page.getByRole('tab', { name: /^Conversations/ }).click();
    await expectTarget(page.getByRole('button', { name: 'Clear search' }), 'clear search');
    // Takes whichever conversation is listed first, by the common prefix of the test ids, so at
    // least one must exist for the account.
    await page.locator('[data-testid^="conversation-item-"]').first().click();
    await expectTarget(page.getByTestId('message-send'), 'send');

    await page.goto('/profile');
    await page.getByTestId('header-edit-button').click();
    for (const thumb of ['lower', 'upper']) {
      await expectTarget(page.getByTestId(`flow-age-${thumb}`), `${thumb} age thumb`);
    }
  });
});

test.describe('the age slider', () => {
  for (const size of [
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'landscape', viewport: { width: 844, height: 390 } },
    { name: 'desktop', viewport: { width: 1280, height: 800 } },
  ]) {
    test(`keeps both thumbs on the edit page's screen and inside its fields at ${size.name} size`, async ({
      page,
    }) => {
      // The sizes share one group, so each test sets its own window, before the first page is
      // loaded and laid out.
      await page.setViewportSize(size.viewport);
      await signInThroughApi(page);
      await page.goto('/profile');
      await page.getByTestId('header-edit-button').click();
      const fields = await page.getByTestId('flow-age-fields').boundingBox();
      // Guards the `fields!` uses below: a missing box fails here with a clear message.
      expect(fields).not.toBeNull();
      for (const thumb of ['lower', 'upper']) {
        const control = page.getByTestId(`flow-age-${thumb}`);
        // Scrolling down moves only the vertical position, so the fields' box taken earlier still
        // serves for the horizontal comparison.
        await control.scrollIntoViewIfNeeded();
        const box = await control.boundingBox();
        // The thumb must be inside both the window and the fields, with one pixel of tolerance for
        // rounding. With fields at x 16 and 358 wide in a 390 window, the left edge must be at
        // least max(0, 15) = 15 and the right edge at most min(390, 375) = 375.
        expect(box!.x, `${thumb} thumb's left edge`).toBeGreaterThanOrEqual(Math.max(0, fields!.x - 1));
        expect(box!.x + box!.width, `${thumb} thumb's right edge`).toBeLessThanOrEqual(
          Math.min(size.viewport.width, fields!.x + fields!.width + 1),
        );
      }
    });
  }
});
