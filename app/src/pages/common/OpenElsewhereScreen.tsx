/*
 * Shows a full-screen dialog while the database ownership state says another window has it, and
 * nothing otherwise. The outer component subscribes to that state; the inner one holds the button
 * that asks for ownership back, with its busy flag and error text. A successful takeover closes
 * nothing here: the cover goes once the ownership state changes.
 */
import { type CSSProperties, type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { useDialogFocus } from '../../controls/dialogs/useDialogFocus.ts';
import { type DatabaseOwnership, databaseOwnership } from '../../core/db/databaseOwnership.ts';
import { rem } from '../../theme/textSize.ts';

const screen: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 40000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
  background: 'var(--ion-background-color, #ffffff)',
  outline: 'none',
  color: 'var(--ion-text-color, #1f2933)',
};

const button: CSSProperties = {
  minHeight: 44,
  marginTop: 8,
  padding: '10px 28px',
  border: 0,
  borderRadius: 8,
  background: 'var(--ion-color-primary, #0f766e)',
  color: 'var(--ion-color-primary-contrast, #ffffff)',
  fontSize: rem(16),
};

/**
 * Covers the app while another tab holds the database. The pages underneath stay as they were, and what
 * they asked of the database runs once the user takes it over here.
 */
export function OpenElsewhereScreen({
  ownership = databaseOwnership,
}: {
  ownership?: DatabaseOwnership;
}): ReactNode {
  // Both functions are handed over detached from their object, so they must work without being
  // called on it.
  const state = useSyncExternalStore(ownership.subscribe, ownership.getState);
  if (state !== 'elsewhere' && state !== 'released') return null;
  // A component of its own, so the focus handling and the error text exist only while the cover is
  // up and start afresh the next time.
  return <OpenElsewhereDialog state={state} ownership={ownership} />;
}

function OpenElsewhereDialog({
  state,
  ownership,
}: {
  state: 'elsewhere' | 'released';
  ownership: DatabaseOwnership;
}): ReactNode {
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);
  // A modal cover: the focus moves into it and stays there, so no key reaches the pages underneath.
  const keepFocus = useDialogFocus(dialog);

  // Clears the previous error before trying again. A failed attempt leaves the cover up with its
  // message as an alert, and the finally block enables the button again for another try.
  const takeOver = async () => {
    setBusy(true);
    setFailure(undefined);
    try {
      await ownership.takeOver();
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };

  // The tabIndex of -1 lets code move the focus to the dialog itself while keeping it out of the
  // tab order.
  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="open-elsewhere-title"
      tabIndex={-1}
      style={screen}
      onKeyDown={keepFocus}
    >
      <h1 id="open-elsewhere-title" style={{ fontSize: rem(22), margin: 0 }}>
        {state === 'elsewhere' ? 'Morvani 已在其他窗口中打开' : 'Morvani 已在其他窗口中使用'}
      </h1>
      <p style={{ margin: 0 }}>同一时间只能在一个窗口中使用，在此处使用后另一个窗口将暂停。</p>
      {failure && <p role="alert">{failure}</p>}
      <button type="button" style={button} disabled={busy} onClick={() => void takeOver()}>
        在此处使用
      </button>
    </div>
  );
}
