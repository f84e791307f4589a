import { initialize } from '@ionic/core/components';

// Ionic's overlays (sheets and alerts) are the only Ionic parts of the app, and load with the first one
// opened; they take the app's look from here: Material styling and animations on every platform.
initialize({ mode: 'md', animated: true });

export { actionSheetController, alertController } from '@ionic/core/components';
