/*
 * Lays out tab bars, a calendar and an amount keypad on one page, each section keeping its own
 * state so that none affects another. The keypad section runs each key through applyAmountKey and
 * shows the amount and note that result; the calendar section shows the date its controller
 * reports. In the tab section two of the three bars share a controller with a Swiper, which links
 * the bar to its pages.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { RCalendarController } from '../calendar/RCalendarController.ts';
import { RCalendarWidget } from '../calendar/RCalendarWidget.tsx';
import { type AmountKey, applyAmountKey, EMPTY_AMOUNT, shownAmount } from '../keypad/amountRules.ts';
import { MyKeyBoard } from '../keypad/MyKeyBoard.tsx';
import { PillTabBar } from '../tabbar/PillTabBar.tsx';
import { TarvoTabBar } from '../tabbar/TarvoTabBar.tsx';
import { useTabController } from '../tabbar/useTabController.ts';
import { useTabSwiper } from '../tabbar/useTabSwiper.ts';
import './ControlsPreview.css';

function KeypadPreview(): ReactNode {
  const [amount, setAmount] = useState(EMPTY_AMOUNT);
  const [note, setNote] = useState('');
  // The keypad's callbacks all end here as a tagged key. The new state is stored whatever the key
  // was, while a step with neither a message nor a value to save leaves the earlier note standing.
  const press = (key: AmountKey) => {
    const step = applyAmountKey(amount, key);
    setAmount(step.state);
    // A message wins over a save. The save is compared with undefined and not tested for truth, so
    // a falsy value would still be noted.
    if (step.message) setNote(step.message);
    else if (step.save !== undefined) setNote(`saved ${step.save}`);
  };
  return (
    <section>
      <h2>MyKeyBoard</h2>
      <p className="preview-amount" data-testid="amount">
        {shownAmount(amount)}
      </p>
      <p className="preview-note" data-testid="note">
        {note}
      </p>
      <MyKeyBoard
        isEqual={amount.isEqualMode}
        onInput={(text) => press({ kind: 'input', text })}
        onDelete={() => press({ kind: 'delete' })}
        onContinue={() => press({ kind: 'continue' })}
        onClearZero={() => press({ kind: 'clear' })}
        onSave={() => press({ kind: 'save' })}
        onEqual={() => press({ kind: 'equal' })}
      />
    </section>
  );
}

function CalendarPreview(): ReactNode {
  const [picked, setPicked] = useState<Date | null>(null);
  // The lazy initialiser keeps one controller across renders, so the render that follows a pick
  // does not start the calendar afresh. Date counts months from 0: the starting date is 31 January
  // 2024.
  const [controller] = useState(() =>
    RCalendarController.single((date) => setPicked(date), new Date(2024, 0, 31)),
  );
  // Nothing happens on mount; the returned function disposes the controller when the section goes
  // away.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <section>
      <h2>RCalendarWidget</h2>
      <p data-testid="picked">{picked ? picked.toDateString() : '-'}</p>
      <div className="card preview-calendar">
        <RCalendarWidget
          firstDate={new Date(2020, 0, 1)}
          lastDate={new Date(2055, 11, 31)}
          controller={controller}
        />
      </div>
    </section>
  );
}

function TabBarPreview(): ReactNode {
  const bill = useTabController(2);
  const entry = useTabController(2);
  // The count has to agree with manyTabs, whose eight names supply both the tabs and the slides;
  // adding a name means raising it too.
  const many = useTabController(8);
  // The hook turns the controller into props that are spread on the Swiper below. The bar gets the
  // same controller, so the two must stay paired; `bill` has no pages and drives its bar alone.
  const entryPages = useTabSwiper(entry);
  const manyPages = useTabSwiper(many);
  const manyTabs = ['餐饮', '交通', '购物', '日常用品', '娱乐', '医疗', '教育', '其他'];
  return (
    <section>
      <h2>TarvoTabBar</h2>
      <div className="preview-box" data-testid="bill-tabs">
        <PillTabBar tabs={['流水', '日历']} controller={bill} radius={25} />
      </div>
      <div className="preview-center" data-testid="entry-tabs">
        <TarvoTabBar
          tabs={['支出', '收入']}
          controller={entry}
          indicatorMinWidth={40}
          indicatorThickness={1}
          scrollable
          selectedLabelStyle={{ fontSize: 18, fontWeight: 600 }}
        />
      </div>
      <Swiper {...entryPages} className="preview-pages">
        <SwiperSlide>支出的类别</SwiperSlide>
        <SwiperSlide>收入的类别</SwiperSlide>
      </Swiper>
      <div data-testid="many-tabs">
        <TarvoTabBar tabs={manyTabs} controller={many} indicatorMinWidth={40} scrollable />
      </div>
      <Swiper {...manyPages} className="preview-pages">
        {manyTabs.map((name) => (
          <SwiperSlide key={name}>{name}</SwiperSlide>
        ))}
      </Swiper>
    </section>
  );
}

/** The three controls with their state, for looking at them and trying them by hand or from a browser test. */
export function ControlsPreview(): ReactNode {
  return (
    <div className="controls-preview">
      <TabBarPreview />
      <CalendarPreview />
      <KeypadPreview />
    </div>
  );
}
