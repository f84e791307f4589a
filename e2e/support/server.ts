import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import {
  API_BASE_PATH,
  type ApiCall,
  ApiCalls,
  AUTHORIZATION_HEADER,
  apiQuery,
  encryptPassword,
  IDEMPOTENCY_KEY_HEADER,
} from '@morvani/ledger';
import { expect, type Page } from '@playwright/test';

/** The server's reply envelope as the tests read it. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  success: boolean;
  data: T | null;
}

/** An account on the server with one session of its own, made outside the browser. */
export interface ServerAccount {
  account: string;
  password: string;
  nickName: string;
  id: number;
  /** The session token of the sign-up: the server's data can be read with it beside the app's session. */
  token: string;
  /** The client address its requests come from. */
  clientAddress: string;
  /** The time (ms) after which the server sends this account another code: it sends one a minute. */
  nextCodeAt: number;
}

/** A record as the server gives it back. */
export interface ServerRecord {
  id: number;
  money: number;
  remark: string;
  type: number;
  categoryName: string;
  image: string;
  updateTimestamp: number;
}

const CODE_RESEND_MS = 60_000;

function port(): string {
  const value = process.env.MORVANI_E2E_PORT;
  if (!value) throw new Error('MORVANI_E2E_PORT is not set: run the tests through e2e/playwright.config.ts');
  return value;
}

/** Where the server writes the messages it would mail: one JSON object a line. */
export function outboxFile(): string {
  const dir = process.env.MORVANI_E2E_DATA_DIR;
  if (!dir)
    throw new Error('MORVANI_E2E_DATA_DIR is not set: run the tests through e2e/playwright.config.ts');
  return join(dir, 'outbox.jsonl');
}

/** A fresh e-mail account that no other test (or repeat) uses. */
export function freshAccount(label: string): string {
  return `e2e-${label}-${Date.now().toString(36)}${randomBytes(4).toString('hex')}@morvani.test`;
}

/**
 * A loopback address of its own for each made-up client. The server caps codes a day per client address,
 * and every test asks for some: spread over addresses, a whole run stays below the cap as real phones do.
 */
function newClientAddress(): string {
  return `127.${randomInt(1, 255)}.${randomInt(1, 255)}.${randomInt(2, 255)}`;
}

interface CallOptions {
  values?: Record<string, string | number>;
  account?: string;
  token?: string;
  body?: unknown;
  clientAddress?: string;
}

