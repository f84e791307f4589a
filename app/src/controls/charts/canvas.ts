import { type RefObject, useEffect, useState } from 'react';

/**
 * Sizes a canvas to `width` × `height` CSS pixels with a backing store of device pixels, so lines and text
 * stay sharp on high-density screens, and gives its context scaled back to CSS pixels and cleared.
 * Null while the canvas has no area (a hidden tab) or no 2D context.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  if (width <= 0 || height <= 0) return null;
  const ratio = window.devicePixelRatio || 1;
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  // Setting the size clears the canvas and drops its state even when unchanged, so only on a change.
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  return context;
}

/** A CSS font for canvas text: size in CSS pixels and the page's font family. */
export function canvasFont(size: number, family: string, weight = 400): string {
  return `${weight} ${size}px ${family || 'sans-serif'}`;
}

export interface ElementSize {
  width: number;
  height: number;
}

/** The content-box size of an element, followed as it changes (0 × 0 while it is hidden). */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
