// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
export type EventType<T> = abstract new (...args: any[]) => T;
type Listener = (event: object) => void;

interface Registration {
  type: EventType<object> | null;
  listener: Listener;
}

/**
 * The process-wide bus by which pages say that data changed. Delivery is synchronous and in registration
 * order; a listener stays until it is removed, so a closed page's model removes its own.
 */
export class EventBus {
  private static readonly _singleton = new EventBus();
  static get instance(): EventBus {
    return EventBus._singleton;
  }

  private registrations: Registration[] = [];

  /**
   * Adds a listener for one event type, or for any event when `type` is null; a known listener is kept
   * once. Gives the function that removes it again.
   */
  register<T extends object>(type: EventType<T> | null, listener: (event: T) => void): () => void {
    if (!this.registrations.some((r) => r.listener === listener)) {
      this.registrations.push({ type, listener: listener as Listener });
    }
    return () => {
      this.registrations = this.registrations.filter((r) => r.listener !== listener);
    };
  }

  /** How many listeners are registered. */
  get size(): number {
    return this.registrations.length;
  }

  /** Calls, in order, every listener registered for the event's type or for any event. */
  post(event: object): void {
    for (const { type, listener } of [...this.registrations]) {
      if (type === null || event instanceof type) listener(event);
    }
  }
}

export const eventBus = EventBus.instance;
