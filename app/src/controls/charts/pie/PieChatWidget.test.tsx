// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageShown } from '../../../core/base/ViewModelProvider.tsx';
import { PieChatWidget } from './PieChatWidget.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const sectors = [
  { name: '餐饮', value: 30 },
  { name: '交通', value: 10 },
] as never;

/** Animation frames run by hand, and an IntersectionObserver that sees its element at once, as it does a tab laid out hidden. */
function fakeFrames() {
  let callbacks = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    callbacks.set(++next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe() {
        queueMicrotask(() =>
          this.report([{ isIntersecting: true } as IntersectionObserverEntry], this as never),
        );
      }
      disconnect() {}
    },
  );
  return {
    /** How many frames are asked for and not yet run. */
    get due(): number {
      return callbacks.size;
    },
    /** Runs the frames asked for so far; gives how many are asked for after them. */
    run(): number {
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback(performance.now());
      return callbacks.size;
    },
  };
}

describe('PieChatWidget', () => {
  let host: HTMLElement;
  let root: Root;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    vi.unstubAllGlobals();
  });

  const mount = (shown: boolean) =>
    act(async () =>
      root.render(
        <PageShown value={shown}>
          <PieChatWidget sectors={sectors} />
        </PageShown>,
      ),
    );

  it('runs its opening animation only once its page is shown', async () => {
    const frames = fakeFrames();
    await mount(false);
    // In the background the pie is painted once and asks for no further frame.
    expect(frames.run()).toBe(0);
    await mount(true);
    expect(frames.run()).toBe(1);
    expect(frames.run()).toBe(1);
  });

  it('ends its animation when its page goes to the background and shows whole when it is back', async () => {
    const frames = fakeFrames();
    await mount(true);
    expect(frames.run()).toBe(1);
    await mount(false);
    // No frame runs in the background, not even the one asked for before the page was hidden.
    expect(frames.run()).toBe(0);
    await mount(true);
    // Back on screen: one frame paints the finished pie, and the animation does not start over.
    expect(frames.due).toBe(1);
    expect(frames.run()).toBe(0);
  });
});
