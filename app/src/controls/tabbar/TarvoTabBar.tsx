import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { rem } from '../../theme/textSize.ts';
import { ease } from './easeCurve.ts';
import { type EdgeInsets, type TabIndicator, UnderlineTabIndicator } from './RectangleIndicator.ts';
import { handleTabTap, TAB_CHANGE_MS, type TarvoTabController } from './TarvoTabController.ts';
import {
  centeredScrollOffset,
  dragScrollOffset,
  paintedIndicatorRect,
  type TabLayout,
  tabBarPreferredHeight,
  tabEdgeOffsets,
  tabHasTextAndIcon,
} from './tabIndicator.ts';
import {
  APP_TAB_THEME,
  resolveTabLabels,
  type TabLabelConfig,
  type TabLabelTheme,
  tabLabelLook,
  tabStyleStates,
} from './tabLabelStyle.ts';
import './TarvoTabBar.css';

/** A tab: its text, or text with an icon and the height the tab asks for. */
export type TarvoTab =
  string | { readonly text?: string; readonly icon?: ReactNode; readonly height?: number };

export interface TarvoTabBarProps extends TabLabelConfig {
  tabs: readonly TarvoTab[];
  /** Its length equals the number of tabs. */
  controller: TarvoTabController;
  /** The indicator's width at rest and its smallest width while it moves. */
  indicatorMinWidth: number;
  /** False: the tabs share the width; true: natural widths in a horizontal scroll area. */
  scrollable?: boolean;
  /** The default underline's thickness, and the space kept under every tab. */
  indicatorThickness?: number;
  /** Drawn under or behind the selected tab; an underline when left out. */
  indicator?: TabIndicator;
  /** The default underline's colour. */
  indicatorColor?: string;
  /** Around each label; 16 left and right when left out. */
  labelPadding?: EdgeInsets;
  /** Told after a tap, once the controller has started its change. */
  onTabTap?: (index: number) => void;
  /** The theme's tab label colours and styles. */
  theme?: TabLabelTheme;
  className?: string;
  /** A box the bar sits in can set its height here, e.g. `{ height: '100%' }`. */
  style?: CSSProperties;
}

const DEFAULT_LABEL_PADDING: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 0 };

const tabText = (tab: TarvoTab) => (typeof tab === 'string' ? tab : tab.text);
const tabHeight = (tab: TarvoTab) => (typeof tab === 'string' ? undefined : tab.height);

/**
 * The tab bar whose labels move smoothly between their selected and unselected looks as the controller's
 * animation runs, with an indicator of a minimum width that stretches while it travels between tabs.
 */
