import {
  type ApiCallName,
  ApiCalls,
  accountKey,
  amountParam,
  BillRecordModel,
  BillRecordMonth,
  type BudgetModel,
  type ChangesPage,
  type CodePurpose,
  categoriesFromJson,
  changesPageFromJson,
  DEVICE_TOKEN_HEADER,
  type ExportPage,
  exportPageFromJson,
  type ImportPageJson,
  MAX_BATCH_SIZE,
  MAX_CHANGES_PAGE,
  type MadeDayJson,
  type MonthDigestJson,
  monthDigestsFromJson,
  type RecurringChangesJson,
  type RecurringRecordJson,
  type RestoreCounts,
  recurringChangesFromJson,
  restoreCountsFromJson,
  type ServerCategory,
  type SessionUserJson,
  toServerRecordJson,
  type UserBeanJson,
  wireYearMonth,
  type YearMonth,
} from '@morvani/ledger';
import { sessionTokenStorage } from '../session/SessionTokenStorage.ts';
import { deviceTokenStorage } from '../storages/DeviceTokenStorage.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';
import type { ApiResponse, DataElement, FromJsonT } from './ApiResponse.ts';
import { EncryptUtils } from './EncryptUtils.ts';
import { type QueryParams, Request } from './Request.ts';
import { AppUpdateConfig, sessionUserFromJson, userBeanFromJson } from './replyForms.ts';

/** The values of a call's query parameters, by the names the contract gives them. */
type Values<N extends ApiCallName> = Record<(typeof ApiCalls)[N]['query'][number], string | number>;

/** The server's digests of a range of months, oldest first. */
export interface MonthDigests {
  readonly months: MonthDigestJson[];
}

/** The account's categories as a category call answers them. */
export interface CategoriesReply {
  readonly categories: ServerCategory[];
}

const categoriesReply = (json: unknown): CategoriesReply => ({ categories: categoriesFromJson(json) });

/** The calls that change the account's categories. */
export type CategoryWrite =
  'seedCategories' | 'addCategory' | 'updateCategory' | 'orderCategories' | 'deleteCategory';

/** What a write that may be repeated is sent with. */
export interface IdempotentOptions {
  /** The Idempotency-Key; a repeat of the same write must send the same one. A fresh one when not given. */
  idempotencyKey?: string;
  /** Sent in the background: neither the loading indicator nor a failure toast. */
  quiet?: boolean;
}

interface CallOptions<T> {
  account?: string;
  headers?: Readonly<Record<string, string>>;
  fromJsonT?: FromJsonT<DataElement<T>>;
  list?: boolean;
  jsonData?: unknown;
  idempotencyKey?: string;
  showLoading?: boolean;
  quiet?: boolean;
}

// The parameters in the contract's order, then the account under "email" or "phone".
function orderedParams<N extends ApiCallName>(name: N, values: Values<N>, account?: string): QueryParams {
  const params: Record<string, string | number> = {};
  for (const key of ApiCalls[name].query as readonly (keyof Values<N>)[]) params[key as string] = values[key];
  if (account !== undefined) params[accountKey(account)] = account;
  return params;
}

function send<T, N extends ApiCallName = ApiCallName>(
  name: N,
  values: Values<N>,
  options: CallOptions<T> = {},
): Promise<ApiResponse<T>> {
  const call = ApiCalls[name];
  const params = orderedParams(name, values, call.account ? (options.account ?? '') : undefined);
  const common = {
    params,
    fromJsonT: options.fromJsonT,
    list: options.list,
    idempotencyKey: options.idempotencyKey,
    headers: options.headers,
    showLoading: options.quiet ? false : options.showLoading,
    quiet: options.quiet,
  };
  return call.method === 'GET'
    ? Request.get<T>(call.path, common)
    : Request.post<T>(call.path, { ...common, jsonData: options.jsonData });
}

const userId = () => SpUtil.getInt(SpKeys.userId);

// A new session is kept at once, with whose it is, so that the very next call is made in it; the device
// token for later log-ins too, though losing it costs no more than the next lock-out.
async function keepToken(response: ApiResponse<SessionUserJson>): Promise<ApiResponse<SessionUserJson>> {
  const user = response.data;
  if (response.success && user) {
    await sessionTokenStorage.write({
      token: user.token,
      userId: user.id,
      account: user.account,
      nickName: user.nick_name,
    });
    if (user.deviceToken) await deviceTokenStorage.remember(user.account, user.deviceToken).catch(() => {});
  }
  return response;
}

/** The server calls of the app. Each completes with the reply's envelope and never throws. */
export class Api {
  /** A fresh Idempotency-Key, for a write that may have to be sent again as it stands. */
  static newIdempotencyKey(): string {
    return Request.newIdempotencyKey();
  }

  static async login(account: string, password: string): Promise<ApiResponse<SessionUserJson>> {
    const encrypted = await EncryptUtils.encryptAES(password);
    const deviceToken = await deviceTokenStorage.read(account);
    return keepToken(
      await send<SessionUserJson>(
        'login',
        { password: encrypted },
        {
          account,
          fromJsonT: sessionUserFromJson,
          headers: deviceToken ? { [DEVICE_TOKEN_HEADER]: deviceToken } : undefined,
        },
      ),
    );
  }

