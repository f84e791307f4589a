import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale';
import { SUNDAY_FIRST } from './RCalendarUtils.ts';

/** The full date in Chinese, as the tooltip and the screen reader say it: 2024年2月29日 星期四. */
export function fullDateText(date: Date): string {
  return format(date, 'PPPP', { locale: zhCN });
}

/** The one-character weekday names in row order, from Sunday by default: 日 一 二 三 四 五 六. */
export function weekdayNames(firstDayOfWeek: number = SUNDAY_FIRST): string[] {
  return Array.from({ length: 7 }, (_, i) =>
    String(zhCN.localize.day(((firstDayOfWeek + i) % 7) as 0, { width: 'narrow' })),
  );
}
