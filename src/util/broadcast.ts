/** A broadcast stream: every subscription gets its own unsubscribe; values arrive after the change. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: (value: T) => void): () => void {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(value: T): void {
    for (const l of this.listeners) {
      // One microtask per listener, so a failing listener does not keep the value from the rest.
      queueMicrotask(() => {
        if (this.listeners.has(l)) l(value);
      });
    }
  }
}
