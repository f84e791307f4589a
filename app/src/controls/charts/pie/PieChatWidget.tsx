import { Utils } from '@morvani/ledger';
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { PageShown } from '../../../core/base/ViewModelProvider.tsx';
import { FitAmount } from '../../fitAmount/FitAmount.tsx';
import { prepareCanvas, useElementSize } from '../canvas.ts';
import { optionAfterKey, sectorOptionText } from '../chartOptions.ts';
import type { EChartPieBean } from './EChartPieBean.ts';
import { paintPie } from './paintPie.ts';
import { labelProgress, PIE_ANIMATION_MS, type Point, pieProgress, sectorDirection } from './pieGeometry.ts';

import './PieChatWidget.css';

/** The centre disc's amount: "¥" and the value to cents without needless decimals (¥25, ¥12.5). */
export function discAmount(value: number): string {
  return `¥${Utils.formatDouble(Math.round(value * 100) / 100)}`;
}

/**
 * The category pie: sectors with label lines, and a disc in the middle naming the selected sector. It grows
 * with a bounce the first time it comes into view, then its labels grow out; a tap selects the sector in
 * the tapped direction. The drawing is `paintPie`; this component holds the canvas and its inputs and
 * paints on animation frames. It fills the area its parent gives it. To a keyboard and a screen reader it
 * is a list box of the sectors with their amounts and shares; the arrow keys select as a tap does.
 */
export function PieChatWidget({
  sectors,
  label = '分类占比',
}: {
  sectors: readonly EChartPieBean[];
  /** What the chart is called to a screen reader. */
  label?: string;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const optionId = useId();
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(host);
  const [tap, setTap] = useState<Point | null>(null);
  const [discIndex, setDiscIndex] = useState(0);
  // When the opening animation started; it runs once per view, so sectors handed over later are drawn
  // complete at once.
  const startedAt = useRef<number | null>(null);
  const frame = useRef<number | undefined>(undefined);
  // The animation was ended early, in the background, so the canvas still shows one of its frames.
  const cutShort = useRef(false);
  const inputs = useRef({ size, sectors, tap });
  inputs.current = { size, sectors, tap };

  const paint = useCallback(() => {
    frame.current = undefined;
    const element = canvas.current;
    if (!element) return;
    const { size, sectors, tap } = inputs.current;
    const elapsed = startedAt.current === null ? 0 : performance.now() - startedAt.current;
    const progress = pieProgress(elapsed);
    const context = prepareCanvas(element, size.width, size.height);
    if (context) {
      const selected = paintPie(context, {
        width: size.width,
        height: size.height,
        sectors,
        progress,
        labelProgress: labelProgress(elapsed),
        tap,
        fontFamily: getComputedStyle(element).fontFamily,
      });
      // The disc follows the selection only once the pie is whole: taps while it grows show in the
      // drawing first.
      if (progress >= 1) setDiscIndex(selected);
    }
    if (startedAt.current !== null && elapsed < PIE_ANIMATION_MS) {
      frame.current = requestAnimationFrame(paint);
    }
  }, []);

  const schedule = useCallback(() => {
    frame.current ??= requestAnimationFrame(paint);
  }, [paint]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of any input repaints
  useEffect(schedule, [schedule, size, sectors, tap]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    },
    [],
  );

  // The animation starts when the chart first comes into view. A tab made in the background is laid out
  // where it will show, so only its page being shown tells: until then the pie is painted at its start
  // once, and the animation's two seconds of frames do not run unseen, under the taps on the tab shown.
  // A page put in the background while the pie grows ends the animation there: its frames would go on
  // unseen, under the taps on the tab shown instead. The pie shows whole once its page is back.
  const pageShown = useContext(PageShown);
  useEffect(() => {
    if (!pageShown) {
      if (frame.current !== undefined && startedAt.current !== null) {
        cancelAnimationFrame(frame.current);
        frame.current = undefined;
        startedAt.current = performance.now() - PIE_ANIMATION_MS;
        cutShort.current = true;
      }
      return;
    }
    if (cutShort.current) {
      cutShort.current = false;
      schedule();
    }
    const element = host.current;
    const start = () => {
      if (startedAt.current !== null) return;
      startedAt.current = performance.now();
      schedule();
    };
    if (!element || typeof IntersectionObserver === 'undefined') {
      start();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      start();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [schedule, pageShown]);

  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // The disc names the selection and keeps its taps: they select nothing.
    const discRadius = (disc.current?.offsetWidth ?? 0) / 2;
    if (Math.hypot(x - box.width / 2, y - box.height / 2) <= discRadius) return;
    setTap({ x, y });
  };

  const total = sectors.reduce((sum, sector) => sum + sector.value, 0);
  const shown = Math.min(discIndex, sectors.length - 1);
  const centre = sectors[shown];

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = optionAfterKey(event.key, shown, sectors.length);
    if (to === undefined) return;
    event.preventDefault();
    if (to === shown) return;
    const direction = sectorDirection(
      sectors.map((sector) => sector.value),
      to,
    );
    setTap({ x: size.width / 2 + direction.x, y: size.height / 2 + direction.y });
  };

  return (
    <div
      className="pie-chat"
      ref={host}
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={centre ? `${optionId}-${shown}` : undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas takes no focus; its figures are the options */}
      <canvas ref={canvas} className="pie-chat-canvas" aria-hidden="true" />
      {centre && (
        <div className="pie-chat-disc" ref={disc} aria-hidden="true">
          <span>{centre.name}</span>
          <FitAmount className="pie-chat-disc-amount" text={discAmount(centre.value)} />
        </div>
      )}
      {sectors.map((sector, i) => (
        <div
          // A sector is its place in the ranking.
          // biome-ignore lint/suspicious/noArrayIndexKey: sectors are positional
          key={i}
          id={`${optionId}-${i}`}
          role="option"
          aria-selected={i === shown}
          // Selected from the list box's keys (aria-activedescendant), never focused itself.
          tabIndex={-1}
          className="visually-hidden"
        >
          {sectorOptionText(sector.name, discAmount(sector.value), total > 0 ? sector.value / total : 0)}
        </div>
      ))}
    </div>
  );
}
