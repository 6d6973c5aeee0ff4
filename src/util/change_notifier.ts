import { useCallback, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** State a view can watch: subclasses change their fields, then call notifyListeners. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;
  // Bumped on every notify, so a hook without a selector sees a new snapshot each time.
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Adds `listener`; the returned function removes this one registration. */
  addListener(listener: Listener): () => void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after dispose`);
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.lastIndexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    // A listener may remove itself or others while being told.
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifies do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/**
 * Watches `store`. With `select`, the view re-renders only when the selected value changes
 * (compared with Object.is) and the hook returns it; without, it re-renders on every notify
 * and returns the store.
 */
export function useNotifier<S extends ChangeNotifier>(store: S): S;
export function useNotifier<S extends ChangeNotifier, T>(store: S, select: (store: S) => T): T;
export function useNotifier<S extends ChangeNotifier, T>(store: S, select?: (store: S) => T): S | T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const latest = useRef(select);
  latest.current = select;
  const snapshot = useCallback(() => (latest.current ? latest.current(store) : store.version), [store]);
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (value as T) : store;
}
