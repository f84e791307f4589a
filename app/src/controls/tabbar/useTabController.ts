import { useEffect, useState } from 'react';
import { TarvoTabController } from './TarvoTabController.ts';

/** A tab controller that lives as long as the component using it, and is disposed when it goes. */
export function useTabController(length: number, initialIndex = 0): TarvoTabController {
  const [controller] = useState(() => new TarvoTabController(length, initialIndex));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
