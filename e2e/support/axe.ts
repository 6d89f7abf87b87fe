import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Whether no element's opacity changes over two frames: a page fading something in or out shows
 * colours between two states, which axe would judge as they are halfway.
 */
function nothingFades(): Promise<boolean> {
  const opacities = () =>
    Array.from(document.querySelectorAll('body *'), (element) => getComputedStyle(element).opacity).join();
  const before = opacities();
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(opacities() === before)));
  });
}

/** Critical and serious findings of axe on what the page shows once nothing fades, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate(nothingFades)).toBe(true);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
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
