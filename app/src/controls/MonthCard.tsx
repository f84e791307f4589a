import type { ReactNode } from 'react';
import { isMoneyHidden } from '../core/data/hideMoney.ts';
import { EyeToggle } from './EyeToggle.tsx';
import { FitAmount } from './fitAmount/FitAmount.tsx';
import './monthCard.css';

/** The big amount of a month card, with the eye that masks and shows the card's amounts. */
export function MonthCardAmount({
  amount,
  onToggleHidden,
}: {
  amount: string;
  onToggleHidden: () => void;
}): ReactNode {
  return (
    <div className="month-card-row">
      <FitAmount className="month-card-main" text={amount} />
      <EyeToggle hidden={isMoneyHidden()} onToggle={onToggleHidden} />
    </div>
  );
}

/** The line of smaller figures under a month card's amount, each a label and its amount. */
export function MonthCardFigures({
  figures,
}: {
  figures: readonly (readonly [label: string, amount: string])[];
}): ReactNode {
  return (
    <div className="month-card-figures">
      {figures.map(([label, amount]) => (
        <span key={label} className="month-card-figure">
          <span className="month-card-figure-label">{label}</span>
          <FitAmount className="month-card-figure-amount" text={amount} />
        </span>
      ))}
    </div>
  );
}
