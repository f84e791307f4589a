/*
 * Checks how fontFamilyNames filters, trims and sorts a small list.
 */
import { describe, expect, it } from 'vitest';
import { fontFamilyNames } from './fontCatalogList.ts';

describe('fontFamilyNames', () => {
  it('keeps the families with Latin files, each once, alphabetically', () => {
    // Trimming turns ' Abel ' into a duplicate. ABeeZee precedes Abel because e sorts before l,
    // whatever the case.
    expect(
      fontFamilyNames([
        { family: 'Zilla Slab', subsets: ['latin'] },
        { family: 'Noto Sans JP', subsets: ['japanese'] },
        { family: 'Abel', subsets: ['latin', 'latin-ext'] },
        { family: 'ABeeZee', subsets: ['latin'] },
        { family: ' Abel ', subsets: ['latin'] },
        { family: '', subsets: ['latin'] },
      ]),
    ).toEqual(['ABeeZee', 'Abel', 'Zilla Slab']);
  });
});
