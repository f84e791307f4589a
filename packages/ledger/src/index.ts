export * from './api/index.ts';
export { BackupFileError, BackupWriteError } from './backup/BackupFileError.ts';
export {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  type BackupContents,
  type BackupFile,
  type BackupInput,
  type BackupSummary,
  MAX_BACKUP_TEXT_LENGTH,
  readBackup,
  writeBackup,
} from './backup/backupFile.ts';
export { backupFileName, csvFileName } from './backup/backupNames.ts';
export { type DuplicateFields, duplicateKey } from './backup/duplicateKey.ts';
export { localMinuteText, type UtcOffset } from './backup/localTime.ts';
export {
  addRestoreCounts,
  NO_RESTORE_COUNTS,
  type RestoreCounts,
} from './backup/RestoreCounts.ts';
export { RECORDS_CSV_HEADER, type RecordsCsvOptions, writeRecordsCsv } from './backup/recordsCsv.ts';
export {
  CATEGORY_NAME_MAX,
  type Category,
  type CategoryChange,
  CategoryProblem,
  type CategoryType,
  categoryNameProblem,
  checkCategoryChange,
  namedCategory,
  readCategory,
} from './categories/category.ts';
export {
  CATEGORY_COLOURS,
  type CategoryColour,
  type CategoryPaint,
  categoryColour,
} from './categories/categoryColours.ts';
export { DateUtil, type TimeRange } from './date/DateUtil.ts';
export {
  DATE_PICKER_LOCALE_NAMES,
  type DatePickerLocaleName,
  datePickerLocale,
} from './date/datePickerLocale.ts';
export {
  type DigestRow,
  type MonthDigestBudget,
  type MonthDigestJson,
  monthDigestOf,
  sameMonthDigest,
} from './digest/monthDigest.ts';
export { hashSumHex, type RowHashHalves, rowHash, rowHashHalves } from './digest/rowHash.ts';
export { JsonFormError } from './json/JsonFormError.ts';
export { isJsonObject, type JsonObject } from './json/JsonReader.ts';
export { BillRecordGroup, type BillRecordGroupJson } from './models/BillRecordGroup.ts';
export {
  BillRecordModel,
  type BillRecordModelInit,
  type BillRecordModelJson,
  EXPENSE_TYPE,
  INCOME_TYPE,
} from './models/BillRecordModel.ts';
export {
  type BillRecordEntry,
  BillRecordMonth,
  type BillRecordMonthJson,
  isBillRecordGroup,
} from './models/BillRecordMonth.ts';
export { BudgetModel, type BudgetModelJson } from './models/BudgetModel.ts';
export { CategoryItem, type CategoryItemJson } from './models/CategoryItem.ts';
export { ChartItemModel, type ChartItemModelJson } from './models/ChartItemModel.ts';
export { aggregateMonth, type DayOf, localDayOf, updateTimeDayOf } from './month/aggregateMonth.ts';
export { type DaySums, MonthSums } from './month/MonthSums.ts';
export { withAddedRecord } from './month/withAddedRecord.ts';
export {
  addDays,
  isDayText,
  nextOccurrence,
  occurrencesBetween,
  RECURRENCE_PERIODS,
  type Recurrence,
  type RecurrencePeriod,
} from './recurring/recurrence.ts';
export { amountCents, centAmount, hasAtMostTwoDecimals, MONEY_DECIMALS_PROBLEM } from './util/money.ts';
export { fitsCodePoints } from './util/textLength.ts';
export { Utils } from './util/Utils.ts';
