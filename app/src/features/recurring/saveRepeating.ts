import type { BillRecordModel, RecurrencePeriod } from '@morvani/ledger';
import { recurring } from '../../core/recurring/recurring.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { PERIOD_NAMES } from './ruleForm.ts';

/**
 * Keeps a new record as a rule repeating it from its day on: the rule makes the record itself (and those
 * of any later days up to today), so it is never stored twice. Resolves to whether the page may close.
 */
export async function saveRepeating(record: BillRecordModel, period: RecurrencePeriod): Promise<boolean> {
  const at = new Date(record.updateTimestamp);
  try {
    await recurring.add({
      type: record.type,
      money: record.money,
      categoryName: record.categoryName,
      image: record.image,
      remark: record.remark,
      startDay: record.updateTime.slice(0, 10),
      period,
      endDay: null,
      timeOfDay: at.getHours() * 60 + at.getMinutes(),
    });
  } catch (error) {
    console.log(`repeating record not kept: ${String(error)}`);
    void ToastService.show('保存失败，请重试');
    return false;
  }
  void ToastService.show(`已设为${PERIOD_NAMES[period]}重复`);
  return true;
}
