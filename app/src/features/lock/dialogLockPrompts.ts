import { showActionSheet } from '../../controls/dialogs/showActionSheet.ts';
import { showAlert } from '../../controls/dialogs/showAlert.ts';
import { showInputDialog } from '../../controls/dialogs/showInputDialog.ts';
import { MessengerService } from '../../core/service/MessengerService.ts';
import type { LockPrompts } from './service/lockPrompts.ts';

/** The lock's dialogs as the app shows them; the lock screen itself comes from its own control. */
export const dialogLockPrompts: Omit<LockPrompts, 'screenLock'> = {
  actionSheet: ({ header, cancelText, entries }) => showActionSheet({ header, cancelText, entries }),

  inputDialog: ({ header, fields, okText, cancelText, backdropDismiss }) =>
    showInputDialog({ header, fields, okText, cancelText, backdropDismiss }),

  async alert({ header, message, okText, cancelText }) {
    const role = await showAlert({
      header,
      message,
      buttons:
        cancelText === undefined
          ? [{ text: okText, role: 'confirm' }]
          : [
              { text: cancelText, role: 'cancel' },
              { text: okText, role: 'confirm' },
            ],
    });
    // Escape and the back button close an alert without a role of their own: as a tap outside does.
    return role ?? 'backdrop';
  },

  snackBar(message, success) {
    MessengerService.instance.showSnackBar(message, success);
  },
};
