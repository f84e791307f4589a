/** One choice of a choice alert. */
export interface AlertChoice {
  label: string;
  value: string;
}

export interface ChoiceAlertOptions {
  header: string;
  choices: AlertChoice[];
  /** The value chosen when the alert opens. */
  checked?: string;
  okText: string;
  cancelText: string;
}

/**
 * Shows an alert of radio choices and settles once it has closed: with the chosen value when OK closed it,
 * else null (cancel, a tap outside it, Escape or the back button). Ionic's alert is loaded on first use.
 */
export async function showChoiceAlert({
  header,
  choices,
  checked,
  okText,
  cancelText,
}: ChoiceAlertOptions): Promise<string | null> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('./ionicSetup.ts'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  const alert = await alertController.create({
    header,
    inputs: choices.map((choice) => ({
      type: 'radio' as const,
      label: choice.label,
      value: choice.value,
      checked: choice.value === checked,
    })),
    buttons: [
      { text: cancelText, role: 'cancel' },
      { text: okText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
  if (role !== 'confirm') return null;
  const value = data?.values;
  return typeof value === 'string' ? value : null;
}
