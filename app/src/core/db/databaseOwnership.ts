/**
 * Who may use the database in this browser: the OPFS pool admits one tab at a time, so tabs hand it over
 * through a Web Lock. 'unclaimed' until first use; 'owner' while this tab has it; 'elsewhere' when another
 * tab had it when this one asked; 'released' once another tab took it from this one.
 */
export type OwnershipState = 'unclaimed' | 'owner' | 'elsewhere' | 'released';

/** The part of the Web Locks API used here (navigator.locks). */
export type LockRequester = Pick<LockManager, 'request'>;

/** The Web Lock that the owning tab holds. */
export const DATABASE_LOCK = 'morvani-db';

type Listener = () => void;

/** This tab's claim on the database, as a small store that the notice screen subscribes to. */
export class DatabaseOwnership {
  private state: OwnershipState = 'unclaimed';
  private readonly listeners = new Set<Listener>();
  private waiters: Array<() => void> = [];
  private releaseHandler: (() => Promise<void>) | undefined;
  private takingOver: Promise<void> | undefined;

  /** Without a lock manager (a device, or a browser without Web Locks) this tab always owns the database. */
  constructor(
    private readonly locks: LockRequester | undefined,
    private readonly lockName = DATABASE_LOCK,
  ) {}

  readonly getState = (): OwnershipState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Resolves once this tab owns the database. The first call takes the lock only if it is free; when
   * another tab has it, the promise waits until the user takes the database over here.
   */
  acquire(): Promise<void> {
    if (this.locks === undefined) this.setState('owner');
    if (this.state === 'owner') return Promise.resolve();
    const owned = new Promise<void>((resolve) => this.waiters.push(resolve));
    if (this.state === 'unclaimed' && this.takingOver === undefined) {
      this.takingOver = this.hold({ ifAvailable: true });
    }
    return owned;
  }

  /** Takes the database from whichever tab has it; resolves once this tab owns it. */
  takeOver(): Promise<void> {
    if (this.locks === undefined || this.state === 'owner') return this.acquire();
    this.takingOver ??= this.hold({ steal: true });
    return this.takingOver;
  }

  /**
   * What to do when another tab takes the database: finish the statements already issued and close the
   * file so that the other tab can open it.
   */
  onRelease(handler: () => Promise<void>): void {
    this.releaseHandler = handler;
  }

  // Asks for the lock and, once granted, holds it until another tab steals it. Resolves when the request
  // has been answered either way.
  private hold(options: LockOptions): Promise<void> {
    const locks = this.locks!;
    return new Promise<void>((answered) => {
      let granted = false;
      const request = locks.request(this.lockName, options, (lock) => {
        this.takingOver = undefined;
        if (lock === null) {
          this.setState('elsewhere');
          answered();
          return;
        }
        granted = true;
        this.setState('owner');
        answered();
        // Held for the life of the tab: only a steal by another tab ends it, and the browser frees it when
        // the tab goes away.
        return new Promise<void>(() => {});
      });
      request.catch((error: unknown) => {
        this.takingOver = undefined;
        if (granted) {
          void this.release();
        } else {
          console.log(
            `database lock request failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          if (this.state === 'unclaimed') this.setState('elsewhere');
          answered();
        }
      });
    });
  }

  // Another tab has the lock now. Its own opening waits until this tab's file handles are free, so the
  // statements already issued here still finish before the file closes.
  private async release(): Promise<void> {
    this.setState('released');
    try {
      await this.releaseHandler?.();
    } catch (error) {
      console.log(`closing the database failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private setState(state: OwnershipState): void {
    if (state === 'owner') {
      const waiters = this.waiters;
      this.waiters = [];
      for (const resolve of waiters) resolve();
    }
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** This tab's claim on the ledger database. */
export const databaseOwnership = new DatabaseOwnership(globalThis.navigator?.locks);
