import {
  ApiCode,
  ApiText,
  AUTHORIZATION_HEADER,
  apiQuery,
  IDEMPOTENCY_KEY_HEADER,
  isJsonObject,
} from '@morvani/ledger';
import { deploymentSettings } from '../../common/deploymentSettings.ts';
import { LoadingHelper } from '../service/LoadingHelper.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { sessionTokenStorage } from '../session/SessionTokenStorage.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';
import { ApiResponse, type DataElement, EnvelopeFormError, type FromJsonT } from './ApiResponse.ts';
import { sendHttp } from './httpClient.ts';
import {
  EXCEPTION_FAILURE_PREFIX,
  failureDescription,
  failureMessages,
  RequestFailure,
  STATUS_FAILURE_PREFIX,
} from './RequestFailure.ts';
import { RequestLogger } from './requestLogger.ts';
import {
  configureRequests,
  type RequestSettings,
  requestOverrides,
  resetRequestSettings,
} from './requestSettings.ts';
import { showRequestToast } from './requestToasts.ts';

export type { RequestSettings };

const TEN_SECONDS = 10_000;

function defaultSettings(): Omit<RequestSettings, 'baseUrl'> {
  return {
    platformName: 'iOS',
    timeouts: { connectTimeoutMs: TEN_SECONDS, sendTimeoutMs: TEN_SECONDS, receiveTimeoutMs: TEN_SECONDS },
    // Looked up on each call, so that a stand-in installed later is used.
    fetch: (url, init) => globalThis.fetch(url, init),
    log: (line) => console.log(line),
    isOnline: () => globalThis.navigator?.onLine !== false,
    newIdempotencyKey: () => crypto.randomUUID(),
  };
}

/** Query parameters in the order they are sent. */
export type QueryParams = Readonly<Record<string, string | number>>;

/** What one call may add to its path and method. */
export interface RequestOptions<T> {
  params?: QueryParams;
  /** Converts one JSON value of "data" (each element of a list). */
  fromJsonT?: FromJsonT<DataElement<T>>;
  /** Whether "data" must be a list (or null); a single value then fails as a reply of the wrong form. */
  list?: boolean;
  /** Sent as the Idempotency-Key header. */
  idempotencyKey?: string;
  /** More headers of this call alone. */
  headers?: Readonly<Record<string, string>>;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
  /** Work in the background that shows its outcome itself: no failure toast (an ended session still says so). */
  quiet?: boolean;
}

export interface GetOptions<T> extends RequestOptions<T> {
  /** Whether the loading indicator shows while the request runs (true when not given). */
  showLoading?: boolean;
}

export interface PostOptions<T> extends GetOptions<T> {
  /** The JSON body: a value to encode or JSON text as it stands. */
  jsonData?: unknown;
}

/** The base URL followed by the path, with one "/" where a "/" ends the one and starts the other. */
export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.endsWith('/') && path.startsWith('/') ? baseUrl + path.slice(1) : baseUrl + path;
}

// The contract's encoder takes a call; a call with exactly these names, in this order, encodes them.
function queryText(path: string, params: QueryParams): string {
  const names = Object.keys(params);
  return apiQuery(
    { method: 'GET', path, query: names, account: false, body: 'none', session: false, idempotent: false },
    params,
  );
}

/**
 * A refusal the server explains for the person: a 4xx or a 503 (too busy now) whose envelope carries a
 * message of its own, shown as the server wrote it. Other 5xx stay our generic text: what an internal
 * error says is not for the person.
 */
