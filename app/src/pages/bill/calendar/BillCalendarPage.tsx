/*
 * Shows a month calendar, the records of the day picked in it and a switch between the two record
 * types. All three parts share one calendar view model: the calendar receives it whole, the list
 * gets its selected day and that day's records, and the switch reports taps back to it.
 */
import { EXPENSE_TYPE } from '@morvani/ledger';
import type { ReactNode } from 'react';
import { PillTabBar } from '../../../controls/tabbar/PillTabBar.tsx';
import { useTabController } from '../../../controls/tabbar/useTabController.ts';
import { ViewModelProvider } from '../../../core/base/ViewModelProvider.tsx';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { showBillDetail } from '../detail/BillDetail.tsx';
import { CalendarViewModel } from './CalendarViewModel.ts';
import { DayRecordList } from './DayRecordList.tsx';
import { MonthCalendar } from './MonthCalendar.tsx';
import './BillCalendarPage.css';

/** The bill page's calendar tab: the month's daily totals, of expenses or of incomes, and the picked day's records. */
export default function BillCalendarPage(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new CalendarViewModel()}
      builder={(context, model) => <CalendarMobile context={context} model={model} />}
    />
  );
}

/**
 * The tab controller is sized from the same titles the switch draws, so the two agree in number.
 */
function CalendarMobile({ context, model }: { context: PageContext; model: CalendarViewModel }): ReactNode {
  // Drives only the switch's own look; the view model keeps which totals are shown.
  const tabs = useTabController(model.typeTitles.length);
  // A tap on the switch passes its index to the model, which decides the type shown; the list's
  // title then follows `recordType`, with any type other than expense labelled as income.
  return (
    <div className="bill-calendar-page">
      <section className="card bill-calendar-card">
        <MonthCalendar model={model} />
      </section>
      <DayRecordList
        day={model.selectedDay}
        records={model.dayRecords}
        typeTitle={model.recordType === EXPENSE_TYPE ? '支出' : '收入'}
        onRecordTap={(record) => showBillDetail(context, record)}
      />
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
