import './inputDialog.css';

/** One single-line text field of an input dialog. */
export interface InputDialogField {
  /** What the field holds when the dialog opens. */
  value?: string;
  /** The hint shown while the field is empty; also the field's name to a screen reader unless `label` is given. */
  placeholder?: string;
  label?: string;
  /** When given, a text that is empty after trimming is refused with this message and the dialog stays open. */
  requiredMessage?: string;
}

export interface InputDialogOptions {
  header: string;
  fields: readonly InputDialogField[];
  okText: string;
  cancelText: string;
  /** Whether a tap outside cancels (Escape and the back button always do). */
  backdropDismiss?: boolean;
}

/** The first field whose text is refused, with its message; null when every text may be kept. */
export function refusedField(
  fields: readonly InputDialogField[],
  texts: readonly string[],
): { index: number; message: string } | null {
  for (const [index, field] of fields.entries()) {
    if (field.requiredMessage !== undefined && (texts[index] ?? '').trim() === '') {
      return { index, message: field.requiredMessage };
    }
  }
  return null;
}

const fieldName = (index: number): string => `field${index}`;

/**
 * Asks for one or more lines of plain text (shown, not hidden; no automatic capitals; autocorrect on) in a
 * modal alert. Settles with the texts as typed (untrimmed), in field order, on the OK button or Enter once
 * no field refuses its text; with null on the cancel button, Escape, the back button, or a tap outside when
 * `backdropDismiss` allows it. A refused text keeps the dialog open with the field's message shown and that
 * field focused, so nothing typed is lost. Ionic's alert loads on first use, as for `showAlert`.
 */
export async function showInputDialog({
  header,
  fields,
  okText,
  cancelText,
  backdropDismiss = true,
}: InputDialogOptions): Promise<string[] | null> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('./ionicSetup.ts'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();

  const textsOf = (values: Record<string, string> | undefined): string[] =>
    fields.map((_, index) => values?.[fieldName(index)] ?? '');
  const inputs = (): HTMLInputElement[] => [...alert.querySelectorAll<HTMLInputElement>('input')];

  /** Shows why the texts cannot be kept; true when they can. */
  const accept = (texts: string[]): boolean => {
    const refused = refusedField(fields, texts);
    const elements = inputs();
    for (const element of elements) element.removeAttribute('aria-invalid');
    if (refused === null) return true;
    alert.message = refused.message;
    const element = elements[refused.index];
    if (element) {
      element.setAttribute('aria-invalid', 'true');
      const message = alert.querySelector('.alert-message');
      if (message?.id) element.setAttribute('aria-describedby', message.id);
      element.focus();
    }
    return false;
  };

  const alert = await alertController.create({
    header,
    cssClass: 'sp-input-dialog',
    backdropDismiss,
    inputs: fields.map((field, index) => ({
      name: fieldName(index),
      type: 'text' as const,
      value: field.value ?? '',
      placeholder: field.placeholder,
      attributes: {
        autocapitalize: 'off',
        autocorrect: 'on',
        spellcheck: true,
        autocomplete: 'off',
        enterkeyhint: index === fields.length - 1 ? 'done' : 'next',
        'aria-label': field.label ?? field.placeholder ?? header,
        // Enter is the OK button, as the keyboard's key promises.
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          const texts = inputs().map((element) => element.value);
          if (!accept(texts)) return;
          const values = Object.fromEntries(texts.map((text, at) => [fieldName(at), text]));
          void alert.dismiss({ values }, 'confirm');
        },
      },
    })),
    buttons: [
      { text: cancelText, role: 'cancel' },
      {
        text: okText,
        role: 'confirm',
        handler: (values: Record<string, string> | undefined) => accept(textsOf(values)),
      },
    ],
  });
  await alert.present();
  // A message that appears later (a refused text) is read out at once.
  alert.querySelector('.alert-message')?.setAttribute('role', 'alert');
  // Ionic focuses the alert itself; the first field is what the user came for, its caret after its text.
  const first = inputs()[0];
  if (first) {
    first.focus();
    first.setSelectionRange(first.value.length, first.value.length);
  }
  const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
  if (role !== 'confirm') return null;
  return textsOf(data?.values);
}
