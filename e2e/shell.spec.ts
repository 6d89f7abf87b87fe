/*
 * Checks the frame around the client's pages: the first screen with and without a session, the
 * keyboard focus ring, where focus goes on navigation, and the loader and toast around a slow
 * request. Tests that need a member sign in through the API before the first goto, so the client
 * loads with the session cookie already set. Screenshots are saved for people to look at and are
 * not compared with anything.
 */
import { expect, test } from '@playwright/test';

import { demoAccount, fetchConversations, signInThroughApi } from './support/api';
import { saveScreenshot } from './support/artifacts';

test.describe('app shell', () => {
  test('a first-time visitor lands on the welcome screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Blockchain Optimized Dating')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await saveScreenshot(page, 'shell-welcome');
  });

  test('a returning member goes straight to the home tabs, with the unread count on the badge', async ({
    page,
  }) => {
    const { targetHid } = await signInThroughApi(page);
    const conversations = await fetchConversations(page, targetHid);
    // The expected badge is worked out from the server's own list, so the test does not depend on
    // a fixed number of seeded conversations.
    const unread = conversations.filter((conversation) => conversation.pending).length;
    expect(unread).toBeGreaterThan(0);

    await page.goto('/');
    const recommendationsTab = page.getByRole('tab', { name: 'Recommendations' });
    await expect(recommendationsTab).toBeVisible();
    await expect(recommendationsTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Blockchain Optimized Dating')).toBeHidden();
    // Nine unread show as "9", ten or more as "+9".
    await expect(page.getByTestId('unread-conversations-badge')).toHaveText(
      unread > 9 ? '+9' : String(unread),
    );
    await saveScreenshot(page, 'shell-home-tabs');

    // Header icons are glyphs of icon fonts: without the fonts they would show as boxes.
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Browsers fetch a font once something on the page uses it, so the header with its icons must
    // be up before the loaded fonts are polled.
    await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const loaded: string[] = [];
          document.fonts.forEach((font) => {
            // Family names can come back wrapped in quotes, which would break the comparison with
            // the plain names.
            if (font.status === 'loaded') loaded.push(font.family.replace(/"/g, ''));
          });
          return loaded;
        }),
      )
      .toEqual(expect.arrayContaining(['material', 'material-community']));
  });

  test('the keyboard focus ring on the tab bar stands out against the bar', async ({ page }) => {
    await signInThroughApi(page);
    await page.goto('/');
    const tab = page.getByRole('tab', { name: 'Profile' });
    await expect(tab).toBeVisible();
    // Focus by keyboard, so the ring is the one keyboard users see.
    await page.keyboard.press('Tab');
    // A script's focus call shows the keyboard ring only when the last input came from the
    // keyboard, hence the Tab press before it.
    await tab.focus();
    const colours = await tab.evaluate((element) => {
      const ring = getComputedStyle(element);
      let bar: Element | null = element;
      let background = 'rgba(0, 0, 0, 0)';
      // Climbs from the tab to the nearest ancestor that paints a background, because a
      // transparent element reports no colour of its own to compare the ring with.
      while (bar && (background === 'rgba(0, 0, 0, 0)' || background === 'transparent')) {
        background = getComputedStyle(bar).backgroundColor;
        bar = bar.parentElement;
      }
      return { ring: ring.outlineColor, width: ring.outlineWidth, style: ring.outlineStyle, background };
    });
    expect(colours.style).toBe('solid');
    // The computed width is text such as "2px"; parseFloat keeps the number.
    expect(parseFloat(colours.width)).toBeGreaterThanOrEqual(2);
    expect(contrast(colours.ring, colours.background)).toBeGreaterThanOrEqual(3);
  });

  test('a new page takes the focus on its heading; going back gives it to the control that opened it', async ({
    page,
  }) => {
    await signInThroughApi(page);
    await page.goto('/');
    // Returns plain values because a DOM element cannot be handed from the page to the test.
    // Callers poll it, since focus may move after the address has changed.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return {
          role: active?.getAttribute('role') ?? null,
          testId: active?.getAttribute('data-testid') ?? null,
          text: active?.textContent?.trim() ?? '',
        };
      });
    // Focusing first makes this control the active element when the page opens, and so the one
    // expected to get focus back on return.
    const pressByKeyboard = async (locator: ReturnType<typeof page.getByTestId>) => {
      await locator.focus();
      await page.keyboard.press('Enter');
    };
    await page.keyboard.press('Tab');

    await pressByKeyboard(page.getByTestId('recommendation-info'));
    await expect(page).toHaveURL(/\/people\/[^/]+$/);
    await expect.poll(async () => (await focused()).role).toBe('heading');

    await pressByKeyboard(page.getByTestId('header-back-button'));
    await expect(page).toHaveURL(/\/people$/);
    await expect.poll(async () => (await focused()).testId).toBe('recommendation-info');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByTestId('header-edit-button')).toBeVisible();
    // The click on the tab was a mouse action; Tab makes the keyboard the latest input again.
    await page.keyboard.press('Tab');
    await pressByKeyboard(page.getByTestId('header-edit-button'));
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await expect.poll(focused).toEqual(expect.objectContaining({ role: 'heading', text: 'Edit profile' }));

    await pressByKeyboard(page.getByTestId('header-stack-back'));
    await expect(page).toHaveURL(/\/profile$/);
    await expect.poll(async () => (await focused()).testId).toBe('header-edit-button');
  });

  test('the loader covers the client while a blocking request runs, and its toast shows above', async ({
    page,
  }) => {
    // Hold the reply back so the overlay can be seen.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/forgot-pass-email/', async (route) => {
      await held;
      await route.continue();
    });

    await page.goto('/');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Forgot password?').click();
    // The sign-in page opened on the way here also has an Email field, so the lookups stay within
    // this page.
    const form = page.getByTestId('forgot-password-page');
    await form.getByLabel('Email', { exact: true }).fill(demoAccount.email);
    const send = form.getByRole('button', { name: 'Send reset link' });
    await send.click();

    const loader = page.getByRole('progressbar', { name: 'Loading' });
    // The loader must be up before the next check. That trial click tests whether the button could
    // be pressed without pressing it, and rejects after a second because the overlay is in the
    // way.
    await expect(loader).toBeVisible();
    // The overlay takes the touch: a second press cannot reach the button beneath.
    await expect(send.click({ timeout: 1000, trial: true })).rejects.toThrow();
    await saveScreenshot(page, 'shell-loader');

    // Lets the held request go on to the server; its reply is what ends the loader.
    release();
    await expect(loader).toBeHidden();
    const toast = page.getByText("We've sent you an email with a link to reset your password");
    await expect(toast).toBeVisible();
    // Let it finish fading in before the picture is taken.
    await page.waitForTimeout(500);
    await saveScreenshot(page, 'shell-toast');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(toast).toBeHidden();
  });
});

/** The contrast ratio of two CSS `rgb()` colours. */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers, so an alpha value is ignored: "rgba(10, 20, 30, 0.5)" gives
    // 10, 20 and 30.
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21; two equal colours give 1.
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}