  static async register(
    account: string,
    code: string,
    nickName: string,
    password: string,
  ): Promise<ApiResponse<SessionUserJson>> {
    const encrypted = await EncryptUtils.encryptAES(password);
    return keepToken(
      await send<SessionUserJson>(
        'register',
        { code, nickName, password: encrypted },
        { account, fromJsonT: sessionUserFromJson },
      ),
    );
  }

  static getEmailCode(account: string, from: CodePurpose): Promise<ApiResponse<unknown>> {
    return send('getEmailCode', { from }, { account });
  }

  static async updatePassword(
    account: string,
    code: string,
    password: string,
  ): Promise<ApiResponse<unknown>> {
    const encrypted = await EncryptUtils.encryptAES(password);
    return send('updatePassword', { code, password: encrypted }, { account });
  }

  /** Without the loading indicator: pages load it in the background. */
  static getUserInfo(id: number): Promise<ApiResponse<UserBeanJson>> {
    return send<UserBeanJson>(
      'getUserInfo',
      { userId: id },
      { fromJsonT: userBeanFromJson, showLoading: false },
    );
  }

  static updateNickname(id: number, nickName: string): Promise<ApiResponse<unknown>> {
    return send('updateNickname', { userId: id, nickName });
  }

  static unregister(id: number): Promise<ApiResponse<unknown>> {
    return send('unregister', { userId: id });
  }

  static feedback(feedback: string): Promise<ApiResponse<unknown>> {
    return send('feedback', { userId: userId(), account: SpUtil.getString(SpKeys.userAccount), feedback });
  }

  static checkUpdate(): Promise<ApiResponse<AppUpdateConfig>> {
    return send<AppUpdateConfig>('checkUpdate', {}, { fromJsonT: AppUpdateConfig.fromJson });
  }

  /** `quiet` shows no loading indicator, for a page in the background. */
  static getRecordMonth(year: number, month: number, quiet = false): Promise<ApiResponse<BillRecordMonth>> {
    return send<BillRecordMonth>(
      'getRecordMonth',
      { userId: userId(), year, month },
      { fromJsonT: BillRecordMonth.fromJson, showLoading: !quiet },
    );
  }

  /** `type` is 1 for expenses, 2 for income; `quiet` shows no loading indicator. */
  static getRecordsByType(
    type: number,
    year: number,
    month: number,
    quiet = false,
  ): Promise<ApiResponse<BillRecordModel[]>> {
    return send<BillRecordModel[]>(
      'getRecordsByType',
      { userId: userId(), type, year, month },
      { fromJsonT: BillRecordModel.fromJson, list: true, showLoading: !quiet },
    );
  }

  /**
   * Saves, edits or (with "isDelete" 1) deletes one record, answering the record as stored (none for a
   * delete). A new record (id 0) always goes under a key; an edit or deletion under the one given, so that
   * a repeat of it is not taken again over a later change.
   */
  static updateRecord(
    record: BillRecordModel,
    options: IdempotentOptions = {},
  ): Promise<ApiResponse<BillRecordModel>> {
    return send<BillRecordModel>(
      'updateRecord',
      {},
      {
        jsonData: toServerRecordJson(record),
        fromJsonT: BillRecordModel.fromJson,
        idempotencyKey: options.idempotencyKey ?? (record.id === 0 ? Request.newIdempotencyKey() : undefined),
        quiet: options.quiet,
      },
    );
  }

  static updateBudget(
    yearMonth: YearMonth,
    budget: number,
    options: IdempotentOptions = {},
  ): Promise<ApiResponse<unknown>> {
    return send(
      'updateBudget',
      { userId: userId(), yearMonth: wireYearMonth(yearMonth), budget: amountParam(budget) },
      { idempotencyKey: options.idempotencyKey, quiet: options.quiet },
    );
  }

  /** A recurring rule of the account, whole as it stands (`RecurringRuleJson`, as JSON). */
  static saveRecurringRule(rule: string, options: IdempotentOptions = {}): Promise<ApiResponse<unknown>> {
    return send(
      'saveRecurringRule',
      {},
      {
        jsonData: rule,
        idempotencyKey: options.idempotencyKey ?? Request.newIdempotencyKey(),
        quiet: options.quiet,
      },
    );
  }

  /**
   * A new record a recurring rule made on its day: answered the stored record, or null data when another
   * device of the account made that day's record already.
   */
  static saveRecurringRecord(
    record: BillRecordModel,
    madeDay: MadeDayJson,
    options: IdempotentOptions = {},
  ): Promise<ApiResponse<BillRecordModel>> {
    return send<BillRecordModel>(
      'saveRecurringRecord',
      {},
      {
        jsonData: { ...madeDay, record: toServerRecordJson(record) } satisfies RecurringRecordJson,
        fromJsonT: BillRecordModel.fromJson,
        idempotencyKey: options.idempotencyKey ?? Request.newIdempotencyKey(),
        quiet: options.quiet,
      },
    );
  }

