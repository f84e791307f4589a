import { overlayStore } from './overlayStore.ts';

/** The modal loading indicator that server requests show while they run. */
export class LoadingHelper {
  static show(): void {
    overlayStore.update({ loading: true });
  }

  /** Closes the indicator if it is shown. */
  static dismiss(): void {
    if (overlayStore.getSnapshot().loading) overlayStore.update({ loading: false });
  }
}
