/*
 * Renders a ranked category as a list item, formatting its amount and share with the statistics
 * helpers. The bar is hidden from assistive technology because the same share follows as text.
 */
import { type ChartItemModel, Utils } from '@morvani/ledger';
import type { ReactNode } from 'react';
import { percentText, rowAmount } from './statsMonth.ts';

/** One ranking row: the category's icon, name and amount over a bar filled to its share. */
export function RecordItemPercent({ item }: { item: ChartItemModel }): ReactNode {
  // Limits only the bar, so that it stays within its track: a share of 1.2 would draw 100% wide
  // while the text still read 120.00%.
  const share = Math.min(Math.max(item.percent, 0), 1);
  return (
    <li className="record-item-percent">
      <span className="record-item-percent-icon" aria-hidden="true">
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
