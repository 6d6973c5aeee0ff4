import { registerPlugin, WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { single } from '@/platform/plugin_instance';

interface Counter {
  bump(): Promise<{ count: number }>;
}

class CounterWeb extends WebPlugin implements Counter {
  private count = 0;
  async bump() {
    this.count += 1;
    return { count: this.count };
  }
}

describe('plugin implementations', () => {
  it('concurrent first calls share one web implementation', async () => {
    const plugin = registerPlugin<Counter>('TestCounterSingle', { web: single(() => new CounterWeb()) });
    const answers = await Promise.all([plugin.bump(), plugin.bump(), plugin.bump()]);
    expect(answers.map((a) => a.count).sort()).toEqual([1, 2, 3]);
  });

  it('a plain factory would split state between concurrent first calls', async () => {
    const plugin = registerPlugin<Counter>('TestCounterPlain', { web: () => new CounterWeb() });
    const answers = await Promise.all([plugin.bump(), plugin.bump()]);
    expect(answers.map((a) => a.count)).toEqual([1, 1]);
  });
});
