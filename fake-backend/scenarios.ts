export const SCENARIO_KINDS = [
  'status401',
  'status403',
  'status500',
  'code301',
  'code500',
  'slow',
  'drop',
] as const;
export type ScenarioKind = (typeof SCENARIO_KINDS)[number];
export type HostName = 'api' | 'oss';

// One switch. Without `path` it takes the next `times` requests (1 unless given);
// with `path` it takes the requests to that path, `times` of them or all until cleared.
export interface ScenarioRule {
  kind: ScenarioKind;
  host?: HostName;
  path?: string;
  times?: number;
  delayMs?: number;
  message?: string;
}

export function checkScenarioRule(value: unknown): ScenarioRule {
  if (typeof value !== 'object' || value === null) throw new Error('scenario must be an object');
  const v = value as Record<string, unknown>;
  const kind = v.kind;
  if (typeof kind !== 'string' || !(SCENARIO_KINDS as readonly string[]).includes(kind)) {
    throw new Error(`scenario kind must be one of ${SCENARIO_KINDS.join(', ')}`);
  }
  const num = (name: string): number | undefined => {
    const x = v[name];
    if (x === undefined || x === null) return undefined;
    const n = Number(x);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
    return n;
  };
  const text = (name: string): string | undefined => {
    const x = v[name];
    if (x === undefined || x === null) return undefined;
    if (typeof x !== 'string') throw new Error(`${name} must be text`);
    return x;
  };
  const host = text('host');
  if (host !== undefined && host !== 'api' && host !== 'oss') throw new Error('host must be api or oss');
  const rule: ScenarioRule = { kind: kind as ScenarioKind };
  if (host) rule.host = host;
  const path = text('path');
  if (path !== undefined) rule.path = path;
  const times = num('times');
  if (times !== undefined) rule.times = times;
  const delayMs = num('delayMs');
  if (delayMs !== undefined) rule.delayMs = delayMs;
  else if (rule.kind === 'slow') throw new Error('a slow scenario needs delayMs');
  const message = text('message');
  if (message !== undefined) rule.message = message;
  return rule;
}

interface ActiveRule {
  rule: ScenarioRule;
  left: number;
}

export class Scenarios {
  private rules: ActiveRule[] = [];

  add(rule: ScenarioRule): void {
    const left = rule.times ?? (rule.path === undefined ? 1 : Number.POSITIVE_INFINITY);
    if (left > 0) this.rules.push({ rule, left });
  }

  clear(): void {
    this.rules = [];
  }

  list(): ScenarioRule[] {
    return this.rules.map((r) => r.rule);
  }

  // The first switch that matches takes the request and uses up one of its turns.
  take(host: HostName, path: string): ScenarioRule | undefined {
    const index = this.rules.findIndex(
      ({ rule }) => (rule.host ?? 'api') === host && (rule.path === undefined || rule.path === path),
    );
    if (index < 0) return undefined;
    const active = this.rules[index];
    active.left -= 1;
    if (active.left <= 0) this.rules.splice(index, 1);
    return active.rule;
  }
}
