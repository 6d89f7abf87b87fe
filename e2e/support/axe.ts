import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Critical and serious findings of axe on what the page shows now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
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
