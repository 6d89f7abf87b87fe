// One Lighthouse audit (mobile defaults), printed as JSON: node bench/lighthouse-audit.mjs URL CHROME.
// Plain JavaScript on purpose: Lighthouse sends some of its functions into the page as source text,
// and the TypeScript runner's added helpers do not exist there.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    // Chromium refuses to start its sandbox as root (CI machines run as root).
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const run = await lighthouse(url, {
    port: chrome.port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  if (!run) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { categories, audits } = run.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
  const failing = (id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score < 1)
      .map((ref) => ref.id);
  console.log(
    JSON.stringify({
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      firstScreenMs: audits['largest-contentful-paint']?.numericValue ?? null,
      firstPaintMs: audits['first-contentful-paint']?.numericValue ?? null,
      failing: [...failing('accessibility'), ...failing('best-practices'), ...failing('seo')],
    }),
  );
} finally {
  await chrome.kill();
}
