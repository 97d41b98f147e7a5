// `npm run bench`: runs every bench/*.bench.ts, prints one table and writes bench/results.json.
// Benchmarks measure and report; they never fail the build.
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchRow } from './bench-row';

const folder = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Each argument is matched as a substring of the file name and one match is enough, so `quota`
 * selects quota.bench.ts. Sorting fixes the order of runs and rows.
 */
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

/**
 * Benchmarks run one after another, so they do not compete for the machine. Import and run share
 * one try: a module that fails to load also becomes a row, and the rest still run.
 */
async function runAll(): Promise<(BenchRow & { bench: string })[]> {
  const rows: (BenchRow & { bench: string })[] = [];
  for (const file of files) {
    const bench = file.replace(/\.bench\.ts$/, '');
    console.error(`running ${bench} ...`);
    try {
      const module = (await import(pathToFileURL(join(folder, file)).href)) as {
        run: () => Promise<BenchRow[]>;
      };
      for (const row of await module.run()) rows.push({ bench, ...row });
    } catch (error) {
      console.error(`${bench} failed:`, error);
      // NaN prints as `-` in the table and becomes null in results.json.
      rows.push({
        bench,
        name: `${bench}: did not run`,
        figure: Number.NaN,
        unit: '',
        goal: '',
        met: false,
      });
    }
  }
  return rows;
}

function printTable(rows: (BenchRow & { bench: string })[]): void {
  // Four significant digits; the outer Number undoes exponents and trailing zeros: 20123.4 gives
  // "2.012e+4", printed as 20120.
  const format = (figure: number) =>
    Number.isFinite(figure) ? String(Number(figure.toPrecision(4))) : '-';
  const table = [
    ['benchmark', 'figure', 'unit', 'goal', 'met'],
    ...rows.map((row) => [
      row.name,
      format(row.figure),
      row.unit,
      row.goal,
      row.met ? 'yes' : 'no',
    ]),
  ];
  // The header line counts too, so no column is narrower than its title.
  const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
  for (const [index, line] of table.entries()) {
    console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  }
}

// The package is CommonJS, so no top-level await here.
void runAll().then((rows) => {
  printTable(rows);
  writeFileSync(join(folder, 'results.json'), JSON.stringify(rows, null, 2) + '\n');
  // Exits even if a benchmark left handles open; the synchronous write has finished by then.
  process.exit(0);
});