export function TarvoTabBar({
  tabs,
  controller,
  indicatorMinWidth,
  scrollable = false,
  indicatorThickness = 2,
  indicator,
  indicatorColor = 'var(--m-tab-indicator, var(--m-primary))',
  labelPadding = DEFAULT_LABEL_PADDING,
  onTabTap,
  theme = APP_TAB_THEME,
  className = '',
  style,
  ...labelConfig
}: TarvoTabBarProps): ReactNode {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const scroller = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const indicatorEl = useRef<HTMLDivElement>(null);
  const tabEls = useRef<(HTMLElement | null)[]>([]);
  const labelEls = useRef<(HTMLElement | null)[]>([]);
  const measured = useRef<{ layout: TabLayout; stripWidth: number; stripHeight: number } | null>(null);
  const rememberedIndex = useRef(controller.index);
  const scrolledAtStart = useRef(false);
  const scrollFrame = useRef<number | undefined>(undefined);

  const decoration = useMemo(
    () => indicator ?? new UnderlineTabIndicator({ color: indicatorColor, width: indicatorThickness }),
    [indicator, indicatorColor, indicatorThickness],
  );
  const heights = tabs.map(tabHeight);
  const withIcons = tabHasTextAndIcon(heights);
  const count = Math.min(tabs.length, controller.length);

  const centred = useCallback((index: number): number => {
    const area = scroller.current;
    const last = measured.current;
    if (!area || !last) return 0;
    return centeredScrollOffset(
      last.layout,
      index,
      last.stripWidth,
      area.clientWidth,
      area.scrollWidth - area.clientWidth,
    );
  }, []);

  const setScroll = useCallback((offset: number) => {
    const area = scroller.current;
    if (!area) return;
    area.scrollLeft = measured.current?.layout.rtl ? -offset : offset;
  }, []);

  // The labels' geometry is read only when the row or a label has changed size (the first layout, a
  // font arriving, a text size picked, a label growing bold as it is selected): the resize observer tells
  // of it after the browser's own layout, before the frame is painted. A render in between places the
  // indicator from what was read, so it never makes the browser lay the page out in the middle of a commit.
  const measure = useCallback(() => {
    const rowEl = row.current;
    if (!rowEl) return;
    const rowBox = rowEl.getBoundingClientRect();
    const rtl = getComputedStyle(rowEl).direction === 'rtl';
    const lefts = tabEls.current
      .slice(0, count)
      .map((el) => (el ? el.getBoundingClientRect().left - rowBox.left : 0));
    const labelWidths = labelEls.current.slice(0, count).map((el) => el?.getBoundingClientRect().width ?? 0);
    const layout: TabLayout = { offsets: tabEdgeOffsets(lefts, rowBox.width, rtl), labelWidths, rtl };
    measured.current = { layout, stripWidth: rowBox.width, stripHeight: rowBox.height };
  }, [count]);

  // Puts the indicator where the controller's value says, from the last measure.
  const place = useCallback(() => {
    const mark = indicatorEl.current;
    const last = measured.current;
    if (!mark || !last) return;
    const rect = paintedIndicatorRect(
      last.layout,
      last.stripHeight,
      controller.index,
      controller.value,
      indicatorMinWidth,
    );
    const box = decoration.box(rect);
    Object.assign(mark.style, {
      transform: `translate(${box.left}px, ${box.top}px)`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      borderRadius: `${box.radius}px`,
      background: box.color,
    });
  }, [controller, decoration, indicatorMinWidth]);

  const observes = typeof ResizeObserver !== 'undefined';
  useLayoutEffect(() => {
    // Without a resize observer the labels are read at every render, as nothing else would tell.
    if (!observes) measure();
    place();
  });

  // Observed from the commit, so that the first frame already has the indicator in place.
  useLayoutEffect(() => {
    const rowEl = row.current;
    if (!rowEl || !observes) return;
    const observer = new ResizeObserver(() => {
      measure();
      place();
      const area = scroller.current;
      if (scrollable && !scrolledAtStart.current && area && area.clientWidth > 0) {
        scrolledAtStart.current = true;
        setScroll(centred(controller.index));
      }
    });
    observer.observe(rowEl);
    for (const label of labelEls.current.slice(0, count)) if (label) observer.observe(label);
    return () => observer.disconnect();
  }, [observes, measure, place, count, scrollable, controller, centred, setScroll]);

  // In a scroll area the current tab is kept in view: animated after a tap, following a drag at once.
  useEffect(() => {
    if (!scrollable) return;
    const stopScroll = () => {
      if (scrollFrame.current !== undefined) cancelAnimationFrame(scrollFrame.current);
      scrollFrame.current = undefined;
    };
    const animateScroll = (target: number) => {
      stopScroll();
      const area = scroller.current;
      if (!area) return;
      const from = Math.abs(area.scrollLeft);
      const start = performance.now();
      const step = () => {
        const t = Math.min((performance.now() - start) / TAB_CHANGE_MS, 1);
        setScroll(from + (target - from) * ease(t));
        scrollFrame.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      scrollFrame.current = requestAnimationFrame(step);
    };
    const unsubscribe = controller.subscribe((change) => {
      if (change === 'index') {
        if (controller.index === rememberedIndex.current) return;
        rememberedIndex.current = controller.index;
        animateScroll(centred(controller.index));
      } else if (!controller.indexIsChanging) {
        rememberedIndex.current = controller.index;
        stopScroll();
        setScroll(dragScrollOffset(controller.index, controller.value, controller.length, centred));
      }
    });
    return () => {
      unsubscribe();
      stopScroll();
    };
  }, [controller, scrollable, centred, setScroll]);

  if (count === 0) {
    return (
      <div className={`tarvo-tab-bar ${className}`} style={{ height: 46 + indicatorThickness, ...style }} />
    );
  }

  const labels = resolveTabLabels(labelConfig, theme);
  const states = tabStyleStates({
    length: count,
    index: controller.index,
    previousIndex: controller.previousIndex,
    value: controller.value,
    indexIsChanging: controller.indexIsChanging,
  });

  return (
    <div
      className={`tarvo-tab-bar ${scrollable ? 'tarvo-tab-bar-scrollable' : 'tarvo-tab-bar-fixed'} ${className}`}
      style={{ height: tabBarPreferredHeight(heights, indicatorThickness), ...style }}
    >
      <div className="tarvo-tab-scroll" ref={scroller}>
        <div className="tarvo-tab-row" ref={row} role="tablist">
          <div className="tarvo-tab-indicator" ref={indicatorEl} aria-hidden="true" />
          {tabs.slice(0, count).map((tab, i) => {
            const look = tabLabelLook(labels, states[i]!);
            const extra = withIcons && tabHeight(tab) === 46 ? 13 : 0;
            const icon = typeof tab === 'string' ? undefined : tab.icon;
            return (
              <button
                // A tab is its place in the row.
                // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
                key={i}
                ref={(el) => {
                  tabEls.current[i] = el;
                }}
                type="button"
                role="tab"
                aria-selected={i === controller.index}
                aria-posinset={i + 1}
                aria-setsize={count}
                className="tarvo-tab hit-target"
                style={{ paddingBottom: indicatorThickness }}
                onClick={() => handleTabTap(controller, i, onTabTap)}
              >
                <span
                  className="tarvo-tab-padding"
                  style={{
                    padding: `${labelPadding.top + extra}px ${labelPadding.right}px ${labelPadding.bottom + extra}px ${labelPadding.left}px`,
                  }}
                >
                  <span
                    ref={(el) => {
                      labelEls.current[i] = el;
                    }}
                    className="tarvo-tab-label"
                    style={{
                      color: look.color,
                      fontSize: rem(look.style.fontSize),
                      fontWeight: look.style.fontWeight,
                      letterSpacing: look.style.letterSpacing ?? 0,
                    }}
                  >
                    {icon}
                    {tabText(tab)}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
