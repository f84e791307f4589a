import { IonModal } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { type PageContext, PageContextValue } from '../../core/routers/PageContext.ts';
import './dialogs.css';
import './ionicSetup.ts';

/** Builds a sheet's content; `close` slides the sheet away. */
export type SheetBuilder = (close: () => void) => ReactNode;

/**
 * Shows a modal bottom sheet in a small React root of its own, inside the opener's page context; Ionic
 * portals the modal into the app. Dragging it down, a tap on the backdrop, Escape and the back button close
 * it like `close` does. The promise settles once the sheet has gone. `label` names the sheet to a screen
 * reader. Ionic's modal moves the focus into the sheet, keeps it there and gives it back to the opener.
 */
export function openBottomSheet(
  context: PageContext,
  build: SheetBuilder,
  className = '',
  label?: string,
): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'sheet-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    const gone = () => {
      // Out of Ionic's dismiss event first: the modal element is still being torn down inside it.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(
      <PageContextValue.Provider value={context}>
        <Sheet build={build} className={className} label={label} onGone={gone} />
      </PageContextValue.Provider>,
    );
  });
}

function Sheet({
  build,
  className,
  label,
  onGone,
}: {
  build: SheetBuilder;
  className: string;
  label: string | undefined;
  onGone: () => void;
}): ReactNode {
  const [open, setOpen] = useState(true);
  return (
    <SheetModal
      isOpen={open}
      className={`bottom-sheet ${className}`}
      label={label}
      onClose={() => {
        setOpen(false);
        onGone();
      }}
    >
      {build(() => setOpen(false))}
    </SheetModal>
  );
}

interface SheetModalProps {
  isOpen: boolean;
  className: string;
  /** The sheet's name to a screen reader. */
  label?: string;
  /** Told once the sheet has gone, whichever way it was closed. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * An Ionic modal as a bottom sheet: it opens at its full height and closes when dragged down. Ionic's drag
 * handle would be a tab stop with an English name that only does what dragging, Escape and the sheet's own
 * buttons do; the sheet draws the same bar as a picture instead (dialogs.css), and the focus lands on the
 * sheet itself, which reads out its name.
 */
export function SheetModal({ isOpen, className, label, onClose, children }: SheetModalProps): ReactNode {
  return (
    <IonModal
      isOpen={isOpen}
      className={className}
      aria-label={label}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={onClose}
    >
      {children}
    </IonModal>
  );
}
