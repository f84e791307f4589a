/*
 * Draws whatever the shared overlay store currently holds. A change in the store re-renders the
 * host, and the snack bar, toast and loading indicator are independent of each other, so several
 * can be up at once. Closing a bar runs the other way: a swipe or the button calls
 * MessengerService, and the bar stays until the snapshot no longer holds it.
 */
import { type ReactNode, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from '../common/AppLocalization.ts';
import { MessengerService } from '../core/service/MessengerService.ts';
import { overlayStore, type SnackBar } from '../core/service/overlayStore.ts';

/** Hosts the toast, the snack bar and the modal loading indicator above every page. */
export function OverlayHost(): ReactNode {
  const { toast, snackBar, loading } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot);
  // The ids are the keys, so a new message mounts a fresh element instead of changing the text of
  // the old one.
  return (
    <>
      {snackBar && <SnackBarView key={snackBar.id} bar={snackBar} />}
      {toast && (
        <div key={toast.id} className="toast" role="status">
          {toast.message}
        </div>
      )}
      {loading && (
        <div className="loading-overlay" role="progressbar" aria-label="加载中">
          <span className="loading-spinner" />
        </div>
      )}
    </>
  );
}

const SWIPE_AWAY_PX = 80;

function SnackBarView({ bar }: { bar: SnackBar }): ReactNode {
  const { t } = useTranslation();
  const startX = useRef<number | null>(null);
  const close = () => MessengerService.instance.clearSnackBars();
  return (
    <div
      className={`snack-bar${bar.success ? '' : ' snack-bar-error'}`}
      role="alert"
      onPointerDown={(e) => {
        startX.current = e.clientX;
      }}
      onPointerUp={(e) => {
        // The distance counts in both directions and must exceed the limit: 80 px keeps the bar,
        // 81 px closes it.
        if (startX.current !== null && Math.abs(e.clientX - startX.current) > SWIPE_AWAY_PX) close();
        startX.current = null;
      }}
    >
      <span className="snack-bar-text">{bar.message}</span>
      <button type="button" className="snack-bar-action hit-target" onClick={close}>
        {t('button.ok')}
      </button>
    </div>
  );
}
