import type { APIRequestContext, Page } from '@playwright/test';

/** The demo account the companion server seeds (its defaults, or what the environment says). */
export const demoAccount = {
  email: process.env.KELO_DEMO_EMAIL || 'demo@kelo.test',
  password: process.env.KELO_DEMO_PASSWORD || 'kelo-demo-1',
};

interface Reply<T> {
  success: boolean;
  data: T;
}

async function post<T>(request: APIRequestContext, path: string, options: Parameters<APIRequestContext['post']>[1]) {
  const response = await request.post(`/api${path}`, options);
  const body = (await response.json()) as Reply<T>;
  if (!response.ok() || !body.success) {
    throw new Error(`POST /api${path} failed: ${response.status()} ${JSON.stringify(body)}`);
  }
  return body.data;
}

/**
 * Signs in through the server's API with the page's own request context, so the session cookie
 * lands in the browser context and the next load of the client starts signed in.
 */
export async function signInThroughApi(page: Page, account = demoAccount): Promise<{ targetHid: string }> {
  const data = await post<{ target_hid: string }>(page.request, '/user/login/', {
    form: { email: account.email, password: account.password },
  });
  return { targetHid: data.target_hid };
}

/** The signed-in account's conversation list, as the server sends it (snake case keys). */
export async function fetchConversations(page: Page, targetHid: string): Promise<{ pending: boolean }[]> {
  const data = await post<{ conversations: { pending: boolean }[] }>(
    page.request,
    '/message/conversation/retrieve/active/',
    { data: { target_hid: targetHid } },
  );
  return data.conversations;
}
