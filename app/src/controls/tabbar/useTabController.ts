import { useEffect, useState, useSyncExternalStore } from 'react';
import { TarvoTabController } from './TarvoTabController.ts';

/** A tab controller that lives as long as the component using it, and is disposed when it goes. */
export function useTabController(length: number, initialIndex = 0): TarvoTabController {
  const [controller] = useState(() => new TarvoTabController(length, initialIndex));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * The controller's current tab, following its changes but not its animation ticks. The pages of the other
 * tabs are made inert with it: slid out of view, they must not take the keyboard's focus either.
 */
export function useTabIndex(controller: TarvoTabController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.index);
}
