/*
 * Starts the server as a process of its own on a temporary data directory, registers a user over
 * HTTP and lets eight clients save records until the process is killed. A second server is then
 * started on the same directory, and the ids confirmed before the kill are looked up in two of its
 * replies. Finally that server is stopped in an orderly way and the database file is opened
 * directly to check its integrity and the stored remarks.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  API_BASE_PATH,
  type ApiCallName,
  ApiCalls,
  type ApiEnvelope,
  apiQuery,
  encryptPassword,
  IDEMPOTENCY_KEY_HEADER,
} from '@morvani/ledger';
import SQLite from 'better-sqlite3';
import { afterAll, afterEach, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../src/db/connect.ts';
import { OUTBOX_FILE_NAME } from '../src/mail/outbox.ts';
import { codeIn, recordJson } from './api.ts';
import { type Child, reap, startServer } from './process.ts';

// A save the server has answered with success must survive the process being killed outright, with
// writes still in flight, and the database file must come back whole.

let root: string | undefined;
/**
 * Kept outside the test so that the hook can still reap the process when an expectation throws. It
 * is set again after the restart, since the hook must act on the server running last.
 */
let child: Child | undefined;
afterEach(() => reap(child));
afterAll(() => (root ? rm(root, { recursive: true, force: true }) : undefined));

/**
 * Goes over a real connection, unlike `call`, which injects requests into an app in the same
 * process. It rejects when the connection breaks, and the clients below rely on that.
 */
