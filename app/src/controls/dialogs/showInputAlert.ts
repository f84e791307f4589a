export interface InputAlertOptions {
  header: string;
  message?: string;
  /** What the field holds when the alert opens. */
  value?: string;
  /** The most characters the field takes. */
  maxlength?: number;
  /** The keyboard a phone shows, e.g. "numeric"; the text is kept exactly as typed whatever it is. */
  inputmode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email';
  type?: 'text' | 'tel' | 'email' | 'password';
  /** The field's name for a screen reader; the header when not given. */
  label?: string;
  confirmText?: string;
  cancelText?: string;
}

const FIELD = 'text';

/**
 * Asks for one line of text in a modal alert. Settles with the text as typed (untrimmed, maybe empty) on
 * the confirm button or Enter, and with null on the cancel button, a tap outside, Escape or the back
 * button. Ionic's alert loads on first use, as for `showAlert`.
 */
export async function showInputAlert({
  header,
  message,
  value = '',
  maxlength,
  inputmode = 'text',
  type = 'text',
  label,
  confirmText = '确定',
  cancelText = '取消',
}: InputAlertOptions): Promise<string | null> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('./ionicSetup.ts'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  const alert = await alertController.create({
    header,
    message,
    inputs: [
      {
        name: FIELD,
        type,
        value,
        attributes: {
          maxlength,
          inputmode,
          enterkeyhint: 'done',
          autocomplete: 'off',
          'aria-label': label ?? header,
          // Enter confirms, as the keyboard's "done" key promises.
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key !== 'Enter' || event.isComposing) return;
            event.preventDefault();
            const text = (event.target as HTMLInputElement).value;
            void alert.dismiss({ values: { [FIELD]: text } }, 'confirm');
          },
        },
      },
    ],
    buttons: [
      { text: cancelText, role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ],
  });
  await alert.present();
  // Ionic focuses the alert itself; the field is what the user came for.
  const field = alert.querySelector('input');
  if (field) {
    field.focus();
    // The caret after the text given, to go on typing; e-mail fields have no caret to place.
    if (type !== 'email') field.setSelectionRange(field.value.length, field.value.length);
  }
  const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
  if (role !== 'confirm') return null;
  return data?.values?.[FIELD] ?? '';
}
