/**
 * Whether a text is at most `limit` characters (code points), the unit the server's limits count in.
 * UTF-16 length bounds it from above, so most texts need no count.
 */
export function fitsCodePoints(text: string, limit: number): boolean {
  return text.length <= limit || Array.from(text).length <= limit;
}