function explainedRefusal(failure: RequestFailure): { json: unknown; response: ApiResponse<unknown> } | null {
  const status = failure.status ?? 0;
  const explains = (status >= 400 && status <= 499) || status === 503;
  if (failure.kind !== 'badResponse' || !explains || failure.envelopeText === '') return null;
  try {
    const json: unknown = JSON.parse(failure.envelopeText);
    const response = ApiResponse.fromJson<unknown>(json);
    return !response.success && response.msg !== '' ? { json, response } : null;
  } catch {
    return null;
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The one HTTP client of the server calls. No request throws: every outcome is an ApiResponse, and
 * failures are shown to the user here, at most one toast per request and one per text at a time.
 */
export class Request {
  static _singletonRequestClient: Request | null = null;
  /** The settings' version the client was made with. */
  private static madeWith = -1;

  private readonly logger: RequestLogger;

  private constructor(private readonly settings: RequestSettings) {
    this.logger = new RequestLogger(settings.log);
  }

  /** Changes settings; the client is made anew with them on its next use. */
  static configure(settings: Partial<RequestSettings>): void {
    configureRequests(settings);
  }

  /** Back to the built-in settings (for tests). */
  static resetForTests(): void {
    resetRequestSettings();
  }

  static get instance(): Request {
    const { version } = requestOverrides();
    if (Request._singletonRequestClient === null || Request.madeWith !== version) {
      Request._singletonRequestClient = Request._internal();
      Request.madeWith = version;
    }
    return Request._singletonRequestClient;
  }

  private static _internal(): Request {
    const given = requestOverrides().settings;
    // The built-in base URL needs the page's origin, so it is only worked out when none is given.
    const base = given.baseUrl ?? deploymentSettings.apiBaseUrl();
    return new Request({ ...defaultSettings(), ...given, baseUrl: base });
  }

  /** A fresh Idempotency-Key for a write that the caller does not repeat itself. */
  static newIdempotencyKey(): string {
    return Request.instance.settings.newIdempotencyKey();
  }

  static get<T>(path: string, options: GetOptions<T> = {}): Promise<ApiResponse<T>> {
    return Request.instance._request<T>(path, 'GET', options.showLoading ?? true, options);
  }

  static post<T>(path: string, options: PostOptions<T> = {}): Promise<ApiResponse<T>> {
    return Request.instance._request<T>(path, 'POST', options.showLoading ?? true, options, options.jsonData);
  }

  // Built for every request rather than once: the user and the session change with log-in and log-out.
  private async headers(
    idempotencyKey: string | undefined,
    hasBody: boolean,
  ): Promise<Record<string, string>> {
    const userId = SpUtil.getInt(SpKeys.userId);
    const headers: Record<string, string> = {
      platform: this.settings.platformName,
      sign: userId === 0 ? '' : String(userId),
    };
    const token = await sessionTokenStorage.read();
    if (token) headers[AUTHORIZATION_HEADER] = `Bearer ${token}`;
    if (idempotencyKey !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;
    if (hasBody) headers['Content-Type'] = 'application/json';
    return headers;
  }

  async _request<T>(
    path: string,
    method: 'GET' | 'POST',
    showLoading: boolean,
    options: RequestOptions<T>,
    jsonData?: unknown,
  ): Promise<ApiResponse<T>> {
    if (showLoading) LoadingHelper.show();
    try {
      const query = options.params ? queryText(path, options.params) : '';
      const target = query ? `${path}?${query}` : path;
      const body =
        jsonData === undefined
          ? undefined
          : typeof jsonData === 'string'
            ? jsonData
            : JSON.stringify(jsonData);
      const headers = {
        ...(await this.headers(options.idempotencyKey, body !== undefined)),
        ...options.headers,
      };
      this.logger.request(method, target);
      const reply = await sendHttp(
        this.settings.fetch,
        { method, url: joinUrl(this.settings.baseUrl, target), headers, body, signal: options.signal },
        this.settings.timeouts,
      );
      this.logger.reply(method, path, reply.status, reply.text);
      if (reply.status !== 200) {
        LoadingHelper.dismiss();
        return ApiResponse.failure(`${STATUS_FAILURE_PREFIX}${reply.status}`);
      }
      const json: unknown = JSON.parse(reply.text);
      const response = ApiResponse.fromJson(json, options.fromJsonT);
      if (options.list && response.data !== undefined && !Array.isArray(response.data)) {
        throw new EnvelopeFormError('"data" of the reply is not a list');
      }
      if (!response.success) await this.refused(json, response.msg, options.quiet);
      if (showLoading) LoadingHelper.dismiss();
      return response as ApiResponse<T>;
    } catch (error) {
      LoadingHelper.dismiss();
      const text = messageOf(error);
      this.logger.error(method, path, text);
      const explained = error instanceof RequestFailure ? explainedRefusal(error) : null;
      if (explained) {
        await this.refused(explained.json, explained.response.msg, options.quiet);
        return explained.response as ApiResponse<T>;
      }
      if (error instanceof RequestFailure) {
        // The platform's own words stay in the log; the person reads ours.
        if (!options.quiet) showRequestToast(failureDescription(error, this.settings.isOnline()));
        return ApiResponse.failure(failureMessages[error.kind]);
      }
      if (!options.quiet) showRequestToast(text);
      return ApiResponse.failure(`${EXCEPTION_FAILURE_PREFIX}${text}`);
    }
  }

  // A refusal's message is shown as the server wrote it; an ended session also ends the log-in here.
  private async refused(json: unknown, msg: string, quiet = false): Promise<void> {
    if (isJsonObject(json) && json.code === ApiCode.SESSION_REQUIRED) {
      await LoginHelper.logoutClear();
      showRequestToast(ApiText.sessionExpired);
    } else if (msg !== '' && !quiet) {
      showRequestToast(msg);
    }
  }
}
