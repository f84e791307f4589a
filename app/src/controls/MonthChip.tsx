import { timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SvgIcon } from './SvgIcon.tsx';
import './MonthChip.css';

/** The month chip of a month tab's top bar: a clock and the month shown ("2024-03"); a tap picks another. */
export function MonthChip({ text, onClick }: { text: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className="month-chip hit-target" onClick={onClick}>
      <SvgIcon icon={timeOutline} />
      {text}
    </button>
  );
}
