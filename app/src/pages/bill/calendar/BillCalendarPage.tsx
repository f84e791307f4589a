import type { ReactNode } from 'react';
import { PillTabBar } from '../../../controls/tabbar/PillTabBar.tsx';
import { useTabController } from '../../../controls/tabbar/useTabController.ts';
import { ViewModelProvider } from '../../../core/base/ViewModelProvider.tsx';
import { CalendarViewModel } from './CalendarViewModel.ts';
import { MonthCalendar } from './MonthCalendar.tsx';
import './BillCalendarPage.css';

/** The bill page's calendar tab: the month's daily totals, of expenses or of incomes. */
export default function BillCalendarPage(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new CalendarViewModel()}
      builder={(_context, model) => <CalendarMobile model={model} />}
    />
  );
}

function CalendarMobile({ model }: { model: CalendarViewModel }): ReactNode {
  // Drives only the switch's own look; the view model keeps which totals are shown.
  const tabs = useTabController(model.typeTitles.length);
  return (
    <div className="bill-calendar-page">
      <section className="card bill-calendar-card">
        <MonthCalendar model={model} />
      </section>
      <section className="card bill-calendar-switch">
        <PillTabBar
          tabs={model.typeTitles}
          controller={tabs}
          radius={10}
          onTabTap={(index) => model.exchangeIncomeExpend(index)}
        />
      </section>
    </div>
  );
}
