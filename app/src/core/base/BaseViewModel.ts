import { type EventType, eventBus } from '../../common/eventBus.ts';

/**
 * Observable state of one page. Pages re-render on `notifyListeners`; once the page is gone the model is
 * disposed and late results of its loads are dropped silently.
 */
export abstract class BaseViewModel {
  private listeners = new Set<() => void>();
  private version = 0;
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Tells every listener that the model changed; does nothing once disposed. */
  notifyListeners(): void {
    if (this._disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Listens on the event bus for as long as the model lives. The bus keeps its listeners for good, so a
   * closed page's model would go on reloading on every event; this one ignores them once disposed.
   */
  protected listen<T extends object>(type: EventType<T> | null, handler: (event: T) => void): void {
    eventBus.register<T>(type, (event) => {
      if (!this._disposed) handler(event);
    });
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  /** Subscription in the shape `useSyncExternalStore` expects. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this._disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
