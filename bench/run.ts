/**
 * `npm run bench [name...]`: runs the benchmarks (all, or those named) one after the other and
 * prints one table of our figures beside their baselines. Progress goes to stderr, the table to
 * stdout. The exit code is non-zero only when a benchmark fails to run, never for a slow figure.
 */
import { BENCHMARKS } from './benchmarks';
import { formatTable } from './table';
import type { Row } from './types';
import { log } from '../server/log';

async function main(names: string[]): Promise<number> {
  // Servers run in this process log as those in processes of their own do: no access lines,
  // which would land in the table's stdout.
  log.setLevel('warn');
  const unknown = names.filter((name) => !BENCHMARKS.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark ${unknown.join(', ')}; there are: ${BENCHMARKS.map((b) => b.name).join(', ')}`,
    );
    return 2;
  }
  const chosen = names.length > 0 ? BENCHMARKS.filter((b) => names.includes(b.name)) : BENCHMARKS;

  const rows: Row[] = [];
  let failures = 0;
  for (const benchmark of chosen) {
    const started = Date.now();
    console.error(`[bench] ${benchmark.name}: running`);
    try {
      rows.push(...(await benchmark.run()));
      console.error(
        `[bench] ${benchmark.name}: done in ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    } catch (error) {
      failures += 1;
      console.error(`[bench] ${benchmark.name} failed:`, error);
    }
  }
  console.log(formatTable(rows));
  return failures > 0 ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
