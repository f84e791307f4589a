import { Utils } from '@morvani/ledger';
import { type MouseEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { prepareCanvas, useElementSize } from '../canvas.ts';
import type { EChartPieBean } from './EChartPieBean.ts';
import { paintPie } from './paintPie.ts';
import { labelProgress, labelText, PIE_ANIMATION_MS, type Point, pieProgress } from './pieGeometry.ts';
import './PieChatWidget.css';

/** The centre disc's amount: "¥" and the value to cents without needless decimals (¥25, ¥12.5). */
export function discAmount(value: number): string {
  return `¥${Utils.formatDouble(Math.round(value * 100) / 100)}`;
}

/**
 * The category pie: sectors with label lines, and a disc in the middle naming the selected sector. It grows
 * with a bounce the first time it comes into view, then its labels grow out; a tap selects the sector in
 * the tapped direction. The drawing is `paintPie`; this component holds the canvas and its inputs and
 * paints on animation frames. It fills the area its parent gives it.
 */
export function PieChatWidget({ sectors }: { sectors: readonly EChartPieBean[] }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(host);
  const [tap, setTap] = useState<Point | null>(null);
  const [discIndex, setDiscIndex] = useState(0);
  // When the opening animation started; it runs once per view, so sectors handed over later are drawn
  // complete at once.
  const startedAt = useRef<number | null>(null);
  const frame = useRef<number | undefined>(undefined);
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

  // The animation starts when the chart first comes into view (a tab not shown yet waits for its turn).
  useEffect(() => {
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
  }, [schedule]);

  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    setTap({ x: event.clientX - box.left, y: event.clientY - box.top });
  };

  const total = sectors.reduce((sum, sector) => sum + sector.value, 0);
  const centre = sectors[Math.min(discIndex, sectors.length - 1)];
  return (
    // A pointer convenience: the ranking rows below carry the same figures for keyboards and readers.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: see above
    <div className="pie-chat" ref={host} onClick={onTap}>
      <canvas
        ref={canvas}
        className="pie-chat-canvas"
        role="img"
        aria-label={sectors
          .map((sector) => labelText(sector.name, total > 0 ? sector.value / total : 0))
          .join('，')}
      />
      {centre && (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only keeps taps
        <div className="pie-chat-disc" onClick={(event) => event.stopPropagation()}>
          <span>{centre.name}</span>
          <span>{discAmount(centre.value)}</span>
        </div>
      )}
    </div>
  );
}
