/**
 * The index a key moves a one-line selection to from `index` among `count` items, or undefined for keys
 * that do not move it: up and down a step, page up and down by `page`, Home and End to the ends; with
 * `across`, left and right step as well (a horizontal list). Never past either end.
 */
export function indexAfterKey(
  key: string,
  index: number,
  count: number,
  { page, across }: { page: number; across: boolean },
): number | undefined {
  if (count === 0) return undefined;
  const moves: Record<string, number> = {
    ArrowUp: index - 1,
    ArrowDown: index + 1,
    PageUp: index - page,
    PageDown: index + page,
    Home: 0,
    End: count - 1,
    ...(across ? { ArrowLeft: index - 1, ArrowRight: index + 1 } : {}),
  };
  const to = moves[key];
  return to === undefined ? undefined : Math.min(count - 1, Math.max(0, to));
}
