/*
 * Checks how benchmark rounds become one result and one printed line, and how case modules are
 * found in a folder. Cases with preset figures go through `runCase` and then mostly
 * `formatResult`, so no expectation depends on real timing. The loader tests write small modules
 * into temporary folders, which `loadCases` then imports for real.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type BenchCase, formatResult, loadCases, median, runCase } from './bench_runner';

/**
 * Each `run` call takes the next entry, and the index never goes back. The arrays therefore need
 * an entry for every round, warm-up included, and a case serves one `runCase` only.
 */
function sequenceCase(values: number[], references?: number[]): BenchCase {
  let i = 0;
  return {
    name: 'seq',
    run: async () => {
      const sample = { value: values[i], reference: references?.[i], unit: 'ms' };
      i++;
      return sample;
    },
  };
}

describe('bench runner', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cases-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 10, 100], 10],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('takes the median of each side and their ratio, rounds in order', async () => {
    // The values sort to 2, 4, 9 and the references to 1, 2, 100, so the ratio is 4 / 2 = 2. A
    // median of the per-round ratios (9, 1, 0.04) would give 1 instead.
    const result = await runCase(sequenceCase([9, 2, 4], [1, 2, 100]), 3);
    expect(result).toEqual({ name: 'seq', unit: 'ms', value: 4, reference: 2, ratio: 2 });
    expect(formatResult(result)).toBe('seq: 4.00 ms (reference 2.00 ms, ratio 2.00x)');
  });

  it("prints the last round's note once, after the ratio", async () => {
    let round = 0;
    const noted: BenchCase = {
      name: 'noted',
      // The count rises with each round, so "opened 3" shows that a later note replaces the
      // earlier one.
      run: async () => ({ value: 4, reference: 2, unit: 'ms', note: `opened ${++round}` }),
    };
    expect(formatResult(await runCase(noted, 3))).toBe(
      'noted: 4.00 ms (reference 2.00 ms, ratio 2.00x; opened 3)',
    );
    const alone = { name: 'alone', run: async () => ({ value: 4, unit: 'ms', note: 'n' }) };
    expect(formatResult(await runCase(alone, 1))).toBe('alone: 4.00 ms (n)');
  });

  it('leaves warm-up rounds out of the medians', async () => {
    // The spread copies the same `run` closure, so warm-up uses up 500 and 400 and the timed
    // rounds see 9, 2, 4. Counting all five would give a median of 9.
    const warmed = { ...sequenceCase([500, 400, 9, 2, 4], [300, 300, 1, 2, 100]), warmupRounds: 2 };
    expect(await runCase(warmed, 3)).toMatchObject({ value: 4, reference: 2 });
  });

  it('reports a case that throws instead of stopping the run', async () => {
    const result = await runCase(
      {
        name: 'bad',
        run: async () => {
          throw new Error('nope');
        },
      },
      3,
    );
    expect(formatResult(result)).toBe('bad: FAILED nope');
  });

  it('loads only the files named, when some are', async () => {
    const only = mkdtempSync(join(tmpdir(), 'bench-only-'));
    try {
      for (const f of ['first_screen', 'order_history', 'chat_list'])
        writeFileSync(
          join(only, `${f}.ts`),
          `export const name = '${f}';\nexport async function run() { return { value: 1, unit: 'x' }; }\n`,
        );
      // A word matches any part of a file name, and the result follows the sorted names, not the
      // order of the words.
      expect((await loadCases(only, ['order', 'chat'])).map((c) => c.name)).toEqual([
        'chat_list',
        'order_history',
      ]);
    } finally {
      rmSync(only, { recursive: true, force: true });
    }
  });

  it('loads named and default exports, in file order, and refuses a module without a case', async () => {
    writeFileSync(
      join(dir, 'b_named.ts'),
      "export const name = 'named';\nexport async function run() { return { value: 1, unit: 'x' }; }\n",
    );
    writeFileSync(
      join(dir, 'a_default.ts'),
      "export default { name: 'default', run: async () => ({ value: 2, unit: 'x' }) };\n",
    );
    expect((await loadCases(dir)).map((c) => c.name)).toEqual(['default', 'named']);
    // Added only after the successful load, because one module without a case makes the whole
    // folder's load reject.
    writeFileSync(join(dir, 'c_empty.ts'), 'export const nothing = 1;\n');
    await expect(loadCases(dir)).rejects.toThrow('c_empty.ts exports no bench case');
  });
});
