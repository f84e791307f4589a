import { useEffect, useState } from 'react';

/**
 * How far the on-screen keyboard reaches into the layout viewport, in CSS pixels. Browsers that only
 * shrink the visual viewport for the keyboard would otherwise cover a sheet at the bottom; where the
 * layout viewport itself shrinks (or on devices whose keyboard plugin resizes the app) this stays 0.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
