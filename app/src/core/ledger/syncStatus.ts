// Where the signed-in user's copy stands with the server, as the mine and backup pages show it. Kept in
// memory and told to listeners; the sync fills it in (accountCopySync), from the phone's database on its
// first use after a start. No imports beyond the ledger's own, so that a page can read it without loading
// the sync.

/** The last comparison of the copy's months with the server's. */
export interface CheckResult {
  readonly months: number;
  readonly repaired: number;
}

export interface SyncState {
  /** Whose copy this is; 0 when nobody is signed in. */
  readonly userId: number;
  /** When the copy was last brought up to date (milliseconds since 1970-01-01); null before the first time. */
  readonly syncedAt: number | null;
  /** Why the last attempt failed, in the person's words; null when it went through. */
  readonly failure: string | null;
  /** A sync or check started by the person is running. */
  readonly running: boolean;
  readonly lastCheck: CheckResult | null;
}

const EMPTY: SyncState = { userId: 0, syncedAt: null, failure: null, running: false, lastCheck: null };

let state: SyncState = EMPTY;
const listeners = new Set<() => void>();

export const syncStatus = {
  current: (): SyncState => state,

  /** The state of `userId`'s copy; an empty one while it holds another user's. */
  of: (userId: number): SyncState => (state.userId === userId ? state : { ...EMPTY, userId }),

  /** Changes the state of `userId`'s copy; a different user's starts afresh. */
  update(userId: number, change: Partial<Omit<SyncState, 'userId'>>): void {
    const base = state.userId === userId ? state : { ...EMPTY, userId };
    state = { ...base, ...change };
    for (const listener of [...listeners]) listener();
  },

  /** Calls `listener` on every change until the function it gives is called. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const two = (n: number) => String(n).padStart(2, '0');

/** What the mine page's "同步状态" row says. */
export function syncStatusText(
  state: SyncState,
  { online, pending }: { online: boolean; pending: number },
): string {
  if (!online) return '离线';
  if (state.running) return '正在同步…';
  if (state.failure !== null) return `上次同步失败：${state.failure}`;
  if (pending > 0) return `${pending} 条待同步`;
  if (state.syncedAt === null) return '尚未同步';
  const at = new Date(state.syncedAt);
  return `已同步 · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** What the backup page says of the last comparison of the copy with the server. */
export function checkResultText(check: CheckResult | null): string {
  if (check === null) return '尚未与云端核对';
  if (check.repaired > 0) return `已修复 ${check.repaired} 个月的差异`;
  return `已核对 ${check.months} 个月，全部一致`;
}
