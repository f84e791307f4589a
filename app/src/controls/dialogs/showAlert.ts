/** One button of an alert; `handler` runs when it is tapped, before the alert closes. */
export interface AlertButton {
  text: string;
  role?: 'cancel' | 'confirm' | 'destructive';
  handler?: () => void;
}

export interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * Shows a modal alert and settles once it has closed, with the role it closed by ("backdrop" for a tap
 * outside it, Escape or the back button). Ionic's alert is loaded on first use, so that no page pays for
 * it before it asks something.
 */
export async function showAlert({ header, message, buttons }: AlertOptions): Promise<string | undefined> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('./ionicSetup.ts'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  const alert = await alertController.create({ header, message, buttons });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}
