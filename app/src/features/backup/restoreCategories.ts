import type { Category } from '@morvani/ledger';
import type { Ledger } from '../../core/ledger/Ledger.ts';

/**
 * Adds the backup's categories that the ledger lacks, at the end of their type, with their icon, colour
 * and hiding; the ledger's own keep their settings. Gives how many were added.
 */
export async function addMissingCategories(ledger: Ledger, fromFile: readonly Category[]): Promise<number> {
  const keyOf = (c: Pick<Category, 'type' | 'name'>) => `${c.type}:${c.name}`;
  const have = new Set((await ledger.categories()).map(keyOf));
  let added = 0;
  for (const { type, name, image, colour, hidden } of fromFile) {
    if (have.has(keyOf({ type, name }))) continue;
    await ledger.changeCategories({ op: 'add', type, name, image, colour });
    if (hidden) await ledger.changeCategories({ op: 'hide', type, name, hidden });
    added++;
  }
  return added;
}
