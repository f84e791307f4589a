import { categoryColour } from '@morvani/ledger';
import type { CSSProperties } from 'react';
import { useSyncExternalStore } from 'react';
import {
  categoryColourKey,
  categoryColoursVersion,
  onCategoryColours,
} from '../core/ledger/categoryColours.ts';

/**
 * The class and style that paint a category's circle in its own colour, light and dark (app.css picks by
 * the theme's brightness); nothing for a category without one, which keeps the circle's own colours.
 */
export function categoryPaint(colourKey: string | null | undefined): {
  className: string;
  style: CSSProperties;
} {
  const colour = categoryColour(colourKey);
  if (!colour) return { className: '', style: {} };
  return {
    className: ' category-coloured',
    style: {
      '--category-light-fill': colour.light.fill,
      '--category-light-on': colour.light.on,
      '--category-dark-fill': colour.dark.fill,
      '--category-dark-on': colour.dark.on,
    } as CSSProperties,
  };
}

/** The palette key of a category of the ledger shown, kept up to date; null for the theme's colours. */
export function useCategoryColourKey(type: number, name: string): string | null {
  return useSyncExternalStore(onCategoryColours, () => categoryColourKey(type, name));
}

/** The palette key of any category of the ledger shown by type and name; the page redraws as they change. */
export function useCategoryColourKeys(): (type: number, name: string) => string | null {
  useSyncExternalStore(onCategoryColours, categoryColoursVersion);
  return categoryColourKey;
}
