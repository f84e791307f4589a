import { DateUtil } from '../date/DateUtil.ts';
import { BillRecordModel } from '../models/BillRecordModel.ts';

// A record at a local time; its time texts follow the instant unless `text` says otherwise
// (as for a record made in another time zone).
export function rec(
  id: number,
  at: Date,
  money: number,
  type = 1,
  text = DateUtil.getDateTimeStr(at),
): BillRecordModel {
  const ts = at.getTime();
  return new BillRecordModel({
    id,
    money,
    remark: '',
    categoryName: type === 1 ? '餐饮' : '工资',
    image: 'food',
    type,
    createTime: text,
    createTimestamp: ts,
    updateTime: text,
    updateTimestamp: ts,
  });
}
