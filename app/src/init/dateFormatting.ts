import { setDefaultOptions } from 'date-fns';
import { zhCN } from 'date-fns/locale';

/** Makes date-fns format with the Chinese symbol tables (weekday and month names). */
export function initDateFormatting(): void {
  setDefaultOptions({ locale: zhCN, weekStartsOn: 1 });
}
