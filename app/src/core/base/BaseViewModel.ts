import { type EventType, eventBus } from '../../common/eventBus.ts';

// Whether the model being made is for a page on screen: set around the (synchronous) making of a model, so
// that the loads its constructor starts already know.
let makingShown = true;

/** Makes a model for a page on screen or, with `shown` false, for one in the background. */
export function makeModel<T extends BaseViewModel>(shown: boolean, make: () => T): T {
  const outer = makingShown;
  makingShown = shown;
  try {
    return make();
  } finally {
    makingShown = outer;
  }
}

/**
 * Observable state of one page. Pages re-render on `notifyListeners`; once the page is gone the model is
 * disposed: its event listeners are removed and late results of its loads are dropped silently.
 */
export abstract class BaseViewModel {
  /** The latest load started; resolves once its result is shown (or dropped for a later one). */
  loading: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();
  private releases: (() => void)[] = [];
  private version = 0;
  private loadTicket = 0;
  private _disposed = false;
  private _shown = makingShown;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Whether the page is on screen: a tab in the background is kept but not shown. */
  get shown(): boolean {
    return this._shown;
  }

  /** Told by the page as it comes to the screen or leaves it. */
  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    if (shown && !this._disposed) this.onShown();
  }

  /** Called when the page comes back on screen. */
  protected onShown(): void {}

  /** Tells every listener that the model changed; does nothing once disposed. */
  notifyListeners(): void {
    if (this._disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Listens on the event bus until the model is disposed. */
  protected listen<T extends object>(type: EventType<T> | null, handler: (event: T) => void): void {
    // An event posted while the bus is delivering may still reach a listener removed meanwhile.
    this.releases.push(
      eventBus.register<T>(type, (event) => {
        if (!this._disposed) handler(event);
      }),
    );
  }

  /**
   * Starts a load and shows its result. When loads overlap only the latest one started is shown, so a
   * slow answer for a month no longer on show can never replace the one that is; nothing is shown once
   * the page is closed. A load that fails is logged, and a null result means the source failed and has
   * told the user: either way the page keeps what it shows.
   */
  protected loadLatest<T>(
    what: string,
    load: () => Promise<T | null>,
    show: (value: T) => void,
  ): Promise<void> {
    const ticket = ++this.loadTicket;
    this.loading = (async () => {
      let value: T | null;
      try {
        value = await load();
      } catch (error) {
        console.log(`${what} load failed: ${String(error)}`);
        return;
      }
      if (value !== null && ticket === this.loadTicket && !this._disposed) show(value);
    })();
    return this.loading;
  }

  /** Closes the model for good; subclasses also let go of the data they hold. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
    for (const release of this.releases) release();
    this.releases = [];
  }

  /** Subscription in the shape `useSyncExternalStore` expects. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this._disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
