import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { vi } from 'vitest';

// React's act() warns unless the test environment says it is one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A React root in an element of its own in the document; `unmount` removes both. */
export function domRoot(): { root: Root; container: HTMLElement; unmount(): void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  return {
    root,
    container,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Idle callbacks, animation frames and zero timeouts, each run when the test says. */
export function handRunQueues() {
  const queue = (name: string, cancelName: string) => {
    let callbacks = new Map<number, () => void>();
    let next = 0;
    vi.stubGlobal(name, (callback: () => void) => {
      callbacks.set(++next, callback);
      return next;
    });
    vi.stubGlobal(cancelName, (id: number) => callbacks.delete(id));
    return () => {
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback();
      return due.size;
    };
  };
  return {
    idle: queue('requestIdleCallback', 'cancelIdleCallback'),
    frame: queue('requestAnimationFrame', 'cancelAnimationFrame'),
    task: queue('setTimeout', 'clearTimeout'),
  };
}
