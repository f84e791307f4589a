import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ToastService } from '../../core/service/ToastService.ts';
import { fitSoon, withdrawFit } from './fitTogether.ts';
import './FitAmount.css';

/**
 * An amount on one line: it shrinks to the room it is given (down to a floor), in figures of one width,
 * and only then ends in an ellipsis. The element's text is always the whole amount, so a screen reader
 * reads it whole; when it is cut, a tap shows it whole in a toast.
 */
export function FitAmount({ text, className = '' }: { text: string; className?: string }): ReactNode {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    // Measured at full size: the room is then what the parent gives, whether or not the element would
    // otherwise take the width of its text.
    const request = { box, line, fitted: setCut };
    const fit = () => fitSoon(request);
    fit();
    // The room changes with the layout, the line's width as its font arrives (an inline line has no
    // size of its own to observe).
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      withdrawFit(request);
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tap only repeats, for the eye, the text a reader already has
    // biome-ignore lint/a11y/useKeyWithClickEvents: a keyboard user's reader has the whole amount already
    <span
      ref={outer}
      className={`fit-amount ${className}`}
      title={cut ? text : undefined}
      onClick={cut ? () => void ToastService.show(text) : undefined}
    >
      <span ref={inner} className="fit-amount-line">
        {text}
      </span>
    </span>
  );
}