async function send<T>(
  port: number,
  name: ApiCallName,
  input: {
    query?: Record<string, string | number>;
    account?: string;
    body?: unknown;
    token?: string;
    key?: string;
  },
): Promise<ApiEnvelope<T>> {
  const apiCall = ApiCalls[name];
  const query = apiQuery(apiCall, input.query ?? {}, input.account);
  const headers: Record<string, string> = { platform: 'Android', sign: '' };
  if (input.token) headers.authorization = `Bearer ${input.token}`;
  if (input.key) headers[IDEMPOTENCY_KEY_HEADER] = input.key;
  // `fetch` would otherwise label a string body as plain text.
  if (input.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(
    `http://127.0.0.1:${port}${API_BASE_PATH}${apiCall.path}${query ? `?${query}` : ''}`,
    {
      method: apiCall.method,
      headers,
      ...(input.body !== undefined ? { body: JSON.stringify(input.body) } : {}),
    },
  );
  return (await response.json()) as ApiEnvelope<T>;
}

/** Every record id in a reply, wherever it sits (a list, or the day groups of a month). */
function recordIds(value: unknown, into = new Set<number>()): Set<number> {
  if (Array.isArray(value)) for (const item of value) recordIds(item, into);
  else if (value && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    // The remark's prefix separates the records of this test from other objects that happen to
    // have a numeric id.
    if (
      typeof object.id === 'number' &&
      typeof object.remark === 'string' &&
      object.remark.startsWith('crash-')
    ) {
      into.add(object.id);
    }
    // Goes on into the object's values even after a match, so the caller needn't know how a reply
    // nests its records. The set drops an id that is met twice.
    for (const item of Object.values(object)) recordIds(item, into);
  }
  return into;
}

it('keeps every confirmed save through a kill -9 mid-stream, and the file passes integrity_check', async () => {
  root = await mkdtemp(join(tmpdir(), 'morvani-crash-'));
  const dataDir = join(root, 'data');
  const account = 'crash@example.com';
  const password = await encryptPassword('secret1');

  let server = await startServer({ MORVANI_DATA_DIR: dataDir });
  child = server;
  const port = server.port;
  expect((await send(port, 'getEmailCode', { query: { from: 'register' }, account })).success).toBe(true);
  // Trimming removes the final line break; without it the last element would be an empty string
  // and not the newest message.
  const outbox = (await readFile(join(dataDir, OUTBOX_FILE_NAME), 'utf8')).trim().split('\n');
  const code = codeIn(JSON.parse(outbox.at(-1) as string).text);
  const registered = await send<{ id: number; token: string }>(port, 'register', {
    query: { code, nickName: '小明', password },
    account,
  });
  expect(registered.success).toBe(true);
  const { id: userId, token } = registered.data!;

  // Eight clients save one record after another; the process is killed once 150 saves are confirmed,
  // while each client has a save on its way.
  const confirmed = new Map<number, string>();
  let sent = 0;
  let killed = false;
  // Each client waits for its answer before sending again, so at most eight saves are under way at
  // once. No await separates reading and raising `sent`, hence each remark is unique.
  const client = async () => {
    while (!killed) {
      const remark = `crash-${sent++}`;
      try {
        const reply = await send<{ id: number }>(port, 'updateRecord', {
          body: recordJson({ remark, userId }),
          token,
          key: randomUUID(),
        });
        if (reply.success && reply.data) confirmed.set(reply.data.id, remark);
      } catch {
        // The connection went down with the process: this save was never confirmed.
      }
      // The flag is raised together with the kill, so one client alone sends the signal and the
      // others leave their loops after their current save.
      if (confirmed.size >= 150 && !killed) {
        killed = true;
        server.process.kill('SIGKILL');
      }
    }
  };
  // `confirmed` is final only once all clients have ended, as answers already on their way can
  // still be added after the kill.
  await Promise.all(Array.from({ length: 8 }, client));
  // A null code with the signal shows that the process was killed and did not exit by itself.
  expect(await server.exited).toEqual({ code: null, signal: 'SIGKILL' });
  const confirmedBeforeKill = confirmed.size;

  // The same data directory, but not necessarily the same port, so later calls use `server.port`.
  server = await startServer({ MORVANI_DATA_DIR: dataDir });
  child = server;
  const login = await send<{ token: string }>(server.port, 'login', { query: { password }, account });
  expect(login.success).toBe(true);
  // The month of the default day in `recordJson`, 2024-03-05, where all the saves lie.
  const month = { userId, year: 2024, month: 3 };
  const list = await send(server.port, 'getRecordsByType', {
    query: { ...month, type: 1 },
    token: login.data!.token,
  });
  const monthReply = await send(server.port, 'getRecordMonth', { query: month, token: login.data!.token });
  expect(list.success && monthReply.success).toBe(true);
  const listed = recordIds(list.data);
  const inMonth = recordIds(monthReply.data);
  const missing = [...confirmed.keys()].filter((id) => !listed.has(id) || !inMonth.has(id));
  console.info(
    `crash: ${confirmedBeforeKill} saves confirmed of ${sent} sent before kill -9; ${listed.size} stored after restart, ${missing.length} confirmed missing`,
  );
  expect(missing).toEqual([]);
  // Nothing but whole saves: every stored record is one the clients sent, at most the unconfirmed ones more.
  expect(listed.size).toBeGreaterThanOrEqual(confirmed.size);
  // A save may have been stored without its answer getting through. With 158 sent and 150
  // confirmed, anything from 150 to 158 stored records is right.
  expect(listed.size).toBeLessThanOrEqual(sent);
  expect(inMonth).toEqual(listed);

  // The orderly stop comes before the file is opened, so that no server is writing to it during
  // the check.
  server.process.kill('SIGTERM');
  expect(await server.exited).toEqual({ code: 0, signal: null });
  const db = new SQLite(join(dataDir, SQLITE_FILE_NAME), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const remarks = db.prepare('SELECT id, remark FROM records WHERE user_id = ?').all(userId) as Array<{
      id: number;
      remark: string;
    }>;
    // The replies were compared by id; this also ties each confirmed id to the remark its client
    // sent.
    const stored = new Map(remarks.map((row) => [row.id, row.remark]));
    for (const [id, remark] of confirmed) expect(stored.get(id)).toBe(remark);
  } finally {
    db.close();
  }
}, 60_000);
