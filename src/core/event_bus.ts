// In-process publish/subscribe between pages that do not know each other.
export const Event = {
  REFRESH_ORDER: 'REFRESH_ORDER',
  /** The server took an order's confirmation (a ticket change's included); the payload is its id. */
  ORDER_CONFIRMED: 'ORDER_CONFIRMED',
  /**
   * The confirmation page closed itself: its order (or its ticket change) was cancelled or lapsed;
   * the payload is the order's id.
   */
  ORDER_GONE: 'ORDER_GONE',
  /** The server took a new frequent contact. */
  CONTACT_SAVED: 'CONTACT_SAVED',
  /** The server took an invoice request: its orders are no longer to be invoiced. */
  INVOICE_REQUESTED: 'INVOICE_REQUESTED',
  /** The server sold the passenger a coupon for points or invitations. */
  COUPON_EXCHANGED: 'COUPON_EXCHANGED',
} as const;
export type Event = (typeof Event)[keyof typeof Event];

export type EventListener = (payload?: unknown) => void;

interface Registration {
  readonly listener: EventListener;
}

let instance: EventBus | undefined;

export class EventBus {
  private readonly listeners = new Map<Event, Registration[]>();

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one bus per run, whoever constructs it
    if (instance) return instance;
    instance = this;
  }

  /** Adds the listener; the returned function removes this registration only. */
  on(event: Event, listener: EventListener): () => void {
    const registration: Registration = { listener };
    let list = this.listeners.get(event);
    if (!list) {
      list = [];
      this.listeners.set(event, list);
    }
    list.push(registration);
    return () => {
      const current = this.listeners.get(event);
      const index = current?.indexOf(registration) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /** Calls the event's listeners synchronously, newest first, all with the same payload. */
  emit(event: Event, payload?: unknown): void {
    const list = this.listeners.get(event);
    if (!list) return;
    // A listener that subscribes or unsubscribes while we walk does not change this round.
    const round = [...list];
    for (let i = round.length - 1; i >= 0; i--) {
      round[i].listener(payload);
    }
  }
}

export const eventBus = new EventBus();
