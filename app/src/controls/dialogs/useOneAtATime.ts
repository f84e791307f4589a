import { useCallback, useRef } from 'react';

/**
 * Runs one task at a time: a task asked for while another runs is dropped. For the sheets, pickers and
 * dialogs a page opens, so that a second tap while one is opening does not stack another.
 */
export function useOneAtATime(): (task: () => Promise<void>) => void {
  const busy = useRef(false);
  return useCallback((task) => {
    if (busy.current) return;
    busy.current = true;
    void task().finally(() => {
      busy.current = false;
    });
  }, []);
}
