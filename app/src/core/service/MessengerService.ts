import { appNavigator } from '../routers/PageNavigator.ts';
import { overlayStore } from './overlayStore.ts';

export interface SnackBarHandle {
  close(): void;
}

const SNACK_BAR_MS = 4000;

/** One-line messages at the bottom of the current page. */
export class MessengerService {
  static readonly instance = new MessengerService();

  /** Replaces any shown bar; gives nothing when no page is there to show it. */
  showSnackBar(message: string, success = true): SnackBarHandle | null {
    this.clearSnackBars();
    if (!appNavigator.top) return null;
    const id = overlayStore.newId();
    overlayStore.update({ snackBar: { id, message, success } });
    const close = () => {
      if (overlayStore.getSnapshot().snackBar?.id === id) overlayStore.update({ snackBar: null });
    };
    setTimeout(close, SNACK_BAR_MS);
    return { close };
  }

  clearSnackBars(): void {
    if (overlayStore.getSnapshot().snackBar) overlayStore.update({ snackBar: null });
  }
}
