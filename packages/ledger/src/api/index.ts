export {
  API_BASE_PATH,
  type ApiBody,
  type ApiCall,
  type ApiCallName,
  ApiCalls,
  type ApiMethod,
  AUTHORIZATION_HEADER,
  CODE_PURPOSES,
  type CodePurpose,
  DEVICE_TOKEN_HEADER,
  IDEMPOTENCY_KEY_HEADER,
} from './ApiCalls.ts';
export { ApiCode, type ApiCodeValue, type ApiEnvelope } from './ApiEnvelope.ts';
export {
  CODE_PATTERN,
  IDEMPOTENCY_KEY_PATTERN,
  IMAGE_NAME_PATTERN,
  MAX_BATCH_SIZE,
  MAX_CHANGES_PAGE,
  MAX_DIGEST_MONTHS,
  MAX_MONEY,
  MIN_PASSWORD_LENGTH,
  TextLimits,
} from './ApiLimits.ts';
export { ApiText } from './ApiText.ts';
export {
  type ExportPage,
  type ExportPageJson,
  exportPageFromJson,
  type ImportPageJson,
  restoreCountsFromJson,
  toImportPageJson,
} from './backupWire.ts';
export {
  type CategoriesJson,
  type CategoryAddJson,
  type CategoryOrderJson,
  type CategorySeedJson,
  type CategoryUpdateJson,
  categoriesFromJson,
  type ServerCategory,
  serverCategoryFromJson,
} from './categoriesWire.ts';
export {
  type ChangesPage,
  type ChangesPageJson,
  changesPageFromJson,
  type Versioned,
  type VersionedChange,
} from './changesWire.ts';
export {
  DIGEST_MONTH_PATTERN,
  type MonthDigestsJson,
  monthDigestsFromJson,
  monthsBetween,
} from './digestWire.ts';
export {
  AES_KEY_BYTES,
  aesKeyBytes,
  base64Encode,
  DEFAULT_AES_KEY_TEXT,
  encryptPassword,
  utf8Bytes,
} from './passwordCipher.ts';
export {
  MAX_RULE_SEGMENTS,
  type MadeDayJson,
  type RecurringChangesJson,
  type RecurringRecordJson,
  type RecurringRuleJson,
  type RecurringSegmentJson,
  RULE_KEY_PATTERN,
  recurringChangesFromJson,
} from './recurringWire.ts';
export {
  type AppUpdateConfigJson,
  type SessionUserJson,
  USER_BEAN_KEYS,
  type UserBeanJson,
} from './UserBeanJson.ts';
export {
  accountKey,
  amountParam,
  apiQuery,
  localYearMonth,
  parseYearMonth,
  type ServerMonthJson,
  type ServerRecordJson,
  toServerMonthJson,
  toServerRecordJson,
  wireYearMonth,
  type YearMonth,
} from './wireForms.ts';
