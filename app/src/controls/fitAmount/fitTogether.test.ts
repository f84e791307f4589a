import { describe, expect, it } from 'vitest';
import { type FitRequest, fitSoon, withdrawFit } from './fitTogether.ts';

/** A stand-in for an amount's box and line of given widths at full size, logging what is done to them. */
function amount(name: string, natural: number, room: number, log: string[]) {
  let scale = 1;
  const element = (width: () => number, part: string) =>
    ({
      style: {
        setProperty: (_: string, value: string) => {
          scale = Number(value);
          log.push(`${name} scale ${value}`);
        },
      },
      getBoundingClientRect: () => {
        log.push(`${name} ${part} measured`);
        return { width: width() };
      },
    }) as unknown as HTMLElement;
  const outcome: { cut?: boolean } = {};
  const request: FitRequest = {
    box: element(() => room, 'box'),
    line: element(() => natural * scale, 'line'),
    fitted: (cut) => {
      outcome.cut = cut;
    },
  };
  return { request, outcome };
}

const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('fitSoon', () => {
  // Measuring each amount in turn between writes made the browser lay the page out once per amount.
  it('sets every waiting amount to full size, then measures them all, then scales them', async () => {
    const log: string[] = [];
    const wide = amount('wide', 200, 100, log);
    const narrow = amount('narrow', 50, 100, log);
    const gone = amount('gone', 80, 100, log);
    fitSoon(wide.request);
    fitSoon(narrow.request);
    fitSoon(wide.request);
    fitSoon(gone.request);
    withdrawFit(gone.request);
    expect(log).toEqual([]);
    await settled();
    expect(log).toEqual([
      'wide scale 1',
      'narrow scale 1',
      'wide line measured',
      'wide box measured',
      'narrow line measured',
      'narrow box measured',
      'wide scale 0.6',
      'narrow scale 1',
    ]);
    // Half the room at the floor of 0.6 still overflows; the narrow one fits as it is.
    expect([wide.outcome.cut, narrow.outcome.cut, gone.outcome.cut]).toEqual([true, false, undefined]);
  });
});
