/*
 * Draws one category of the ranking as a list item, with its icon painted in the category's own
 * colour where it has one and its amount and share formatted by the same helpers as the rest of
 * the tab.
 */
import { type ChartItemModel, Utils } from '@morvani/ledger';
import type { ReactNode } from 'react';
import { categoryPaint, useCategoryColourKey } from '../../controls/categoryPaint.ts';
import { percentText, rowAmount } from './statsMonth.ts';

/** One ranking row: the category's icon, name and amount over a bar filled to its share. */
export function RecordItemPercent({ item, type }: { item: ChartItemModel; type: number }): ReactNode {
  // Clamped for the bar's width only, so the bar never leaves its track: a share of 1.2 fills it
  // to 100% and a negative one leaves it empty, while the text below still prints the unclamped
  // share.
  const share = Math.min(Math.max(item.percent, 0), 1);
  const paint = categoryPaint(useCategoryColourKey(type, item.name));
  return (
    <li className="record-item-percent">
      <span className={`record-item-percent-icon${paint.className}`} style={paint.style} aria-hidden="true">
        <span className="tinted-image" style={{ maskImage: `url(/${Utils.getCategoryImage(item.image)})` }} />
      </span>
      <div className="record-item-percent-body">
        <div className="record-item-percent-row">
          <span className="record-item-percent-name">{item.name}</span>
          <span className="record-item-percent-money">{rowAmount(item.money)}</span>
        </div>
        <div className="record-item-percent-track" aria-hidden="true">
          <div className="record-item-percent-bar" style={{ width: `${share * 100}%` }} />
        </div>
        <span className="record-item-percent-share">{percentText(item.percent)}</span>
      </div>
    </li>
  );
}
