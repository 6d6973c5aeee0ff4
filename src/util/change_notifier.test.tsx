/*
 * Checks ChangeNotifier alone and then through the useNotifier hook. Counter is the store in both
 * parts, and its setters change a field and then notify. For the hook, small views push the value
 * they show into a shared array on every render, so the array's length tells how often a view
 * rendered and its entries tell with what.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useNotifier } from '@/util/change_notifier';

/**
 * Two independent fields, so a test can change one while a view selects the other.
 */
class Counter extends ChangeNotifier {
  count = 0;
  label = 'a';

  /**
   * Notifies even when n equals the current count; the selector test relies on this.
   */
  setCount(n: number): void {
    this.count = n;
    this.notifyListeners();
  }

  setLabel(l: string): void {
    this.label = l;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  // b was registered first, so the first round gives b, a. Both are gone before the second round,
  // which adds nothing.
  it('tells each listener in order; the remover and removeListener take out one registration', () => {
    const store = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const removeB = store.addListener(() => calls.push('b'));
    store.addListener(a);
    store.notifyListeners();
    removeB();
    store.removeListener(a);
    store.notifyListeners();
    expect(calls).toEqual(['b', 'a']);
  });

  // The first round tells both listeners although the first one leaves during it; the second round
  // reaches only the one that stayed. That gives once, always, always.
  it('lets a listener remove itself while being told, without skipping the next one', () => {
    const store = new Counter();
    const calls: string[] = [];
    const remove = store.addListener(() => {
      calls.push('once');
      remove();
    });
    store.addListener(() => calls.push('always'));
    store.notifyListeners();
    store.notifyListeners();
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('after dispose tells nobody and refuses new listeners', () => {
    const store = new Counter();
    let told = 0;
    store.addListener(() => told++);
    store.dispose();
    store.notifyListeners();
    expect(told).toBe(0);
    expect(() => store.addListener(() => {})).toThrow(/after dispose/);
  });
});

interface ViewProps {
  store: Counter;
  renders: unknown[];
}

function Selected({ store, select, renders }: ViewProps & { select: (s: Counter) => unknown }) {
  const value = useNotifier(store, select);
  renders.push(value);
  return <span>{String(value)}</span>;
}

function Whole({ store, renders }: ViewProps) {
  const value = useNotifier(store).count;
  renders.push(value);
  return <span>{value}</span>;
}

describe('useNotifier', () => {
  function mount(select?: (s: Counter) => unknown) {
    const store = new Counter();
    const renders: unknown[] = [];
    const view = render(
      select ? (
        <Selected store={store} select={select} renders={renders} />
      ) : (
        <Whole store={store} renders={renders} />
      ),
    );
    return { store, renders, view };
  }

  // The label change leaves count at 0, and setCount(0) notifies but selects 0 again, so neither
  // renders. Only setCount(2) adds an entry.
  it('with a selector re-renders only when the selected value changes', () => {
    const { store, renders, view } = mount((s) => s.count);
    act(() => store.setLabel('b'));
    act(() => store.setCount(0));
    expect(renders).toEqual([0]);
    act(() => store.setCount(2));
    expect(renders).toEqual([0, 2]);
    expect(view.container.textContent).toBe('2');
  });

  // The mount gives the first 0, the label change a second 0, and setCount(1) the 1.
  it('without a selector re-renders on every notify, even when nothing it shows changed', () => {
    const { store, renders } = mount();
    act(() => store.setLabel('b'));
    act(() => store.setCount(1));
    expect(renders).toEqual([0, 0, 1]);
  });

  // A listener left behind would keep the store calling into a view that is gone.
  it('stops listening when the view goes', () => {
    const { store, view } = mount((s) => s.count);
    expect(store.hasListeners).toBe(true);
    view.unmount();
    expect(store.hasListeners).toBe(false);
  });
});
