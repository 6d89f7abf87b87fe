import { expect, test, type Page } from '@playwright/test';

import { signInThroughApi } from './support/api';

/** What the keyboard focus sits on: its accessible name and the tab panel's test id around it. */
async function focusedControl(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    return {
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      testId: element.getAttribute('data-testid') ?? '',
      inInert: element.closest('[inert]') !== null,
      ring: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
    };
  });
}

test.describe('keyboard', () => {
  test('Tab from the top of the conversations tab never reaches a control of another tab', async ({
    page,
  }) => {
    await signInThroughApi(page);
    await page.goto('/conversations');
    await expect(page.getByRole('tab', { name: /^Conversations/ })).toHaveAttribute('aria-selected', 'true');
    // The recommendations card was opened first by the tabs' history; its controls must stay out of reach.
    await page.goto('/people');
    await expect(page.getByTestId('recommendation-card')).toBeVisible();
    await page.getByRole('tab', { name: /^Conversations/ }).click();
    await expect(page).toHaveURL(/\/conversations$/);
    await page.locator('body').focus();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    const reached: string[] = [];
    for (let step = 0; step < 25; step += 1) {
      await page.keyboard.press('Tab');
      const control = await focusedControl(page);
      if (!control) continue;
      reached.push(control.name || control.testId);
      expect(control.inInert, `${control.name} lies in a hidden screen`).toBe(false);
      expect(control.ring, `${control.name} shows no focus ring`).toBe(true);
      expect(control.testId).not.toMatch(/^recommendation-|^header-edit/);
      expect(control.name).not.toMatch(/^(Skip|Write a message|Logout)$/);
    }
    expect(reached.length).toBeGreaterThan(0);
  });

  test('the age slider moves with the arrow keys', async ({ page }) => {
    await signInThroughApi(page);
    await page.goto('/profile');
    await page.getByTestId('header-edit-button').click();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    const lower = page.getByRole('slider', { name: 'Youngest age' });
    const range = page.getByTestId('flow-age-range');
    await expect(lower).toHaveAttribute('aria-valuenow', /\d+/);
    const before = Number(await lower.getAttribute('aria-valuenow'));
    await lower.focus();
    // The page's drop-down lists once moved the focus to their own button a moment after the page
    // showed (the toolkit's closed menu does so when its closing fade ends, even on mounting).
    await page.waitForTimeout(600);
    await expect(lower).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(lower).toHaveAttribute('aria-valuenow', String(before + 1));
    await expect(range).toContainText(`${before + 1} -`);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(lower).toHaveAttribute('aria-valuenow', String(Math.max(18, before - 1)));
  });

  test('Tab in the calendar never reaches the hidden year list, and the year list opens to the keyboard', async ({
    page,
  }) => {
    await signInThroughApi(page);
    await page.goto('/profile');
    await page.getByTestId('header-edit-button').click();
    await page.getByRole('button', { name: /^Birthday/ }).click();
    const calendar = page.getByRole('dialog', { name: 'Birthday' });
    await expect(calendar).toBeVisible();

    const reached: string[] = [];
    for (let step = 0; step < 40; step += 1) {
      await page.keyboard.press('Tab');
      const control = await focusedControl(page);
      if (control) reached.push(control.name);
    }
    expect(reached.filter((name) => /^\d{4}$/.test(name.trim()))).toEqual([]);
    expect(reached).toContain('Save');

    // Opened, the year list is reached by Tab, and holds only years the server takes.
    await calendar
      .getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ })
      .first()
      .click();
    const years = calendar.getByRole('button', { name: /^\d{4}$/ });
    await expect(years.first()).toBeVisible();
    const now = new Date().getFullYear();
    for (const year of (await years.allTextContents()).map(Number)) {
      expect(year).toBeGreaterThanOrEqual(now - 120);
      expect(year).toBeLessThanOrEqual(now - 18);
    }
    let reachedYear = false;
    // After the header's controls and the month's days that the list covers.
    for (let step = 0; step < 120 && !reachedYear; step += 1) {
      await page.keyboard.press('Tab');
      reachedYear = /^\d{4}$/.test((await focusedControl(page))?.name.trim() ?? '');
    }
    expect(reachedYear).toBe(true);
  });

  test('the arrow keys move through an open gender menu; Enter chooses', async ({ page }) => {
    await signInThroughApi(page);
    await page.goto('/profile');
    await page.getByTestId('header-edit-button').click();
    const gender = page.getByRole('button', { name: /^Gender: / });
    await gender.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Gender' });
    await expect(menu).toBeVisible();
    const items = menu.getByRole('menuitem');
    await expect(items).toHaveCount(3);
    const captions = await items.allTextContents();
    const focusedIndex = () =>
      page.evaluate(() => {
        const all = Array.from(document.querySelectorAll('[role="menu"] [role="menuitem"]'));
        return all.findIndex(
          (item) => item === document.activeElement || item.contains(document.activeElement),
        );
      });
    // The open menu hands the focus to an entry once it has opened.
    await expect.poll(focusedIndex).toBeGreaterThanOrEqual(0);
    const start = await focusedIndex();
    await page.keyboard.press('ArrowDown');
    expect(await focusedIndex()).toBe((start + 1) % 3);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    const chosen = (start + 2) % 3;
    expect(await focusedIndex()).toBe(chosen);
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole('button', { name: `Gender: ${captions[chosen].trim()}` })).toBeVisible();
  });
});
