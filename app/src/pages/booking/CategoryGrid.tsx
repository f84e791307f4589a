import { Utils } from '@morvani/ledger';
import { settingsOutline } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useRef } from 'react';
import { categoryPaint } from '../../controls/categoryPaint.ts';
import { indexAfterKey } from '../../controls/listKeys.ts';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import type { GridCategory } from '../../core/ledger/categories.ts';
import { useRowPeek } from './useRowPeek.ts';

/** Tiles to a row (BookKeeping.css); Page Up and Page Down move a row. */
const COLUMNS = 4;

interface CategoryGridProps {
  items: readonly GridCategory[];
  selected: number;
  pulse: number;
  onSelect: (position: number) => void;
  label: string;
  /** The last tile, "设置": opens the category page. */
  onSettings: () => void;
}

/**
 * One tab's categories, four to a row; the picked one is filled with the primary colour. The grid is one
 * stop of the Tab key, on the picked tile, and the arrow keys pick the tile before or after it. A grid
 * taller than its view shows part of the row under the fold.
 */
export function CategoryGrid({
  items,
  selected,
  pulse,
  onSelect,
  label,
  onSettings,
}: CategoryGridProps): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  useRowPeek(grid, items.length + 1, COLUMNS);
  const onKeyDown = (event: KeyboardEvent) => {
    const to = indexAfterKey(event.key, selected, items.length, { page: COLUMNS, across: true });
    if (to === undefined) return;
    event.preventDefault();
    onSelect(to);
    grid.current?.querySelectorAll<HTMLElement>('[role="radio"]')[to]?.focus();
  };
  return (
    <div ref={grid} className="category-grid" role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {items.map((item, position) => {
        const isSelected = position === selected;
        const paint = categoryPaint(item.colour);
        return (
          // biome-ignore lint/a11y/useSemanticElements: a picture-and-name tile, announced as a choice in its grid
          <button
            key={item.name}
            type="button"
            role="radio"
            aria-checked={isSelected}
            tabIndex={isSelected ? 0 : -1}
            className={`category-cell${isSelected ? ' category-cell-selected' : ''}`}
            onClick={() => onSelect(position)}
          >
            <span className={`category-circle${paint.className}`} style={paint.style}>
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
      <button type="button" className="category-cell" onClick={onSettings}>
        <span className="category-circle">
          <SvgIcon icon={settingsOutline} className="category-image" />
        </span>
        <span className="category-name">设置</span>
      </button>
    </div>
  );
}
