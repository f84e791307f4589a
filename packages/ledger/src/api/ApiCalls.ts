/** HTTP method of a server call. */
export type ApiMethod = 'GET' | 'POST';

/** What a call carries as its JSON body. */
export type ApiBody =
  'none' | 'record' | 'records' | 'budgets' | 'importPage' | 'recurringRule' | 'recurringRecord' | 'category';

/** One server call as both sides see it: where it goes, what it sends and what it needs. */
export interface ApiCall {
  readonly method: ApiMethod;
  /** Path below the API base ("/api"), starting with "/". */
  readonly path: string;
  /** Query parameter names in the order they are sent; the account ("email" or "phone") is not among them. */
  readonly query: readonly string[];
  /** Whether the account follows the other parameters, under "email" or "phone" (see `accountKey`). */
  readonly account: boolean;
  readonly body: ApiBody;
  /** Whether the call needs `Authorization: Bearer <token>` of a live session. */
  readonly session: boolean;
  /** Whether a repeat under the same Idempotency-Key header replays the first answer instead of storing again. */
  readonly idempotent: boolean;
}

function call(
  method: ApiMethod,
  path: string,
  query: readonly string[],
  options: Partial<Pick<ApiCall, 'account' | 'body' | 'session' | 'idempotent'>> = {},
): ApiCall {
  return {
    method,
    path,
    query,
    account: options.account ?? false,
    body: options.body ?? 'none',
    session: options.session ?? true,
    idempotent: options.idempotent ?? false,
  };
}

/**
 * Every server call, keyed by the name of its `Api` method. The server registers its routes from these
 * paths and the app builds its requests from them, so the two cannot drift apart.
 */
export const ApiCalls = {
  login: call('POST', '/app/login', ['password'], { account: true, session: false }),
  register: call('POST', '/app/register', ['code', 'nickName', 'password'], {
    account: true,
    session: false,
  }),
  getEmailCode: call('GET', '/app/getEmailCode', ['from'], { account: true, session: false }),
  updatePassword: call('POST', '/user/updatePassword', ['code', 'password'], {
    account: true,
    session: false,
  }),
  getUserInfo: call('GET', '/user/getUserInfo', ['userId']),
  updateNickname: call('POST', '/user/updateNickname', ['userId', 'nickName']),
  unregister: call('POST', '/app/unregister', ['userId']),
  feedback: call('POST', '/mine/feedback', ['userId', 'account', 'feedback']),
  checkUpdate: call('GET', '/app/checkUpdate', [], { session: false }),
  getRecordMonth: call('GET', '/book/getRecordMonth', ['userId', 'year', 'month']),
  getRecordsByType: call('GET', '/book/getRecords', ['userId', 'type', 'year', 'month']),
  updateRecord: call('POST', '/book/saveRecord', [], { body: 'record', idempotent: true }),
  updateBudget: call('POST', '/book/updateBudget', ['userId', 'yearMonth', 'budget'], { idempotent: true }),
  syncRecords: call('POST', '/book/syncRecords', [], { body: 'records', idempotent: true }),
  syncBudgets: call('POST', '/book/syncBudget', [], { body: 'budgets', idempotent: true }),
  exportRecords: call('GET', '/book/export', ['userId', 'afterId', 'limit']),
  importRecords: call('POST', '/book/import', [], { body: 'importPage', idempotent: true }),
  /**
   * The records and budgets written after "cursor" (a version of the user's ledger; 0 for all of it), in
   * the order the server took them, at most "limit" (MAX_CHANGES_PAGE) a page: see `ChangesPageJson`.
   */
  getChanges: call('GET', '/book/getChanges', ['userId', 'cursor', 'limit']),
  /**
   * One month's records and budget ("yearMonth", "yyyy-MM") written after "cursor", as a page of changes
   * without deletions (0 for the month whole), so that a copy found to differ in a month replaces it.
   */
  getMonthChanges: call('GET', '/book/getMonthChanges', ['userId', 'yearMonth', 'cursor', 'limit']),
  /**
   * The digest of every month from "from" to "to" ("yyyy-MM", both included, at most MAX_DIGEST_MONTHS),
   * so that a phone keeping a copy of the account's ledger can tell which months differ: see `MonthDigestJson`.
   */
  getMonthDigests: call('GET', '/book/getMonthDigests', ['userId', 'from', 'to']),
  /**
   * The account's recurring rules and made days stored after "cursor" (a version of the user's ledger; 0
   * for all of them): see `RecurringChangesJson`.
   */
  getRecurringChanges: call('GET', '/book/getRecurringChanges', ['userId', 'cursor']),
  /** Stores one recurring rule of the account whole, with its segments (`RecurringRuleJson`): an edit, pause or end. */
  saveRecurringRule: call('POST', '/book/saveRecurringRule', [], { body: 'recurringRule', idempotent: true }),
  /**
   * A new record made by a recurring rule on its day (`RecurringRecordJson`): stored once per rule and day
   * for the account, whichever device sends it; a second is answered with null data and "already made".
   */
  saveRecurringRecord: call('POST', '/book/saveRecurringRecord', [], {
    body: 'recurringRecord',
    idempotent: true,
  }),
  /** The account's categories (`CategoriesJson`); an account that never changed them has none yet. */
  getCategories: call('GET', '/book/getCategories', ['userId']),
  /**
   * Gives an account without categories those a new ledger starts with (`CategorySeedJson`); an account
   * that has categories keeps them. Like every category call, answers the categories after it.
   */
  seedCategories: call('POST', '/book/seedCategories', ['userId'], { body: 'category', idempotent: true }),
  /** Adds an own category at the end of its type (`CategoryAddJson`). */
  addCategory: call('POST', '/book/addCategory', ['userId'], { body: 'category', idempotent: true }),
  /** Renames, re-icons, colours or hides a category (`CategoryUpdateJson`); its records follow a rename. */
  updateCategory: call('POST', '/book/updateCategory', ['userId'], { body: 'category', idempotent: true }),
  /** Puts the categories of a type in a new order (`CategoryOrderJson`). */
  orderCategories: call('POST', '/book/orderCategories', ['userId'], { body: 'category', idempotent: true }),
  /**
   * Deletes an own category "id"; its records, if any, go to the category "moveTo" first (0: none, and a
   * category in use is refused), in one transaction.
   */
  deleteCategory: call('POST', '/book/deleteCategory', ['userId', 'id', 'moveTo'], { idempotent: true }),
  logout: call('POST', '/app/logout', []),
} as const satisfies Record<string, ApiCall>;

/** The name of a server call, as its `Api` method is called. */
export type ApiCallName = keyof typeof ApiCalls;

/** The path prefix of the API on the server; the app's base URL ends with it. */
export const API_BASE_PATH = '/api';

/** Header carrying the session token, as "Bearer <token>". */
export const AUTHORIZATION_HEADER = 'Authorization';

/** Header carrying, on a log-in, the device token the device was given at its last log-in to the account. */
export const DEVICE_TOKEN_HEADER = 'Device-Token';

/** Header naming one attempt at a write, so that the server can tell a repeat from a new write. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Values of the "from" parameter of the code request. */
export const CODE_PURPOSES = ['register', 'reset_password'] as const;
/** Why a verification code is asked for. */
export type CodePurpose = (typeof CODE_PURPOSES)[number];
