/**
 * When a first-time visitor can use the welcome page: its "Login" button on screen, not covered by
 * anything, and answering a tap. Measured in Chromium with the network and processor slowed as a
 * mid-range phone on a slow mobile network, against the time the bare framework app shows its one
 * text, both served by the companion server the same way.
 */
import { chromium, type Browser } from '@playwright/test';

import en from '../src/localization/en';
import { chromiumFor, freePort } from '../scripts/machine';
import { medianRun, withServedBuild } from './firstLoad';
import type { Result } from './server-load';

/** Slow 4G as it is applied to every request (round trip and throughput), and a 4× slower processor. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const RUNS = 5;

/**
 * Runs in the page before any of its own script: watches every frame for the first moment an
 * element with the given text (a button or link, or any text for the bare app) is laid out inside
 * the window and is what a tap at its centre would reach. Written as page script text: a function
 * handed over from here would carry the TypeScript runner's helpers, which the page lacks.
 */
function watcherScript(text: string, interactive: boolean): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const interactive = ${interactive};
    const found = () => {
      const selector = interactive ? 'a, button, [role="button"], [role="link"]' : 'body *';
      for (const element of document.querySelectorAll(selector)) {
        if (element.textContent.trim() !== text) continue;
        if (!interactive && element.children.length > 0) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom > innerHeight || box.top < 0) continue;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && (hit === element || element.contains(hit))) return element;
      }
      return null;
    };
    const check = () => {
      const element = found();
      if (element) {
        window.__usableAt = performance.now();
        window.__usable = element;
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Timing {
  ms: number;
  /** Where a tap on the element led (the address), for the app only. */
  after: string;
}

const byTime = (timing: Timing) => timing.ms;

async function timeOnce(browser: Browser, url: string, text: string, interactive: boolean): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watcherScript(text, interactive));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt, null, {
      timeout: 60_000,
      polling: 50,
    });
    const ms = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
    let after = '';
    if (interactive) {
      // The button must answer the tap it was found ready for, whoever draws it at that moment.
      await page.evaluate(() => (window as unknown as { __usable: HTMLElement }).__usable.click());
      await page.waitForURL(/\/login$/, { timeout: 60_000 });
      after = new URL(page.url()).pathname;
    }
    return { ms, after };
  } finally {
    await context.close();
  }
}

/** `appDir` was built for the API at `port`; `bareDir` is the bare framework app ("Hello"). */
export async function welcomeTimingFigures(
  appDir: string,
  port: number,
  bareDir: string,
  log: (line: string) => void = console.log,
): Promise<Result[]> {
  const executablePath = chromiumFor('welcome timing', log);
  if (!executablePath) return [];
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const app = await withServedBuild(appDir, port, (url) =>
      medianRun(() => timeOnce(browser, url, en.welcome_page.login, true), byTime, RUNS),
    );
    const bare = await withServedBuild(bareDir, freePort(), (url) =>
      medianRun(() => timeOnce(browser, url, 'Hello', false), byTime, RUNS),
    );
    log(`(welcome page: "Login" usable at ${app.ms.toFixed(0)} ms, a tap opened ${app.after}; bare app's text at ${bare.ms.toFixed(0)} ms)`);
    return [
      {
        name: 'welcome buttons usable, Slow 4G + 4× CPU, vs the bare app’s first text',
        subject: app.ms,
        baseline: bare.ms,
        unit: 'ms',
        target: 1,
      },
    ];
  } finally {
    await browser.close();
  }
}
