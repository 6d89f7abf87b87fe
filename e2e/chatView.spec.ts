import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { createAccount, openConversation, serverBodies, type Account } from './support/accounts';
import { saveScreenshot } from './support/artifacts';

const SEND_PATH = '**/api/message/message/create/';
const FAILED_LINE = 'Send message failed. Tap message to send again.';

const SIZES = [
  { name: 'phone', width: 390, height: 844, turned: { width: 844, height: 390 } },
  { name: 'landscape', width: 844, height: 390, turned: { width: 390, height: 844 } },
  { name: 'desktop', width: 1280, height: 800, turned: { width: 1024, height: 640 } },
] as const;

/** The widest the chat's column grows, as on the other pages. */
const READABLE_COLUMN_WIDTH = 600;

async function say(request: APIRequestContext, to: Account, body: string) {
  const response = await request.post('/api/message/message/create/', {
    form: { recipient_hid: to.hid, body },
  });
  expect(response.ok()).toBe(true);
}

/**
 * The browser's own fresh account and a partner (driven through the server's API) who has written
 * a conversation a good deal taller than any of the windows here.
 */
async function longConversation(page: Page, newContext: () => Promise<APIRequestContext>) {
  const partnerRequest = await newContext();
  const tag = Math.floor(Math.random() * 1e4);
  const name = `Robin${tag}`;
  const partner = await createAccount(partnerRequest, name, { gid_is: 2, gid_seeking: 1 });
  const me = await createAccount(page.request, `Casey${tag}`, { gid_is: 1, gid_seeking: 2 });
  const conversationId = await openConversation(partnerRequest, partner, me, 'Hi there, Robin here');
  for (let i = 1; i <= 14; i += 1) {
    await say(partnerRequest, me, `Line ${i} of a story that goes on ${'and on '.repeat(i % 4)}`.trim());
  }
  const newest = 'The newest line, at the very end';
  await say(partnerRequest, me, newest);
  return {
    partner: { ...partner, name },
    conversationId,
    newest,
    partnerSays: (body: string) => say(partnerRequest, me, body),
    bodies: () => serverBodies(partnerRequest, partner, conversationId),
    dispose: () => partnerRequest.dispose(),
  };
}

const chat = (page: Page) => page.getByTestId('message-page');

/** Wholly inside the visible part of the message list, so neither cut off above nor under the input. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const list = await chat(page).getByTestId('message-list').boundingBox();
  const box = await target.boundingBox();
  if (!list || !box) return false;
  return box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

/**
 * In view once the list has come to rest, as a person reads it: not while it slides past on its
 * way down. The list has not moved over two frames, and the target is in view at the end of them.
 */
async function inViewAtRest(page: Page, target: Locator): Promise<boolean> {
  const list = await chat(page).getByTestId('message-list').elementHandle();
  if (!list) return false;
  const atRest = await target.evaluate(
    (node, scroller) =>
      new Promise<boolean>((resolve) => {
        const start = scroller.scrollTop;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const outer = scroller.getBoundingClientRect();
            const box = node.getBoundingClientRect();
            const still = scroller.scrollTop === start;
            resolve(still && box.top >= outer.top - 1 && box.bottom <= outer.bottom + 1);
          }),
        );
      }),
    list,
  );
  await list.dispose();
  return atRest;
}

async function expectInView(page: Page, target: Locator) {
  await expect.poll(() => inViewAtRest(page, target), { message: 'in view above the input' }).toBe(true);
}

