import { fileURLToPath } from 'node:url';
import { formatResult, loadCases, runCase } from './bench_runner';

// BENCH_ROUNDS=N runs each case N times instead.
const ROUNDS = Number.parseInt(process.env.BENCH_ROUNDS ?? '', 10) || 7;

// `npm run bench -- order_history first_screen` runs the cases whose file names hold those words.
async function main(): Promise<void> {
  const dir = fileURLToPath(new URL('./bench', import.meta.url));
  const cases = await loadCases(dir, process.argv.slice(2));
  if (cases.length === 0) {
    console.log('no bench cases in scripts/bench/');
    return;
  }
  console.log(`${cases.length} case(s), median of ${ROUNDS} rounds each`);
  let failed = 0;
  for (const benchCase of cases) {
    const result = await runCase(benchCase, ROUNDS);
    if (result.error !== undefined) failed++;
    console.log(formatResult(result));
  }
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