/** Makes one server call as the app would, from the given client address; answers the reply's envelope. */
export function callServer<T = unknown>(call: ApiCall, options: CallOptions = {}): Promise<Envelope<T>> {
  const query = apiQuery(call, options.values ?? {}, options.account);
  const path = `${API_BASE_PATH}${call.path}${query ? `?${query}` : ''}`;
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { platform: 'Android', sign: '' };
  if (options.token) headers[AUTHORIZATION_HEADER] = `Bearer ${options.token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (call.idempotent) headers[IDEMPOTENCY_KEY_HEADER] = randomUUID();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: port(),
        method: call.method,
        path,
        headers,
        localAddress: options.clientAddress ?? '127.0.0.1',
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Envelope<T>);
          } catch {
            reject(new Error(`${call.path} answered ${res.statusCode} with no JSON: ${text.slice(0, 200)}`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Fails with the server's message unless the call succeeded. */
function accepted<T>(what: string, reply: Envelope<T>): Envelope<T> {
  if (!reply.success) throw new Error(`${what} refused: ${reply.code} ${reply.msg}`);
  return reply;
}

interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
}

async function outboxMessages(): Promise<OutboxMessage[]> {
  let text: string;
  try {
    text = await readFile(outboxFile(), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** How many messages the outbox holds for the account: read before asking for a code, to wait for the next. */
export async function messageCount(account: string): Promise<number> {
  return (await outboxMessages()).filter((message) => message.to === account).length;
}

/**
 * The six-digit code of the account's newest message, once it has more than `after` messages (the server
 * writes the message while it answers, so the test waits for it).
 */
export async function waitForCode(account: string, after = 0): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const mine = (await outboxMessages()).filter((message) => message.to === account);
        code = mine.length > after ? mine.at(-1)?.text.match(/(?<!\d)\d{6}(?!\d)/)?.[0] : undefined;
        return code !== undefined;
      },
      { message: `a code for ${account} in the outbox` },
    )
    .toBe(true);
  return code!;
}

/** Signs up through the server's own calls (a code from the outbox), from a client address of its own. */
export async function createAccount(
  options: { label?: string; nickName?: string; password?: string } = {},
): Promise<ServerAccount> {
  const account = freshAccount(options.label ?? 'user');
  const nickName = options.nickName ?? `测试${randomInt(100, 1000)}`;
  const password = options.password ?? `pw-${randomBytes(3).toString('hex')}`;
  const clientAddress = newClientAddress();
  accepted(
    'the code request',
    await callServer(ApiCalls.getEmailCode, { values: { from: 'register' }, account, clientAddress }),
  );
  const nextCodeAt = Date.now() + CODE_RESEND_MS;
  const code = await waitForCode(account);
  const reply = accepted(
    'the registration',
    await callServer<{ id: number; token: string }>(ApiCalls.register, {
      values: { code, nickName, password: await encryptPassword(password) },
      account,
      clientAddress,
    }),
  );
  return {
    account,
    password,
    nickName,
    id: reply.data!.id,
    token: reply.data!.token,
    clientAddress,
    nextCodeAt,
  };
}

/** Logs in through the server's call; answers the envelope, whose data holds the new session's token. */
export async function logInOnServer(
  account: string,
  password: string,
  clientAddress = newClientAddress(),
): Promise<Envelope<{ id: number; token: string; nick_name: string }>> {
  return callServer(ApiCalls.login, {
    values: { password: await encryptPassword(password) },
    account,
    clientAddress,
  });
}

/** Ends a session on the server, as the app's log-out does. */
export async function endSession(token: string): Promise<void> {
  accepted('the log-out', await callServer(ApiCalls.logout, { token }));
}

/** A record for the server, made in the browser's way: local time texts and their milliseconds. */
export interface ServerRecordInput {
  money: number;
  categoryName: string;
  image: string;
  type?: number;
  remark?: string;
  /** [year, month 1..12, day, hour, minute] in Asia/Shanghai, the time zone the tests' browser runs in. */
  at: readonly [number, number, number, number, number];
}

function shanghaiTime(at: ServerRecordInput['at']): { text: string; ms: number } {
  const [y, m, d, h, min] = at;
  const pad = (n: number) => String(n).padStart(2, '0');
  // China keeps UTC+8 all year.
  return {
    text: `${y}-${pad(m)}-${pad(d)} ${pad(h)}:${pad(min)}:00.000`,
    ms: Date.UTC(y, m - 1, d, h - 8, min),
  };
}

/** Stores records on the server for the account, in one upload. */
export async function uploadRecords(
  user: ServerAccount,
  records: readonly ServerRecordInput[],
): Promise<void> {
  const body = records.map(({ at, type = 1, remark = '', ...fields }) => {
    const { text, ms } = shanghaiTime(at);
    return {
      id: 0,
      ...fields,
      remark,
      type,
      isDelete: 0,
      createTime: text,
      createTimestamp: ms,
      updateTime: text,
      updateTimestamp: ms,
      userId: user.id,
      groupId: 0,
    };
  });
  accepted('the upload', await callServer(ApiCalls.syncRecords, { token: user.token, body }));
}

/** The account's records of a month on the server, expenses then incomes. */
export async function serverRecords(
  user: Pick<ServerAccount, 'id' | 'token'>,
  year: number,
  month: number,
): Promise<ServerRecord[]> {
  const all: ServerRecord[] = [];
  for (const type of [1, 2]) {
    const reply = accepted(
      'the records read',
      await callServer<ServerRecord[]>(ApiCalls.getRecordsByType, {
        values: { userId: user.id, type, year, month },
        token: user.token,
      }),
    );
    all.push(...(reply.data ?? []));
  }
  return all;
}

/** The user as the server describes it. */
export async function serverUser(user: Pick<ServerAccount, 'id' | 'token'>): Promise<{ nick_name: string }> {
  const reply = accepted(
    'the user read',
    await callServer<{ nick_name: string }>(ApiCalls.getUserInfo, {
      values: { userId: user.id },
      token: user.token,
    }),
  );
  return reply.data!;
}

/**
 * Keeps the newest session token the page sends (its Authorization header), so that a test can act on
 * the app's own session behind its back. Call before the page logs in.
 */
export function watchSessionToken(page: Page): () => string | undefined {
  let token: string | undefined;
  page.on('request', (request) => {
    const header = request.headers()[AUTHORIZATION_HEADER.toLowerCase()];
    const match = header?.match(/^Bearer (.+)$/);
    if (match) token = match[1];
  });
  return () => token;
}

/**
 * Waits out the server's minute between two codes of the account: a person asking for a reset right
 * after signing up is told to wait, so a test that does both has to.
 */
export async function waitForNextCode(user: ServerAccount): Promise<void> {
  const left = user.nextCodeAt + 1_000 - Date.now();
  if (left > 0) await delay(left);
}
