// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domRoot } from '../../testing/componentTesting.ts';
import { TarvoTabBar } from './TarvoTabBar.tsx';
import { TarvoTabController } from './TarvoTabController.ts';

/** Resize observers whose notifications the test sends, as the browser does after a layout. */
class HandResizeObserver {
  /**
   * Static, so a test can reach the observers the bar creates itself; one stays here from
   * construction until it disconnects.
   */
  static live = new Set<HandResizeObserver>();
  readonly observed = new Set<Element>();
  constructor(private readonly callback: () => void) {
    HandResizeObserver.live.add(this);
  }
  observe(target: Element): void {
    this.observed.add(target);
  }
  unobserve(target: Element): void {
    this.observed.delete(target);
  }
  disconnect(): void {
    HandResizeObserver.live.delete(this);
  }
  /**
   * Passes no entries, which is enough because the bar's callback reads sizes from its own
   * elements.
   */
  static notifyAll(): void {
    for (const observer of HandResizeObserver.live) observer.callback();
  }
}

// Tabs `tabWidth` wide side by side, each with a label of 40 px; the layout the browser would give.
let tabWidth = 100;
let reads = 0;
/**
 * Counts every box read. The label is checked before the tab, since closest() finds the enclosing
 * tab from a label too; anything outside a tab gets the row's box, two tabs wide.
 */
function boxOf(element: Element): DOMRect {
  reads++;
  const tab = element.closest('[role="tab"]');
  const index = tab ? Number(tab.getAttribute('aria-posinset')) - 1 : 0;
  if (element.classList.contains('tarvo-tab-label')) return new DOMRect(index * tabWidth + 30, 0, 40, 20);
  if (tab) return new DOMRect(index * tabWidth, 0, tabWidth, 48);
  return new DOMRect(0, 0, 2 * tabWidth, 48);
}

let dom: ReturnType<typeof domRoot>;
const indicator = () => dom.container.querySelector<HTMLElement>('.tarvo-tab-indicator')!;

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', HandResizeObserver);
  // A plain function, not an arrow, so that `this` is the element being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return boxOf(this);
  });
  tabWidth = 100;
  reads = 0;
  dom = domRoot();
});

afterEach(() => {
  dom.unmount();
  // The set outlives a test, and the second test takes its first entry, so a leftover observer
  // would be picked instead.
  HandResizeObserver.live.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('TarvoTabBar', () => {
  it('reads the labels only when a size changes, and places the indicator from them at every render', () => {
    const controller = new TarvoTabController(2);
    const render = () =>
      act(() =>
        dom.root.render(
          <TarvoTabBar tabs={['流水', '日历']} controller={controller} indicatorMinWidth={20} />,
        ),
      );
    render();
    // With ResizeObserver stubbed in, the commit only places the indicator, and that returns early
    // while nothing is measured.
    expect(reads).toBe(0);
    act(() => HandResizeObserver.notifyAll());
    expect(reads).toBeGreaterThan(0);
    // 20 px wide at rest, centred on the first tab.
    expect(indicator().style.transform).toMatch(/^translate\(40px/);

    reads = 0;
    render();
    // The jump re-renders the bar, which works from the stored layout: the second tab spans 100 to
    // 200, so its centre 150 less half of 20 gives 140.
    act(() => controller.jumpTo(1));
    expect(reads).toBe(0);
    // Centred on the second tab, placed without a layout.
    expect(indicator().style.transform).toMatch(/^translate\(140px/);

    tabWidth = 120;
    act(() => HandResizeObserver.notifyAll());
    expect(reads).toBeGreaterThan(0);
    // The new layout puts the second tab at 120 to 240: centre 180 less 10 is 170. Without the
    // fresh read it would stay at 140.
    expect(indicator().style.transform).toMatch(/^translate\(170px/);
  });

  it('watches each label as well as the row, since a label can grow inside a row of fixed width', () => {
    const controller = new TarvoTabController(3);
    act(() =>
      dom.root.render(<TarvoTabBar tabs={['a', 'b', 'c']} controller={controller} indicatorMinWidth={20} />),
    );
    const [observer] = HandResizeObserver.live;
    const watched = [...observer!.observed].map((element) => element.className);
    expect(watched.filter((name) => name.includes('tarvo-tab-label'))).toHaveLength(3);
    expect(watched).toContain('tarvo-tab-row');
  });
});