test.describe('the chat', () => {
  for (const size of SIZES) {
    test(`keeps its newest message in view at ${size.name} size: opening, a long send that fails, a turn, the keyboard and reading further up`, async ({
      page,
      playwright,
      baseURL,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const talk = await longConversation(page, () => playwright.request.newContext({ baseURL }));
      await page.goto('/');
      await page.getByRole('tab', { name: /^Conversations/ }).click();
      await page.getByRole('button', { name: new RegExp(`^${talk.partner.name}`) }).click();

      // Opens at the newest message, not at the partner's picture above the first one.
      const newest = chat(page).getByText(talk.newest, { exact: true });
      await expectInView(page, newest);
      await expect(page).toHaveTitle(new RegExp(talk.partner.name));
      // Everything was written a moment ago: the one divider says so.
      await expect(chat(page).getByText(/^Today, \d\d:\d\d$/)).toHaveCount(1);

      // A long message whose send fails: the message and the failure line under it stay above the input.
      // The reply waits until the journey has seen the copy on its way, with its clock.
      let fail: () => void = () => undefined;
      const failed = new Promise<void>((resolve) => (fail = resolve));
      await page.route(SEND_PATH, async (route) => {
        await failed;
        await route.abort('internetdisconnected');
      });
      const long = `A long answer: ${'words that wrap over several lines '.repeat(12)}end.`;
      await chat(page).getByPlaceholder('Type your message...').fill(long);
      await page.getByRole('button', { name: 'Send message' }).click();
      const copy = chat(page)
        .getByTestId(/^message-bubble--?\d+$/)
        .filter({ hasText: 'A long answer' });
      await expect(copy.getByTestId(/-pending$/)).toBeVisible();
      await expect(copy.getByTestId(/-failed-mark$/)).toHaveCount(0);
      fail();
      const failure = chat(page).getByText(FAILED_LINE);
      await expect(failure).toBeVisible();
      await expect(copy.getByTestId(/-failed-mark$/)).toBeVisible();
      await expect(copy.getByTestId(/-pending$/)).toHaveCount(0);
      await expectInView(page, failure);
      await expectInView(page, chat(page).getByText('end.', { exact: false }).last());
      await saveScreenshot(page, `chat-newest-${size.name}`);
      await page.unroute(SEND_PATH);

      // Turning the phone (or resizing the window) and an on-screen keyboard taking the lower part.
      await page.setViewportSize(size.turned);
      await expectInView(page, failure);
      await page.setViewportSize({ width: size.turned.width, height: Math.round(size.turned.height * 0.6) });
      await expectInView(page, failure);
      await page.setViewportSize({ width: size.width, height: size.height });
      await expectInView(page, failure);

      // Reading further up: a new message of the partner waits behind the pill.
      const list = chat(page).getByTestId('message-list');
      await list.hover();
      await page.mouse.wheel(0, -5000);
      await expect.poll(() => inView(page, failure)).toBe(false);
      await talk.partnerSays('Are you still there?');
      const pill = chat(page).getByRole('button', { name: 'New messages' });
      await expect(pill).toBeVisible();
      expect(await inView(page, failure)).toBe(false);
      await pill.click();
      await expectInView(page, chat(page).getByText('Are you still there?'));
      await talk.dispose();
    });
  }

  test('at desktop size the bubbles keep to the readable column of the other pages', async ({
    page,
    playwright,
    baseURL,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const talk = await longConversation(page, () => playwright.request.newContext({ baseURL }));
    await page.goto('/');
    await page.getByRole('tab', { name: /^Conversations/ }).click();
    await page.getByRole('button', { name: new RegExp(`^${talk.partner.name}`) }).click();
    await chat(page).getByPlaceholder('Type your message...').fill('My own words');
    await page.keyboard.press('Enter');

    const list = await chat(page).getByTestId('message-list').boundingBox();
    const partnerBubble = await chat(page).getByText(talk.newest, { exact: true }).boundingBox();
    const ownBubble = await chat(page).getByText('My own words', { exact: true }).boundingBox();
    const input = await chat(page).getByPlaceholder('Type your message...').boundingBox();
    if (!list || !partnerBubble || !ownBubble || !input) throw new Error('The chat is not laid out.');
    const left = list.x + (list.width - READABLE_COLUMN_WIDTH) / 2;
    const right = left + READABLE_COLUMN_WIDTH;
    for (const box of [partnerBubble, ownBubble, input]) {
      expect(box.x).toBeGreaterThanOrEqual(left - 1);
      expect(box.x + box.width).toBeLessThanOrEqual(right + 1);
    }
    // Each side of the column, not the middle: the partner left, the own messages right.
    expect(partnerBubble.x).toBeLessThan(left + 120);
    expect(ownBubble.x + ownBubble.width).toBeGreaterThan(right - 120);
    await saveScreenshot(page, 'chat-column-desktop');
    await talk.dispose();
  });

  test("the header's name leads to the partner's details", async ({ page, playwright, baseURL }) => {
    const talk = await longConversation(page, () => playwright.request.newContext({ baseURL }));
    await page.goto('/');
    await page.getByRole('tab', { name: /^Conversations/ }).click();
    await page.getByRole('button', { name: new RegExp(`^${talk.partner.name}`) }).click();

    await page
      .getByRole('heading', { name: talk.partner.name })
      .getByRole('button', { name: talk.partner.name })
      .click();
    const details = page.getByTestId('user-info-page');
    await expect(details).toBeVisible();
    // The name alone (a conversation knows no age), and none of the card's skip and write.
    await expect(details.getByRole('heading', { name: talk.partner.name, exact: true })).toBeVisible();
    await expect(details.getByRole('button', { name: /^(Skip|Write)/ })).toHaveCount(0);
    await saveScreenshot(page, 'chat-partner-details');
    await talk.dispose();
  });

  test('reloading a conversation brings back the conversation itself, ready to write in', async ({
    page,
    playwright,
    baseURL,
  }) => {
    const talk = await longConversation(page, () => playwright.request.newContext({ baseURL }));
    await page.goto('/');
    await page.getByRole('tab', { name: /^Conversations/ }).click();
    await page.getByRole('button', { name: new RegExp(`^${talk.partner.name}`) }).click();
    await expect(page).toHaveURL(new RegExp(`/conversations/${talk.conversationId}$`));

    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/conversations/${talk.conversationId}$`));
    await expectInView(page, chat(page).getByText(talk.newest, { exact: true }));
    await expect(page.getByRole('heading', { name: talk.partner.name })).toBeVisible();
    await expect(page).toHaveTitle(new RegExp(talk.partner.name));

    await chat(page).getByPlaceholder('Type your message...').fill('Written after a reload');
    await page.keyboard.press('Enter');
    await expect.poll(() => talk.bodies()).toContain('Written after a reload');
    await talk.dispose();
  });
});
