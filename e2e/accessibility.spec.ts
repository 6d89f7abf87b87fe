import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { signInThroughApi } from './support/api';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

/** Critical and serious findings of axe on what the page shows now, one line each. */
async function seriousViolations(page: Page, known: string[] = []): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .filter((violation) => !known.includes(violation.id))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} (${violation.nodes.length}): ${violation.nodes
          .slice(0, 3)
          .map(
            (node) => `${node.target.join(' ')} ${process.env.KELO_AXE_HTML ? node.html.slice(0, 160) : ''}`,
          )
          .join(' | ')} — ${violation.nodes[0]?.failureSummary?.split('\n').slice(0, 2).join(' ')}`,
    );
}

/** Waits for the page to settle on `path`, then checks it. */
async function check(
  page: Page,
  path: RegExp,
  found: Record<string, string[]>,
  label: string,
  known: string[] = [],
) {
  await expect(page).toHaveURL(path);
  await page.waitForLoadState('networkidle');
  const violations = await seriousViolations(page, known);
  if (violations.length > 0) found[label] = violations;
}

for (const size of SIZES) {
  test.describe(`accessibility at ${size.name} size`, () => {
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
      expect(found).toEqual({});
    });

    test('signed-in pages have no critical or serious finding', async ({ page }) => {
      const found: Record<string, string[]> = {};
      await signInThroughApi(page);
      await page.goto('/people');
      await expect(page.getByTestId('recommendation-card')).toBeVisible();
      await check(page, /\/people$/, found, 'card');
      await page.getByTestId('recommendation-info').click();
      await check(page, /\/people\/[^/]+$/, found, 'details');
      await page.goBack();
      await page.getByRole('tab', { name: /^Conversations/ }).click();
      // Known and open: a row's name puts "Unread" between the partner's name and the message, so
      // the visible text is not a part of it as spoken; the message journeys rely on that order.
      await check(page, /\/conversations$/, found, 'conversations', ['label-content-name-mismatch']);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await check(page, /\/profile$/, found, 'profile');
      await page.getByTestId('header-edit-button').click();
      await check(page, /\/profile\/edit$/, found, 'edit');
      expect(found).toEqual({});
    });
  });
}

test.describe('sizes', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('forms keep a readable column on a desktop window, and small controls a 44 x 44 target', async ({
    page,
  }) => {
    await page.goto('/signup');
    const field = page.getByTestId('signup-page').getByLabel('Email', { exact: true });
    await expect(field).toBeVisible();
    const fieldBox = await field.boundingBox();
    expect(fieldBox?.width).toBeLessThanOrEqual(600);

    await signInThroughApi(page);
    await page.goto('/people');
    for (const control of [page.getByTestId('recommendation-info'), page.getByTestId('tab-profile')]) {
      const box = await control.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    await page.getByTestId('recommendation-info').click();
    const back = await page.getByTestId('header-back-button').boundingBox();
    expect(back?.width).toBeGreaterThanOrEqual(44);
    expect(back?.height).toBeGreaterThanOrEqual(44);
  });
});
