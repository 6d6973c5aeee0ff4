import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchSample {
  value: number;
  // The same work done by a reference implementation in the same run, when the case has one.
  reference?: number;
  unit: string;
  /** What the figures do not say (sizes, side figures, fixed waits inside them), printed once. */
  note?: string;
}

export interface BenchCase {
  name: string;
  // Untimed rounds first, for cases that measure steady-state code rather than a cold start.
  warmupRounds?: number;
  run(): Promise<BenchSample>;
}

export interface BenchResult {
  name: string;
  unit: string;
  value?: number;
  reference?: number;
  ratio?: number;
  note?: string;
  error?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function isCase(value: unknown): value is BenchCase {
  const v = value as BenchCase | null;
  return typeof v === 'object' && v !== null && typeof v.name === 'string' && typeof v.run === 'function';
}

// A case module exports `name` and `run`, or a default object with both. With `only`, the files
// whose names hold one of its words.
export async function loadCases(dir: string, only: readonly string[] = []): Promise<BenchCase[]> {
  let files: string[];
  try {
    files = readdirSync(dir).filter(
      (f) =>
        f.endsWith('.ts') &&
        !f.endsWith('.test.ts') &&
        !f.endsWith('.d.ts') &&
        (only.length === 0 || only.some((word) => f.includes(word))),
    );
  } catch {
    return [];
  }
  const cases: BenchCase[] = [];
  for (const file of files.sort()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
    const found = isCase(mod.default) ? mod.default : isCase(mod) ? mod : undefined;
    if (!found) throw new Error(`${file} exports no bench case ({ name, run })`);
    cases.push(found);
  }
  return cases;
}

export async function runCase(benchCase: BenchCase, rounds: number): Promise<BenchResult> {
  const values: number[] = [];
  const references: number[] = [];
  let unit = '';
  let note: string | undefined;
  try {
    for (let i = 0; i < (benchCase.warmupRounds ?? 0); i++) await benchCase.run();
    for (let i = 0; i < rounds; i++) {
      const sample = await benchCase.run();
      values.push(sample.value);
      if (sample.reference !== undefined) references.push(sample.reference);
      unit = sample.unit;
      note = sample.note;
    }
  } catch (error) {
    return { name: benchCase.name, unit, error: String((error as Error)?.message ?? error) };
  }
  const value = median(values);
  const noted = note === undefined ? {} : { note };
  if (references.length === 0) return { name: benchCase.name, unit, value, ...noted };
  const reference = median(references);
  return {
    name: benchCase.name,
    unit,
    value,
    reference,
    ratio: reference === 0 ? undefined : value / reference,
    ...noted,
  };
}

function fmt(n: number): string {
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3);
}

export function formatResult(r: BenchResult): string {
  if (r.error !== undefined) return `${r.name}: FAILED ${r.error}`;
  const base = `${r.name}: ${fmt(r.value!)} ${r.unit}`;
  const note = r.note === undefined ? '' : `; ${r.note}`;
  if (r.reference === undefined) return r.note === undefined ? base : `${base} (${r.note})`;
  const ratio = r.ratio === undefined ? 'n/a' : `${r.ratio.toFixed(2)}x`;
  return `${base} (reference ${fmt(r.reference)} ${r.unit}, ratio ${ratio}${note})`;
}
