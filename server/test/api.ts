import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  API_BASE_PATH,
  type ApiCallName,
  ApiCalls,
  type ApiEnvelope,
  apiQuery,
  encryptPassword,
} from '@morvani/ledger';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { OUTBOX_FILE_NAME } from '../src/mail/outbox.ts';

/** What a test sends with one call: parameters by name, the account, a body, a token, more headers. */
export interface CallInput {
  query?: Record<string, string | number>;
  account?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address (127.0.0.1 unless given). */
  remoteAddress?: string;
}

/** A reply, with its envelope parsed. */
export interface CallReply<T = unknown> {
  response: LightMyRequestResponse;
  envelope: ApiEnvelope<T>;
}

/** Sends one call of the app's call table, built the way the app builds it. */
export async function call<T = unknown>(
  app: FastifyInstance,
  name: ApiCallName,
  input: CallInput = {},
): Promise<CallReply<T>> {
  const apiCall = ApiCalls[name];
  const query = apiQuery(apiCall, input.query ?? {}, input.account);
  const headers: Record<string, string> = { platform: 'Android', sign: '', ...input.headers };
  if (input.token) headers.authorization = `Bearer ${input.token}`;
  const response = await app.inject({
    method: apiCall.method,
    url: `${API_BASE_PATH}${apiCall.path}${query ? `?${query}` : ''}`,
    headers,
    ...(input.remoteAddress ? { remoteAddress: input.remoteAddress } : {}),
    ...(input.body !== undefined ? { payload: input.body as object } : {}),
  });
  return { response, envelope: response.json() as ApiEnvelope<T> };
}

/** The password as the app sends it. */
export function encrypted(password: string): Promise<string> {
  return encryptPassword(password);
}

/** Every message written to the outbox so far. */
export async function outbox(root: string): Promise<Array<{ to: string; subject: string; text: string }>> {
  let text: string;
  try {
    text = await readFile(join(root, 'data', OUTBOX_FILE_NAME), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));
}

/** The six-digit code of a message: the only six-digit number in its text. */
export function codeIn(text: string): string {
  const codes = text.match(/(?<!\d)\d{6}(?!\d)/g) ?? [];
  if (codes.length !== 1) throw new Error(`expected one six-digit code in ${JSON.stringify(text)}`);
  return codes[0] as string;
}

/** The code last sent to `to` through the outbox. */
export async function lastCode(root: string, to: string): Promise<string> {
  const sent = (await outbox(root)).filter((message) => message.to === to);
  const last = sent.at(-1);
  if (!last) throw new Error(`no message to ${to} in the outbox`);
  return codeIn(last.text);
}

/** A signed-up user: the id, the token of its session and its account. */
export interface SignedUp {
  id: number;
  token: string;
  account: string;
  password: string;
}

/** A call's input made in the user's session. */
export function as(who: SignedUp, input: CallInput = {}): CallInput {
  return { token: who.token, ...input };
}

let signUps = 0;

/**
 * Registers an account through the code in the outbox; the password defaults to "secret1". Each sign-up
 * comes from a client address of its own, so that many of them stay under the per-client daily cap.
 */
export async function signUp(
  t: { app: FastifyInstance; root: string },
  account: string,
  password = 'secret1',
): Promise<SignedUp> {
  signUps++;
  const remoteAddress = `10.200.${(signUps >> 8) & 255}.${signUps & 255}`;
  const sent = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account, remoteAddress });
  if (!sent.envelope.success) throw new Error(`code not sent: ${sent.envelope.msg}`);
  const code = await lastCode(t.root, account.toLowerCase());
  const reply = await call<{ id: number; token: string }>(t.app, 'register', {
    query: { code, nickName: '小明', password: await encrypted(password) },
    account,
    remoteAddress,
  });
  if (!reply.envelope.success || !reply.envelope.data)
    throw new Error(`not registered: ${reply.envelope.msg}`);
  return { id: reply.envelope.data.id, token: reply.envelope.data.token, account, password };
}

/** A record's JSON form as the entry page builds it, for 12:00 on the given local day. */
export function recordJson(overrides: Record<string, unknown> = {}, day = '2024-03-05') {
  const time = `${day} 12:00:00.000`;
  const stamp = Date.parse(`${day}T12:00:00.000+08:00`);
  return {
    id: 0,
    money: 25.5,
    remark: '午餐',
    categoryName: '餐饮',
    image: 'canyin',
    type: 1,
    isSync: 0,
    isDelete: 0,
    createTime: time,
    createTimestamp: stamp,
    updateTime: time,
    updateTimestamp: stamp,
    userId: 0,
    groupId: 0,
    ...overrides,
  };
}
