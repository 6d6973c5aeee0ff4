import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Counts, playwrightCounts, stepCounts, summaryLine, total, vitestCounts } from './test_summary';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BIN = join(ROOT, 'node_modules', '.bin');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(join(BIN, command), args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function readJson(path: string): unknown {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

interface Step {
  name: string;
  exec: () => Promise<Counts>;
}

async function main(): Promise<void> {
  const reports = mkdtempSync(join(tmpdir(), 'passenger-tests-'));
  const vitestReport = join(reports, 'vitest.json');
  const playwrightReport = join(reports, 'playwright.json');
  const steps: Step[] = [
    { name: 'lint (biome check .)', exec: async () => stepCounts(await run('biome', ['check', '.'])) },
    { name: 'types (tsc --noEmit)', exec: async () => stepCounts(await run('tsc', ['--noEmit'])) },
    {
      name: 'unit tests (vitest run)',
      exec: async () => {
        const code = await run('vitest', [
          'run',
          '--reporter=default',
          '--reporter=json',
          `--outputFile.json=${vitestReport}`,
        ]);
        return vitestCounts(readJson(vitestReport), code);
      },
    },
    {
      name: 'build (vite build --mode test)',
      exec: async () => stepCounts(await run('vite', ['build', '--mode', 'test'])),
    },
    {
      name: 'browser tests (playwright test)',
      exec: async () => {
        const code = await run('playwright', ['test', '--reporter=list,json'], {
          PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
        });
        return playwrightCounts(readJson(playwrightReport), code);
      },
    },
  ];

  const results: Array<{ name: string; counts: Counts }> = [];
  for (const step of steps) {
    console.log(`\n=== ${step.name}`);
    // Every step runs even after a failure, so that each one reports.
    results.push({ name: step.name, counts: await step.exec() });
  }
  rmSync(reports, { recursive: true, force: true });

  console.log('\n=== summary');
  for (const { name, counts } of results) {
    console.log(`${counts.failed > 0 ? 'FAIL' : 'ok  '} ${name}: ${summaryLine(counts)}`);
  }
  const all = total(results.map((r) => r.counts));
  console.log(summaryLine(all));
  process.exitCode = all.failed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  console.log(summaryLine({ passed: 0, failed: 1 }));
  process.exitCode = 1;
});
