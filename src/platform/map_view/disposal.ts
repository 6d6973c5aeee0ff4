/** The going-away of one map view: its listeners are told once, also when they come late. */
export class Disposal {
  private done = false;
  private readonly listeners = new Set<() => void>();

  get disposed(): boolean {
    return this.done;
  }

  /** Runs `listener` once when the map goes away (at once if it has); returns its removal. */
  onDispose(listener: () => void): () => void {
    if (this.done) {
      listener();
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listeners; false when the map had already gone. */
  dispose(): boolean {
    if (this.done) return false;
    this.done = true;
    for (const l of [...this.listeners]) l();
    this.listeners.clear();
    return true;
  }

  /** The same view is mounted again (React's strict mode). */
  revive(): void {
    this.done = false;
  }
}
