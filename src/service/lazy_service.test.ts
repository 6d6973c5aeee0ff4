import { describe, expect, it } from 'vitest';
import { LazyService } from '@/service/lazy_service';

// A stand-in service module: each load hands over a new instance, or fails while `failing`.
function loader() {
  const state = { loads: 0, failing: false };
  const load = async () => {
    state.loads++;
    if (state.failing) throw new Error('chunk missing');
    return { id: state.loads, calls: [] as string[] };
  };
  return { state, lazy: new LazyService(load) };
}

describe('LazyService', () => {
  it('loads once and keeps the one service; steps run in the order asked, at once when it is made', async () => {
    const { state, lazy } = loader();
    expect(lazy.current).toBeUndefined();
    const first = lazy.use((s) => s.calls.push('a'));
    const second = lazy.use((s) => s.calls.push('b'));
    await Promise.all([first, second]);
    const service = await lazy.get();
    expect([state.loads, lazy.current, service.calls]).toEqual([1, service, ['a', 'b']]);
    // made: the step runs before use returns
    void lazy.use((s) => s.calls.push('c'));
    expect(service.calls).toEqual(['a', 'b', 'c']);
  });

  it('leaves a service never asked for unloaded; one on its way gets the step once it is made', async () => {
    const { state, lazy } = loader();
    const seen: number[] = [];
    await lazy.ifAsked((s) => seen.push(s.id));
    expect([state.loads, seen]).toEqual([0, []]);
    const loading = lazy.get();
    const step = lazy.ifAsked((s) => seen.push(s.id));
    await Promise.all([loading, step]);
    expect(seen).toEqual([1]);
  });

  it('tries a failed load again on the next use', async () => {
    const { state, lazy } = loader();
    state.failing = true;
    await expect(lazy.use(() => undefined)).rejects.toThrow('chunk missing');
    expect(lazy.current).toBeUndefined();
    state.failing = false;
    expect((await lazy.get()).id).toBe(2);
  });
});
