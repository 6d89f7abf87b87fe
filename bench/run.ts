/**
 * Benchmarks: each measures a piece of work against a baseline measured in the same run on the same
 * data, and prints the ratio, so the numbers mean something on any machine. Run: `npm run bench`.
 *
 * Client figures (bench/client.ts, bench/render/, bench/bundle.ts, bench/firstLoad.ts):
 *  - reply conversion of a 300-conversation poll reply   ≤ 1.5× JSON.parse alone, ≤ 0.5× camelcase-keys
 *  - heap after 1,000 polls of 500 conversations          ≤ 1.1× the heap after the first poll
 *  - rows re-rendered by an identical 300-row poll        0; mounting 300 rows ≤ 2× mounting 30
 *  - web JavaScript at start, gzip                        ≤ 1.0× bare framework app + the libraries,
 *    both with the same cut icon sets
 *  - welcome buttons usable (Slow 4G, 4× CPU)             ≤ 1.0× the bare app's first text
 *  - first load on the wire                               ≤ 1 MB
 *
 * Server figures on a generated database of 100,000 people (bench/server-load.ts), over real HTTP
 * with browser-like requests (compressed answers asked for) and the production request log:
 *  - 300-conversation list, kept reply and built anew    ≥ 0.3× the own-profile fetch's requests/s
 *  - unchanged list poll answered by its tag (304)        ≥ 0.8× the own-profile fetch's requests/s
 *  - message page of a 10,000-message conversation       p99 ≤ 100 ms (kept reply); built anew, p99
 *                                                         ≤ 1.5× that of a 250-message conversation
 *  - 3,000-conversation list built anew, one client       ≤ 10 ms
 *  - recommendations for a person few people fit          ≤ 3× the own-profile fetch a request, p99 ≤ 50 ms
 *  - mixed load of 50 signed-in people (six of nine requests are list polls)  ≥ 1,600 req/s, p99 ≤ 200 ms
 *  - sign-in                                              ≥ 40 requests/s
 *  - the server's peak resident memory                    < 300 MiB
 * "Built anew" rows run on a second server that keeps no replies. All at 50 concurrent clients
 * unless said otherwise.
 *
 * Live delivery (bench/live.ts), with 1,000 other event streams open:
 *  - send to event at the recipient, p99                 ≤ 250 ms (the 10 s poll it replaces as context)
 *  - the server's resident memory per open stream         ≤ 32 KiB
 *
 * `npm run bench -- web` runs only the web build's figures (bundle, first load, Lighthouse),
 * `npm run bench -- live` only the live delivery figures and `npm run bench -- server` only the
 * server figures; each keeps the other rows of the last results file, so the table stays whole
 * while one part is tuned.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../scripts/machine';
import { bundleFigures } from './bundle';
import { clientFigures } from './client';
import { firstLoadFigures } from './firstLoad';
import { lighthouseFigures } from './lighthouse';
import { liveFigures } from './live';
import { welcomeTimingFigures } from './welcomeTiming';
import { renderFigures } from './render';
import { serverFigures, type Result } from './server-load';

async function main() {
  const args = process.argv.slice(2);
  const only = (['web', 'live', 'server'] as const).find((part) => args.includes(part)) ?? null;
  const results: Result[] = [];
  if (only === null) results.push(...clientFigures(), ...renderFigures());
  if (only === null || only === 'web') {
    const port = freePort();
    const bundle = bundleFigures(`http://127.0.0.1:${port}/api`);
    results.push(...bundle.results);
    try {
      results.push(...(await firstLoadFigures(bundle.app.dir, port)));
      results.push(...(await welcomeTimingFigures(bundle.app.dir, port, bundle.bare.dir)));
      results.push(...(await lighthouseFigures(bundle.app.dir, port, bundle.bare.dir)));
    } finally {
      for (const build of [bundle.app, bundle.bare, bundle.libraries]) {
        fs.rmSync(build.dir, { recursive: true, force: true });
      }
    }
  }
  if (only === null || only === 'server') results.push(...(await serverFigures()));
  if (only === null || only === 'live') results.push(...(await liveFigures()));

  let failed = 0;
  const rows: (Result & { ratio: number; ok: boolean })[] = [];
  for (const r of results) {
    const ratio = r.subject / r.baseline;
    const checked = r.absolute ? r.subject : ratio;
    const ok = r.higher ? checked >= r.target : checked <= r.target;
    if (!ok) failed++;
    rows.push({ ...r, ratio, ok });
    const target = `${r.higher ? '≥' : '≤'} ${r.target}${r.absolute ? ` ${r.unit}` : '×'}`;
    console.log(
      `${ok ? 'ok  ' : 'SLOW'} ${r.name}: ${r.subject.toFixed(1)} ${r.unit} vs baseline ${r.baseline.toFixed(1)} ${r.unit}` +
        ` = ${ratio.toFixed(2)}× (target ${target})`,
    );
  }
  const resultsDir = path.join(__dirname, 'results');
  fs.mkdirSync(resultsDir, { recursive: true });
  const latest = path.join(resultsDir, 'latest.json');
  if (only !== null && fs.existsSync(latest)) {
    // Rows this run did not measure keep their last figures, in their old places.
    const previous = (JSON.parse(fs.readFileSync(latest, 'utf8')) as { results: typeof rows }).results;
    const fresh = new Map(rows.map((row) => [row.name, row]));
    const merged = previous.map((row) => fresh.get(row.name) ?? row);
    for (const row of rows) if (!previous.some((old) => old.name === row.name)) merged.push(row);
    rows.splice(0, rows.length, ...merged);
  }
  fs.writeFileSync(
    latest,
    JSON.stringify(
      {
        when: new Date().toISOString(),
        machine: `${os.cpus().length} × ${os.cpus()[0]?.model ?? '?'}`,
        results: rows,
      },
      null,
      2,
    ),
  );
  process.exitCode = failed ? 1 : 0;
}

void main();
