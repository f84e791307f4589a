import './actionSheet.css';

/** One choice of an action sheet. */
export interface ActionSheetEntry {
  text: string;
  /** What the sheet gives when this entry is chosen. */
  value: string;
  /** An `ionicons/icons` value drawn before the text. */
  icon?: string;
  /** Drawn as a warning: the entry removes or undoes something. */
  destructive?: boolean;
}

export interface ActionSheetOptions {
  /** The sheet's title, also its name to a screen reader; none when empty. */
  header?: string;
  /** The cancel entry, always last. */
  cancelText: string;
  entries: readonly ActionSheetEntry[];
}

/**
 * Shows an action sheet from the bottom and settles once it has closed: with the chosen entry's value, or
 * null for the cancel entry, a tap outside, Escape or the back button. Ionic's sheet is loaded on first
 * use, as for `showAlert`.
 */
export async function showActionSheet({
  header,
  cancelText,
  entries,
}: ActionSheetOptions): Promise<string | null> {
  const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
    import('./ionicSetup.ts'),
    import('@ionic/core/components/ion-action-sheet.js'),
  ]);
  defineCustomElement();
  const sheet = await actionSheetController.create({
    header: header || undefined,
    cssClass: 'sp-action-sheet',
    buttons: [
      ...entries.map((entry) => ({
        text: entry.text,
        icon: entry.icon,
        role: entry.destructive ? 'destructive' : undefined,
        data: { value: entry.value },
      })),
      { text: cancelText, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<{ value: string } | undefined>();
  if (role === 'cancel' || role === 'backdrop') return null;
  return data?.value ?? null;
}