  /** The account's recurring rules and made days stored after `cursor`: quietly, like the copy's pull. */
  static getRecurringChanges(cursor: number): Promise<ApiResponse<RecurringChangesJson>> {
    return send<RecurringChangesJson>(
      'getRecurringChanges',
      { userId: userId(), cursor },
      { fromJsonT: recurringChangesFromJson, quiet: true },
    );
  }

  /** `records` may also be the body as first encoded, for a repeat that must send the very same request. */
  static syncRecords(
    records: readonly BillRecordModel[] | string,
    options: IdempotentOptions = {},
  ): Promise<ApiResponse<unknown>> {
    return send(
      'syncRecords',
      {},
      {
        jsonData: typeof records === 'string' ? records : records.map(toServerRecordJson),
        idempotencyKey: options.idempotencyKey ?? Request.newIdempotencyKey(),
        quiet: options.quiet,
      },
    );
  }

  /** `budgets` may also be the body as first encoded, like the records' upload. */
  static syncBudgets(
    budgets: readonly BudgetModel[] | string,
    options: IdempotentOptions = {},
  ): Promise<ApiResponse<unknown>> {
    return send(
      'syncBudgets',
      {},
      {
        jsonData: typeof budgets === 'string' ? budgets : budgets.map((budget) => budget.toJson()),
        idempotencyKey: options.idempotencyKey ?? Request.newIdempotencyKey(),
        quiet: options.quiet,
      },
    );
  }

  /**
   * One page of the user's ledger for a backup: records with an id above `afterId` (0 for the first page,
   * which also carries every budget), then the reply's `nextAfterId` until it is null.
   */
  static exportRecords(
    id: number,
    afterId: number,
    limit: number = MAX_BATCH_SIZE,
  ): Promise<ApiResponse<ExportPage>> {
    return send<ExportPage>(
      'exportRecords',
      { userId: id, afterId, limit },
      // The backup page shows its own progress over the pages.
      { fromJsonT: exportPageFromJson, showLoading: false },
    );
  }

  /**
   * Restores one page of a backup (at most MAX_BATCH_SIZE records). A page sent again after a failure must
   * carry the same key, so that it is not stored twice; `body` may be the page as first encoded.
   */
  static importRecords(
    body: ImportPageJson | string,
    idempotencyKey: string,
  ): Promise<ApiResponse<RestoreCounts>> {
    return send<RestoreCounts>(
      'importRecords',
      {},
      { jsonData: body, idempotencyKey, fromJsonT: restoreCountsFromJson, showLoading: false },
    );
  }

  /** The account's categories, quietly: the outbox reads them in the background. */
  static getCategories(): Promise<ApiResponse<CategoriesReply>> {
    return send<CategoriesReply>(
      'getCategories',
      { userId: userId() },
      { fromJsonT: categoriesReply, quiet: true },
    );
  }

  /**
   * One change of the account's categories, answering the categories after it; in the background, like
   * every change the outbox sends, under the key it was given once.
   */
  static writeCategories<N extends CategoryWrite>(
    name: N,
    params: Omit<Values<N>, 'userId'>,
    body: unknown,
    idempotencyKey: string,
  ): Promise<ApiResponse<CategoriesReply>> {
    return send<CategoriesReply>(name, { ...params, userId: userId() } as Values<N>, {
      jsonData: body,
      idempotencyKey,
      fromJsonT: categoriesReply,
      quiet: true,
    });
  }

  /**
   * One page of what the server took of the user's ledger after `cursor` (0 for all of it), without the
   * loading indicator: the account's copy is brought up to date in the background.
   */
  static getChanges(cursor: number, limit: number = MAX_CHANGES_PAGE): Promise<ApiResponse<ChangesPage>> {
    return send<ChangesPage>(
      'getChanges',
      { userId: userId(), cursor, limit },
      // Nor a toast: a copy that cannot be brought up to date now simply stays as it is.
      { fromJsonT: changesPageFromJson, quiet: true },
    );
  }

  /**
   * One page of a month's records and budget ("yyyy-MM") after `cursor`, with their versions, for the
   * check of the account's copy: quietly, not even a failure shown.
   */
  static getMonthChanges(
    yearMonth: string,
    cursor: number,
    limit: number = MAX_CHANGES_PAGE,
  ): Promise<ApiResponse<ChangesPage>> {
    return send<ChangesPage>(
      'getMonthChanges',
      { userId: userId(), yearMonth, cursor, limit },
      { fromJsonT: changesPageFromJson, quiet: true },
    );
  }

  /**
   * The server's digests of the user's months from `from` to `to` ("yyyy-MM", both included), for the
   * check of the account's copy: quietly, not even a failure shown.
   */
  static getMonthDigests(from: string, to: string): Promise<ApiResponse<MonthDigests>> {
    return send<MonthDigests>(
      'getMonthDigests',
      { userId: userId(), from, to },
      {
        fromJsonT: (json) => ({ months: monthDigestsFromJson(json) }),
        quiet: true,
      },
    );
  }

  /** Ends the session on the server; forgetting the log-in on the phone is the caller's part. */
  static logout(): Promise<ApiResponse<unknown>> {
    return send('logout', {});
  }
}
