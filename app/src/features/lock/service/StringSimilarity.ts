// White space next to an ASCII word character. Without the `u` flag `\b` only knows ASCII word characters,
// so a space between two Chinese characters is kept while "my  dog" and "mydog" compare as equal.
const LOOSE_SPACE = /\s+\b|\b\s/g;

/** How alike two texts are, for checking a typed answer against a stored one. */
export class StringSimilarity {
  /**
   * The Dice coefficient over adjacent pairs of UTF-16 code units, from 0 (nothing shared) to 1 (equal);
   * 0 when `second` is absent. Each pair of `first` is matched at most as often as it occurs there.
   */
  static compareTwoStrings(first: string, second?: string | null): number {
    if (second === undefined || second === null) return 0;
    const a = first.replace(LOOSE_SPACE, '');
    const b = second.replace(LOOSE_SPACE, '');
    if (a.length === 0 && b.length === 0) return 1;
    if (a.length === 0 || b.length === 0) return 0;
    if (a === b) return 1;
    if (a.length < 2 || b.length < 2) return 0;

    const pairs = new Map<string, number>();
    for (let i = 0; i < a.length - 1; i++) {
      const pair = a.substring(i, i + 2);
      pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
    }
    let matches = 0;
    for (let i = 0; i < b.length - 1; i++) {
      const pair = b.substring(i, i + 2);
      const left = pairs.get(pair) ?? 0;
      if (left > 0) {
        pairs.set(pair, left - 1);
        matches++;
      }
    }
    return (2 * matches) / (a.length + b.length - 2);
  }
}
