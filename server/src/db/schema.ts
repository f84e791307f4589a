import type { Generated } from 'kysely';

// Row types of the store, one interface per table, in the store's own names (snake_case). Domain types
// live in @morvani/ledger; the repositories translate between the two. Times are milliseconds since
// 1970-01-01 (bigint in PostgreSQL, read back as numbers).

/** Free-form key/value facts about the store itself. */
export interface MetaTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  /** A mainland mobile number, or an e-mail address in lower case. */
  account: string;
  nick_name: string;
  /** The slow hash of the password (see auth/password-hash.ts); never leaves the server. */
  password_hash: string;
  is_vip: Generated<number>;
  vip_expire_date: Generated<number>;
  register_date: number;
  /** The last version given to a write of the user's records and budgets (see repositories/ledger-versions.ts). */
  ledger_version: Generated<number>;
  /** The highest version of a tombstone of the user cleared away; a cursor below it has missed deletions. */
  purged_version: Generated<number>;
  /** The version of the last write of the user's categories (0: never changed, none kept). */
  categories_version: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is known only to the app. */
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
}

/** The one live code per account and purpose; a new request replaces it. */
export interface VerificationCodesTable {
  account: string;
  purpose: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: Generated<number>;
  used_at: number | null;
}

/** One counter per limited thing (a key such as "login:account:..."), counted in a window from its first hit. */
export interface RateLimitsTable {
  key: string;
  window_start: number;
  hits: number;
}

export interface RecordsTable {
  id: Generated<number>;
  user_id: number;
  money: number;
  remark: string;
  category_name: string;
  image: string;
  type: number;
  create_time: string;
  create_timestamp: number;
  update_time: string;
  update_timestamp: number;
  /** "yyyy-MM" of update_time: the month the record is shown in, by the phone's own date text. */
  year_month: string;
  group_id: number;
  /** The user's ledger version of the write that stored the record as it is. */
  version: number;
  /** The row hash of id and version as two signed 32-bit halves (see rowHashHalves). */
  hash_high: Generated<number>;
  hash_low: Generated<number>;
}

export interface BudgetsTable {
  user_id: number;
  /** Always "yyyy-MM", whichever form the month arrived in. */
  year_month: string;
  budget: number;
  is_open: number;
  /** The user's ledger version of the write that set the budget as it is. */
  version: number;
}

/** What is left of a deleted record, so that phones holding a copy of it learn of the deletion. */
export interface RecordTombstonesTable {
  user_id: number;
  record_id: number;
  /** The user's ledger version of the deletion. */
  version: number;
  deleted_at: number;
}

/** A category of a user's ledger; names are unique within a type. */
export interface CategoriesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 expense, 2 income. */
  type: number;
  name: string;
  image: string;
  sort: number;
  hidden: Generated<number>;
  /** A palette key, or null for the theme's colours. */
  colour: string | null;
  seeded: number;
}

/** A name a category went by before a rename (or a deleted category whose records it took). */
export interface CategoryFormerNamesTable {
  user_id: number;
  type: number;
  name: string;
  category_id: number;
}

/** A number the store raises on every change to a user's records or budgets (by triggers). */
export interface StoreVersionsTable {
  user_id: number;
  version: number;
}

/** The first answer to a write sent with an Idempotency-Key, replayed when the same write comes again. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** SHA-256 of the route and the request, to tell a repeat from another write under the same key. */
  request_hash: string;
  /** The envelope that was answered, as JSON. */
  reply: string;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  account: string;
  text: string;
  created_at: number;
}

/** A recurring rule of the user, whole: its segments as JSON (RecurringSegmentJson[]). */
export interface RecurringRulesTable {
  user_id: number;
  /** The key the device that made the rule chose. */
  rule_key: string;
  segments: string;
  /** The user's ledger version of the write that stored the rule as it is. */
  version: number;
}

/** A day whose record a rule has made, once per user, rule and day. */
export interface RecurringDaysTable {
  user_id: number;
  rule_key: string;
  /** "yyyy-MM-dd". */
  day: string;
  record_id: number;
  version: number;
}

export interface Database {
  meta: MetaTable;
  users: UsersTable;
  sessions: SessionsTable;
  verification_codes: VerificationCodesTable;
  rate_limits: RateLimitsTable;
  records: RecordsTable;
  budgets: BudgetsTable;
  record_tombstones: RecordTombstonesTable;
  categories: CategoriesTable;
  category_former_names: CategoryFormerNamesTable;
  store_versions: StoreVersionsTable;
  idempotency_keys: IdempotencyKeysTable;
  feedback: FeedbackTable;
  recurring_rules: RecurringRulesTable;
  recurring_days: RecurringDaysTable;
}
