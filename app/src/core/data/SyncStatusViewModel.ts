import { BookKeepingEvent, LoginEvent, LogoutEvent } from '../../common/events.ts';
import { BaseViewModel } from '../base/BaseViewModel.ts';
import { checkResultText, syncStatus, syncStatusText } from '../ledger/syncStatus.ts';
import { session } from '../session/session.ts';

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * The sync status of the signed-in user's copy, as the mine page's "同步状态" row and the backup page's
 * line of the last check show it; a tap syncs and checks now. Signed out there is nothing to show.
 */
export class SyncStatusViewModel extends BaseViewModel {
  /** The changes waiting to be sent, as last counted. */
  private pending = 0;
  private readonly stopListening: () => void;

  constructor() {
    super();
    const update = () => void this.refresh();
    const unsubscribe = syncStatus.subscribe(() => this.notifyListeners());
    // A save, a log-in or log-out, or the outbox sending changes what waits to be sent.
    this.listen(BookKeepingEvent, update);
    this.listen(LoginEvent, update);
    this.listen(LogoutEvent, update);
    const hasWindow = typeof window !== 'undefined';
    if (hasWindow) {
      window.addEventListener('online', update);
      window.addEventListener('offline', update);
    }
    this.stopListening = () => {
      unsubscribe();
      if (hasWindow) {
        window.removeEventListener('online', update);
        window.removeEventListener('offline', update);
      }
    };
    this.loading = this.refresh();
  }

  /** Whether there is a sync to tell of: someone is signed in. */
  get visible(): boolean {
    return session.isLogin();
  }

  get statusText(): string {
    return syncStatusText(syncStatus.of(session.userId()), { online: online(), pending: this.pending });
  }

  get checkText(): string {
    return checkResultText(syncStatus.of(session.userId()).lastCheck);
  }

  get running(): boolean {
    return syncStatus.of(session.userId()).running;
  }

  protected override onShown(): void {
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    if (!session.isLogin()) {
      this.notifyListeners();
      return;
    }
    try {
      await session.loadSyncStatus();
      this.pending = await session.unsentChanges();
    } catch (error) {
      console.log(`the sync status was not read: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /** The person's tap: a sync and a check now, then the count of what still waits. */
  async syncNow(): Promise<void> {
    if (this.running) return;
    await session.syncNow();
    await this.refresh();
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
