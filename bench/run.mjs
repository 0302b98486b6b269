// Benchmarks: each file bench/*.bench.mjs exports `run(table)` and adds its figures to the one table
// printed at the end, each figure with its baseline from the same run and their ratio. The service's
// figures come first. `BENCH_ONLY=service,directory` runs some of them.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { createTable } from './support/table.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ORDER = ['service', 'postgres', 'coldstart', 'directory', 'barcode'];
const rank = (f) => {
  const i = ORDER.indexOf(f.replace('.bench.mjs', ''));
  return i < 0 ? ORDER.length : i;
};
const only = process.env.BENCH_ONLY?.split(',');
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => !only || only.includes(f.replace('.bench.mjs', '')))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
if (files.length === 0) console.log('no benchmarks yet');
const table = createTable();
for (const f of files) {
  console.log(`# ${f}`);
  const mod = await import(pathToFileURL(join(here, f)).href);
  await mod.run(table);
}
table.print();
