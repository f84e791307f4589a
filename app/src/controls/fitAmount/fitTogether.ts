import { fitScale, isCut } from './fitScale.ts';

/** One amount to fit: the box that gives it its room, the line of its text, and what to tell of the outcome. */
export interface FitRequest {
  readonly box: HTMLElement;
  readonly line: HTMLElement;
  fitted(cut: boolean): void;
}

const waiting = new Set<FitRequest>();

// Every amount asked for in one go is set to full size, then all are measured, then all are scaled: the
// page is laid out once for them all, where measuring each in turn laid it out again for every amount (a
// list's rows, its day headers and the month's totals after a save).
function fitWaiting(): void {
  const requests = [...waiting];
  waiting.clear();
  for (const { box } of requests) box.style.setProperty('--fit-scale', '1');
  const sizes = requests.map(({ box, line }) => ({
    natural: line.getBoundingClientRect().width,
    room: box.getBoundingClientRect().width,
  }));
  requests.forEach((request, i) => {
    const { natural, room } = sizes[i]!;
    const scale = fitScale(natural, room);
    request.box.style.setProperty('--fit-scale', String(scale));
    request.fitted(isCut(natural, room, scale));
  });
}

/**
 * Fits the amount before the next paint (once the script running now, such as a render's layout effects,
 * is over), together with every other amount asked for meanwhile; asking again before then changes nothing.
 */
export function fitSoon(request: FitRequest): void {
  if (waiting.size === 0) queueMicrotask(fitWaiting);
  waiting.add(request);
}

/** Forgets the request if it is still waiting (its element is going). */
export function withdrawFit(request: FitRequest): void {
  waiting.delete(request);
}
