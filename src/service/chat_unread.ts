import { Broadcast } from '@/util/broadcast';

/** Where the unread badge learns of unread chat messages (the chat service plugs itself in). */
export interface UnreadSource {
  hasUnread(): boolean;
  /** every published value replaces the badge's state; no value counts as false */
  subscribeUnread(listener: (value: boolean | undefined) => void): () => void;
}

const noUnread: UnreadSource = { hasUnread: () => false, subscribeUnread: () => () => {} };
let source: UnreadSource = noUnread;
const sourceListeners = new Set<() => void>();

export function setUnreadSource(next: UnreadSource | null): void {
  source = next ?? noUnread;
  for (const l of [...sourceListeners]) l();
}

/** The registered source, for a view's external-store hook. */
export function currentUnreadSource(): UnreadSource {
  return source;
}

export function subscribeUnreadSource(listener: () => void): () => void {
  sourceListeners.add(listener);
  return () => {
    sourceListeners.delete(listener);
  };
}

/**
 * The unread flag: set by a message that came while no conversation view listens, cleared when
 * the passenger reads; every change is published.
 */
export class UnreadFlag implements UnreadSource {
  readonly changes = new Broadcast<boolean>();
  value = false;

  hasUnread(): boolean {
    return this.value;
  }

  subscribeUnread(listener: (value: boolean | undefined) => void): () => void {
    return this.changes.listen(listener);
  }

  mark(): void {
    this.value = true;
    this.changes.add(true);
  }

  clear(): void {
    this.value = false;
    this.changes.add(false);
  }
}
