// Prints the last run's figures (bench/results/latest.json) as the README's Markdown table:
//   npx tsx bench/table.ts
import fs from 'node:fs';
import path from 'node:path';

import type { Result } from './server-load';

/**
 * `server-load` supplies the measured figure; the run's file adds the computed ratio and the
 * verdict, which are printed as stored.
 */
type Row = Result & { ratio: number; ok: boolean };

const latest = JSON.parse(fs.readFileSync(path.join(__dirname, 'results/latest.json'), 'utf8')) as {
  when: string;
  machine: string;
  results: Row[];
};
/**
 * Whole numbers stay as they are, others get one decimal: 12 gives "12 ms", 12.34 gives "12.3 ms".
 */
const figure = (value: number, unit: string) =>
  `${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`;
console.log(`Last run ${latest.when.slice(0, 16).replace('T', ' ')} UTC on ${latest.machine}.\n`);
console.log('| figure | value | baseline | ratio | target | |');
console.log('| --- | --- | --- | --- | --- | --- |');
for (const r of latest.results) {
  // A relative target of 1 where lower is better reads "≤ 1×"; an absolute one carries its unit,
  // as in "≤ 200 ms".
  const target = `${r.higher ? '≥' : '≤'} ${r.target}${r.absolute ? ` ${r.unit}` : '×'}`;
  console.log(
    `| ${r.name} | ${figure(r.subject, r.unit)} | ${figure(r.baseline, r.unit)} | ${r.ratio.toFixed(2)}× | ${target} | ${r.ok ? 'ok' : '**missed**'} |`,
  );
}
