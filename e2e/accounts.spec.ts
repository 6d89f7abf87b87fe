/*
 * Drives the account forms through the browser: sign-up, sign-in, password reset and the legal
 * pages reached from sign-up. Tests start at the welcome page through `openFromWelcome`, fill the
 * form of the screen they need and wait for the text, focus or address value that shows the
 * outcome. Successful sign-ups use a fresh address, so they can be repeated against the same
 * server data; the shared demo account is used for sign-in and reset and must already exist.
 * `signUp` and `signIn` only submit, which leaves each test to assert success or refusal.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoAccount } from './support/api';

const DEMO_EMAIL = demoAccount.email;
const DEMO_PASSWORD = demoAccount.password;
const SIGNUP_PASSWORD_LABEL = 'Password (min. 8 chars)';

/** An address no earlier run has used. */
function freshEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@kelo.test`;
}

/**
 * Loads the root address anew, so a second call within a test starts from the welcome page again,
 * with the earlier screens and their typed texts gone.
 */
async function openFromWelcome(page: Page, button: 'Login' | 'Sign Up') {
  await page.goto('/');
  await page.getByRole('button', { name: button, exact: true }).click();
}

/**
 * The form of one screen. Screens below the top of the stack stay in the page (hidden), so the
 * fields are looked up inside the screen that is shown.
 */
const form = (page: Page, testID: 'login-page' | 'signup-page' | 'forgot-password-page') =>
  page.getByTestId(testID);

/**
 * Expects the sign-up screen to be open already, and returns after the click without waiting for
 * the server's answer.
 */
async function signUp(page: Page, email: string, password: string) {
  const signup = form(page, 'signup-page');
  await signup.getByLabel('Email', { exact: true }).fill(email);
  await signup.getByLabel(SIGNUP_PASSWORD_LABEL).fill(password);
  await signup.getByRole('button', { name: 'Create account' }).click();
}

async function signIn(page: Page, email: string, password: string) {
  const login = form(page, 'login-page');
  await login.getByLabel('Email', { exact: true }).fill(email);
  // Without `exact`, a label is matched by any part of its text, so another control whose label
  // merely contains "password" could make the lookup ambiguous.
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Sign in' }).click();
}

test.describe('accounts', () => {
  test('a new e-mail signs up and lands on the first flow page', async ({ page }) => {
    await openFromWelcome(page, 'Sign Up');
    await signUp(page, freshEmail('new'), 'a-good-password');
    await expect(page.getByText('About you')).toBeVisible();
  });

  test('signing up a taken e-mail shows why', async ({ browser }) => {
    const email = freshEmail('taken');
    const first = await browser.newPage();
    await openFromWelcome(first, 'Sign Up');
    await signUp(first, email, 'a-good-password');
    // Waits until the first sign-up has gone through. Closing the page sooner could cut the
    // request off, and the address would then still be free for the second attempt.
    await expect(first.getByText('About you')).toBeVisible();
    await first.close();

    // A second browser has no session of the first one.
    const second = await browser.newPage();
    // Uses the same address with a different password, so the refusal depends on the address
    // alone.
    await openFromWelcome(second, 'Sign Up');
    await signUp(second, email, 'another-password');
    await expect(second.getByText('This email address is already taken')).toBeVisible();
    await second.close();
  });

  test('a wrong password is refused with a message', async ({ page }) => {
    await openFromWelcome(page, 'Login');
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    await expect(page.getByText('Provided password is not correct')).toBeVisible();
    // The fields keep what was typed.
    await expect(form(page, 'login-page').getByLabel('Email', { exact: true })).toHaveValue(DEMO_EMAIL);
  });

  test('the return key moves on from the address and submits from the password', async ({ page }) => {
    await openFromWelcome(page, 'Login');
    const login = form(page, 'login-page');
    const email = login.getByLabel('Email', { exact: true });
    const password = login.getByLabel('Password', { exact: true });
    // The password is filled first so that the form is already complete when Enter is pressed in
    // the address field: a submit from there would be sent and refused, not stopped for an empty
    // field.
    await password.fill('not-the-password');
    await email.fill(DEMO_EMAIL);

    await email.press('Enter');
    await expect(password).toBeFocused();
    await expect(page.getByText('Provided password is not correct')).toHaveCount(0);

    // The same key now submits, and the refusal message is the proof that the request was made.
    await password.press('Enter');
    await expect(page.getByText('Provided password is not correct')).toBeVisible();
  });

  test('a refused attempt puts the cursor in the first field marked wrong', async ({ page }) => {
    await openFromWelcome(page, 'Sign Up');
    const signup = form(page, 'signup-page');
    const create = signup.getByRole('button', { name: 'Create account' });
    // Both fields are empty, so both are wrong and the focus must go to the upper one.
    await create.click();
    await expect(signup.getByLabel('Email', { exact: true })).toBeFocused();
    await signup.getByLabel('Email', { exact: true }).fill('fine@kelo.test');
    // Five characters are below the 8 the label asks for, while the address is now valid, which
    // makes the password the first wrong field.
    await signup.getByLabel(SIGNUP_PASSWORD_LABEL).fill('short');
    await signup.getByLabel('Email', { exact: true }).focus();
    await signup.getByLabel(SIGNUP_PASSWORD_LABEL).press('Enter');
    await expect(signup.getByLabel(SIGNUP_PASSWORD_LABEL)).toBeFocused();

    await openFromWelcome(page, 'Login');
    const login = form(page, 'login-page');
    await login.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    // The click takes the focus out of the address field, so finding it in the empty password
    // field shows that the form moved it there.
    await login.getByRole('button', { name: 'Sign in' }).click();
    await expect(login.getByLabel('Password', { exact: true })).toBeFocused();

    await page.getByText('Forgot password?').click();
    const reset = form(page, 'forgot-password-page');
    // Text without an @ is refused for its form, unlike the well-formed but unknown address in the
    // reset test below.
    await reset.getByLabel('Email', { exact: true }).fill('not-an-address');
    await reset.getByRole('button', { name: 'Send reset link' }).click();
    await expect(reset.getByLabel('Email', { exact: true })).toBeFocused();
  });

  test('the demo account signs in and reaches the home tabs', async ({ page }) => {
    await openFromWelcome(page, 'Login');
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    for (const tab of ['Profile', 'Recommendations', 'Conversations']) {
      // A string name matches any part of the tab's name, so a tab that adds a count to its word
      // is still found.
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
    // Being visible doesn't tell which tab is open; the selected state shows that sign-in lands on
    // the recommendations.
    await expect(page.getByRole('tab', { name: 'Recommendations' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a password reset is refused for an unknown e-mail and confirmed for a known one', async ({
    page,
  }) => {
    await openFromWelcome(page, 'Login');
    await page.getByText('Forgot password?').click();
    const reset = form(page, 'forgot-password-page');
    const email = reset.getByLabel('Email', { exact: true });
    // Well-formed but not signed up, so the refusal comes from looking the address up.
    await email.fill(freshEmail('nobody'));
    await reset.getByRole('button', { name: 'Send reset link' }).click();
    await expect(page.getByText('Given email does not exist')).toBeVisible();

    // Reuses the open form with the refusal still on screen, which gives the last check below
    // something to prove: a successful request must clear the old message.
    await email.fill(DEMO_EMAIL);
    await reset.getByRole('button', { name: 'Send reset link' }).click();
    await expect(page.getByText("We've sent you an email with a link to reset your password")).toBeVisible();
    await expect(page.getByText('Given email does not exist')).toHaveCount(0);
  });

  test('the terms and the privacy policy open from sign-up and coming back keeps the typed texts', async ({
    page,
  }) => {
    await openFromWelcome(page, 'Sign Up');
    // Locators look the element up again at each use, so these two stay valid after leaving the
    // screen and coming back.
    const email = form(page, 'signup-page').getByLabel('Email', { exact: true });
    const password = form(page, 'signup-page').getByLabel(SIGNUP_PASSWORD_LABEL);
    await email.fill('kept@kelo.test');
    await password.fill('kept-password');

    // Pairs the link's text with the heading of the page it opens, as the two differ for the
    // terms. The second round starts from the form restored by the first.
    for (const [link, title] of [
      ['Terms', 'Terms of Service'],
      ['Privacy Policy', 'Privacy Policy'],
    ] as const) {
      await page.getByText(link, { exact: true }).click();
      await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();
      // Earlier screens of the stack stay in the page, hidden: only the shown header's arrow counts.
      await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
      // Checked after each return, so a failure tells which of the two pages lost the typed texts.
      await expect(email).toHaveValue('kept@kelo.test');
      await expect(password).toHaveValue('kept-password');
    }
  });
});
