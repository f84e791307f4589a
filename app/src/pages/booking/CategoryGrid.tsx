import { type CategoryItem, Utils } from '@morvani/ledger';
import { type ReactNode, useRef } from 'react';
import { useRowPeek } from './useRowPeek.ts';

interface CategoryGridProps {
  items: readonly CategoryItem[];
  selected: number;
  pulse: number;
  onSelect: (position: number) => void;
  label: string;
}

const COLUMNS = 4;

/**
 * One tab's categories, four to a row; the picked one is filled with the primary colour. A grid taller
 * than its view shows part of the row under the fold.
 */
export function CategoryGrid({ items, selected, pulse, onSelect, label }: CategoryGridProps): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  useRowPeek(grid, items.length, COLUMNS);
  return (
    <div className="category-grid" ref={grid} role="radiogroup" aria-label={label}>
      {items.map((item, position) => {
        const isSelected = position === selected;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a picture-and-name tile, announced as a choice in its grid
          <button
            key={item.name}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={`category-cell${isSelected ? ' category-cell-selected' : ''}`}
            onClick={() => onSelect(position)}
          >
            <span className="category-circle">
              <span
                className="tinted-image category-image"
                style={{ maskImage: `url(/${Utils.getCategoryImage(item.image)})` }}
                aria-hidden="true"
              />
            </span>
            <span
              key={isSelected ? pulse : 'still'}
              className={`category-name${isSelected ? ' category-pulse' : ''}`}
            >
              {item.name}
            </span>
          </button>
        );
      })}
    </div>
  );
}
