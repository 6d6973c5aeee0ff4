import { describe, expect, it } from 'vitest';
import { Event, EventBus, eventBus } from '@/core/event_bus';

describe('EventBus', () => {
  it('is one instance however it is reached', () => {
    expect(new EventBus()).toBe(eventBus);
  });

  it.each([
    { label: 'no listener', count: 0, payload: true },
    { label: 'one listener, no payload', count: 1, payload: undefined },
    { label: 'three listeners, payload true', count: 3, payload: true },
  ])('calls listeners newest first with the same payload: $label', ({ count, payload }) => {
    const bus = new EventBus();
    const calls: Array<[number, unknown]> = [];
    const offs = Array.from({ length: count }, (_, i) =>
      bus.on(Event.REFRESH_ORDER, (seen) => calls.push([i, seen])),
    );
    if (payload === undefined) bus.emit(Event.REFRESH_ORDER);
    else bus.emit(Event.REFRESH_ORDER, payload);
    offs.forEach((off) => {
      off();
    });
    expect(calls.map(([i]) => i)).toEqual(Array.from({ length: count }, (_, i) => count - 1 - i));
    for (const [, seen] of calls) expect(seen).toBe(payload);
  });

  it('runs every listener before emit returns', () => {
    const seen: string[] = [];
    const off = eventBus.on(Event.REFRESH_ORDER, () => seen.push('listener'));
    eventBus.emit(Event.REFRESH_ORDER);
    seen.push('after emit');
    off();
    expect(seen).toEqual(['listener', 'after emit']);
  });

  it('removes only the registration whose remover was called', () => {
    const seen: string[] = [];
    const shared = (p?: unknown) => seen.push(`shared ${p}`);
    const offFirst = eventBus.on(Event.REFRESH_ORDER, shared);
    const offOther = eventBus.on(Event.REFRESH_ORDER, () => seen.push('other'));
    const offSecond = eventBus.on(Event.REFRESH_ORDER, shared);
    offFirst();
    offFirst();
    eventBus.emit(Event.REFRESH_ORDER, 1);
    offOther();
    offSecond();
    eventBus.emit(Event.REFRESH_ORDER, 2);
    expect(seen).toEqual(['shared 1', 'other']);
  });

  it('keeps the round fixed when a listener subscribes or unsubscribes during emit', () => {
    const seen: string[] = [];
    let offOld: () => void = () => {};
    offOld = eventBus.on(Event.REFRESH_ORDER, () => seen.push('old'));
    const offNew = eventBus.on(Event.REFRESH_ORDER, () => {
      seen.push('new');
      offOld();
      eventBus.on(Event.REFRESH_ORDER, () => seen.push('late'));
    });
    eventBus.emit(Event.REFRESH_ORDER);
    expect(seen).toEqual(['new', 'old']);
    offNew();
  });
});
