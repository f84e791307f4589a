import type { ReactNode } from 'react';
import './LockFooter.css';

/** The full-width button under the lock screen's keypad that opens the forgotten-lock flow. */
export function LockFooter({ label, onTap }: { label: string; onTap: () => Promise<void> }): ReactNode {
  return (
    <button
      type="button"
      className="lock-footer-button"
      onClick={() => {
        void onTap();
      }}
    >
      {label}
    </button>
  );
}
