/*
 * Builds a random request for each route, sends it to an in-process app on every test store, and
 * checks the status, the headers and the envelope that come back. requestArb and the generators it
 * draws on run before any user or record is known, so they leave named placeholders, which send
 * swaps for real ids, records or an encrypted password. All routes on one store share a single
 * signed-in user, replaced once a request has ended that user's session. The last test reads
 * counters filled by the route tests, so it has to run after them.
 */
import { API_BASE_PATH, type ApiCall, ApiCalls, encryptPassword } from '@morvani/ledger';
import * as fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

// Requests generated from each call's parameters and body: mostly of the right shape with one part wrong,
// some wholly arbitrary. Every answer must be the envelope, and none a server fault.

const RUNS_PER_ROUTE = 150;

/** A value that stands for something only known at run time: the live user's id, token, record... */
interface Ref {
  /**
   * Generators cannot see the running app, so they carry a name and `resolve` looks the value up
   * when the request is sent. A failing case that is replayed therefore uses the user who is live
   * at that moment.
   */
  ref: 'ownId' | 'otherId' | 'ownRecord' | 'otherRecord' | 'password';
}
/**
 * A string is sent as it stands; a Ref is looked up first.
 */
type Value = string | Ref;
type JsonLike = unknown;

const ref = (name: Ref['ref']): fc.Arbitrary<Ref> => fc.constant({ ref: name });

/**
 * Each of the four sources is equally likely. The 'binary' unit covers all of Unicode except lone
 * surrogates, which matters because encodeURIComponent in `send` throws on those. Entries such as
 * '%zz' are escaped there too, so the server decodes them back to this very text and does not see
 * a malformed URL.
 */
const junkText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ minLength: 990, maxLength: 1100 }),
  fc.constantFrom(
    '',
    ' ',
    '%',
    '%zz',
    '\u0000',
    'null',
    'undefined',
    'NaN',
    '-0',
    '1e309',
    '<b>x</b>',
    "' OR 1=1 --",
    '../../etc',
    '9'.repeat(40),
  ),
);

/**
 * Whole numbers, fractions and the texts "NaN" and "Infinity", which fc.double can produce. The
 * fixed entries sit on edges: 2147483647 and 2147483648 lie on either side of the signed 32-bit
 * limit, and 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992.
 */
const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom(
    '0',
    '-1',
    '1.5',
    '2147483647',
    '2147483648',
    '9007199254740993',
    '1e3',
    '0x10',
    ' 1',
    '1 ',
    '+1',
  ),
);

/**
 * Picks a generator by parameter name. Each has a plausible source beside junk, so that requests
 * get past the first check often enough to reach the code behind it. A name without a case falls
 * to free text.
 */
function paramValue(name: string): fc.Arbitrary<Value> {
  switch (name) {
    case 'userId':
      // Listing the own id twice gives it two chances in five, so more requests act on the user's
      // own data.
      return fc.oneof(ref('ownId'), ref('ownId'), ref('otherId'), numberText, junkText);
    case 'year':
      return fc.oneof(fc.integer({ min: 1960, max: 10_010 }).map(String), numberText, junkText);
    case 'month':
      return fc.oneof(fc.integer({ min: -1, max: 14 }).map(String), numberText, junkText);
    case 'type':
      return fc.oneof(fc.integer({ min: -1, max: 3 }).map(String), numberText, junkText);
    case 'yearMonth':
      // The month is not padded, so 2024 and 3 give "2024-3", while a month of -1 gives "2024--1".
      return fc.oneof(
        fc
          .tuple(fc.integer({ min: 1900, max: 10_000 }), fc.integer({ min: -1, max: 14 }))
          .map(([y, m]) => `${y}-${m}`),
        fc.constantFrom('2024-03', '2024-3', '2024-003', '2024-'),
        junkText,
      );
    case 'budget':
      return fc.oneof(fc.double({ min: -10, max: 2e8, noNaN: true }).map(String), numberText, junkText);
    case 'password':
      // The pattern gives text that looks like base64 but need not have a valid length; only the
      // placeholder yields a password that was really encrypted.
      return fc.oneof(ref('password'), fc.stringMatching(/^[A-Za-z0-9+/]{0,64}={0,2}$/), junkText);
    case 'code':
      return fc.oneof(fc.stringMatching(/^\d{6}$/), fc.stringMatching(/^\d{0,8}$/), junkText);
    case 'from':
      return fc.oneof(fc.constantFrom('register', 'reset_password'), junkText);
    default:
      // nickName, feedback, account: free text of any length.
      return fc.oneof(fc.string({ maxLength: 30 }), junkText);
  }
}

/**
 * Four shapes with equal chances: email alone, phone alone, both together, and neither.
 */
const accountArb: fc.Arbitrary<Record<string, string>> = fc.oneof(
  fc.record({
    email: fc.oneof(fc.emailAddress(), fc.constantFrom('fuzz@example.com', 'x@', '@example.com'), junkText),
  }),
  fc.record({
    phone: fc.oneof(fc.stringMatching(/^1[3-9]\d{9}$/), fc.stringMatching(/^\d{0,12}$/), junkText),
  }),
  fc.record({ email: fc.emailAddress(), phone: fc.stringMatching(/^1[3-9]\d{9}$/) }),
  fc.constant({}),
);

// One key of a record: kept as the app writes it (most often), dropped, or replaced by an edge value of its
// kind or by any JSON value at all.
const EDGE_VALUES: Record<string, readonly JsonLike[]> = {
  id: [0, -1, 1.5, 2 ** 31, 'one', null],
  money: [0, -1, 1e-9, 0.1, 99_999_999, 100_000_000, 1e308, '12', null],
  remark: ['', 'x'.repeat(501), 5, null],
  categoryName: ['', 'x'.repeat(33), 5],
  image: ['', '../x', 'a'.repeat(65), 'a b', 'canyin'],
  type: [0, 1, 2, 3, '1', 1.5],
  isSync: [0, 1, null, 'yes'],
  isDelete: [0, 1, 2, -1, true],
  createTime: [
    '',
    '2024-02-30 12:00:00.000',
    '9999-12-31 23:59:59.999',
    '2024-03-05',
    '2024-03-05 25:00:00.000',
  ],
  updateTime: ['', '2023-02-29 12:00:00.000', '1969-12-31 23:59:59.999', '2024-13-01 00:00:00.000'],
  createTimestamp: [-1, 0, 2 ** 53, 253_402_300_800_000, 1.5, '1'],
  updateTimestamp: [-1, 0, 2 ** 53, 1.5, null],
  userId: [0, -1, 2 ** 31, null, 'me'],
  groupId: [0, -1, 2 ** 31, null],
};

/**
 * 'ref' is kept apart from 'set' because a set value may be any JSON, including an object that
 * happens to look like a Ref and must be sent unchanged.
 */
type Mutation =
  { kind: 'keep' } | { kind: 'drop' } | { kind: 'set'; value: JsonLike } | { kind: 'ref'; value: Ref };

/**
 * Chooses what happens to one key. The weights of an ordinary key add up to 12, so it stays as it
 * is 8 times in 12; "id" and "userId" gain two placeholders of weight 1 each, which makes it 8 in
 * 14.
 */
function mutation(key: string): fc.Arbitrary<Mutation> {
  const refs: fc.Arbitrary<Mutation>[] =
    key === 'id'
      ? [
          ref('ownRecord').map((value) => ({ kind: 'ref', value })),
          ref('otherRecord').map((value) => ({ kind: 'ref', value })),
        ]
      : key === 'userId'
        ? [
            ref('ownId').map((value) => ({ kind: 'ref', value })),
            ref('otherId').map((value) => ({ kind: 'ref', value })),
          ]
        : [];
  // constantFrom needs at least one value, so a key without an entry in EDGE_VALUES falls back to
  // null.
  return fc.oneof(
    { weight: 8, arbitrary: fc.constant({ kind: 'keep' } as const) },
    { weight: 1, arbitrary: fc.constant({ kind: 'drop' } as const) },
    {
      weight: 2,
      arbitrary: fc
        .constantFrom(...(EDGE_VALUES[key] ?? [null]))
        .map((value) => ({ kind: 'set', value }) as const),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((value) => ({ kind: 'set', value }) as const) },
    ...refs.map((arbitrary) => ({ weight: 1, arbitrary })),
  );
}

/**
 * The keys come from recordJson(), so a key added there is mutated here as well. The result holds
 * one mutation per key and no record yet; buildRecord applies them when the request is sent.
 */
const recordArb = fc.record(
  Object.fromEntries(Object.keys(recordJson()).map((key) => [key, mutation(key)])),
) as fc.Arbitrary<Record<string, Mutation>>;

/**
 * With no required keys, any of the three may be missing, down to an empty object. It holds no
 * placeholders, so it can travel as a plain 'json' body.
 */
const budgetArb: fc.Arbitrary<JsonLike> = fc.record(
  {
    yearMonth: fc.oneof(fc.constantFrom('2024-03', '2024-3', '2024-13', ''), junkText),
    budget: fc.oneof(
      fc.double({ min: -5, max: 2e8, noNaN: true }),
      fc.constant(null),
      fc.jsonValue({ maxDepth: 1 }),
    ),
    isOpen: fc.oneof(fc.constantFrom(0, 1, 2), fc.jsonValue({ maxDepth: 1 })),
  },
  { requiredKeys: [] },
);

/**
 * Only 'record' and 'records' still need a user to be filled in. 'raw' keeps its text and content
 * type as generated, which lets broken JSON through.
 */
type Body =
  | { kind: 'none' }
  | { kind: 'json'; value: JsonLike }
  | { kind: 'raw'; text: string; contentType: string }
  | { kind: 'records'; records: Array<Record<string, Mutation>> }
  | { kind: 'record'; record: Record<string, Mutation> };

/**
 * Seven bodies in ten have the shape the call expects, two are arbitrary JSON and one is raw text.
 */
function bodyArb(apiCall: ApiCall): fc.Arbitrary<Body> {
  const anyJson = fc.jsonValue({ maxDepth: 3 }).map((value): Body => ({ kind: 'json', value }));
  // The "__proto__" bodies have to be text: in an object literal that key would set the prototype,
  // and JSON.stringify would leave it out.
  const raw = fc
    .record({
      text: fc.oneof(
        junkText,
        fc.constantFrom('{', '[1,', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}'),
      ),
      contentType: fc.constantFrom(
        'application/json',
        'text/plain',
        'application/x-www-form-urlencoded',
        'application/json; charset=utf-8',
        'image/png',
      ),
    })
    .map((value): Body => ({ kind: 'raw', ...value }));
  switch (apiCall.body) {
    case 'record':
      return fc.oneof(
        { weight: 7, arbitrary: recordArb.map((record): Body => ({ kind: 'record', record })) },
        { weight: 2, arbitrary: anyJson },
        { weight: 1, arbitrary: raw },
      );
    case 'records':
      return fc.oneof(
        {
          weight: 7,
          arbitrary: fc
            .array(recordArb, { maxLength: 4 })
            .map((records): Body => ({ kind: 'records', records })),
        },
        { weight: 2, arbitrary: anyJson },
        { weight: 1, arbitrary: raw },
      );
    case 'budgets':
      return fc.oneof(
        {
          weight: 7,
          arbitrary: fc.array(budgetArb, { maxLength: 4 }).map((value): Body => ({ kind: 'json', value })),
        },
        { weight: 2, arbitrary: anyJson },
        { weight: 1, arbitrary: raw },
      );
    // Calls that take no body still get one in three cases of ten.
    default:
      return fc.oneof(
        { weight: 7, arbitrary: fc.constant<Body>({ kind: 'none' }) },
        { weight: 2, arbitrary: anyJson },
        { weight: 1, arbitrary: raw },
      );
  }
}

interface GeneratedRequest {
  method: string;
  /** The call's path below /api. */
  url: string;
  /**
   * A list of pairs and not a map, because one name may occur twice.
   */
  query: Array<[string, Value]>;
  body: Body;
  /**
   * 'own' is drawn three times in seven. 'none' sends no header at all, while 'garbage' and
   * 'basic' send one that carries no session token.
   */
  auth: 'own' | 'other' | 'none' | 'garbage' | 'basic';
  /**
   * Null leaves the header out; an empty string is still sent as a header.
   */
  idempotencyKey: string | null;
}

function requestArb(apiCall: ApiCall): fc.Arbitrary<GeneratedRequest> {
  const url = fc.constant(apiCall.path);
  // Each parameter is mostly present. One left out becomes undefined here and is filtered out
  // before the pairs are joined.
  const params = fc.tuple(
    ...apiCall.query.map((name) =>
      fc.option(
        paramValue(name).map((value): [string, Value] => [name, value]),
        { nil: undefined, freq: 8 },
      ),
    ),
  );
  return fc.record({
    url,
    method: fc.oneof(
      { weight: 8, arbitrary: fc.constant(apiCall.method) },
      { weight: 2, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD') },
    ),
    query: fc
      .tuple(
        params,
        apiCall.account ? accountArb : fc.constant<Record<string, string>>({}),
        fc.dictionary(fc.string({ maxLength: 8 }), junkText, { maxKeys: 2 }),
        fc.boolean(),
      )
      .map(([given, account, extra, repeat]) => {
        // Declared parameters come first, so the pair repeated below is normally one the route
        // reads, as in userId=7&year=2024&userId=7.
        const pairs: Array<[string, Value]> = given.filter((pair) => pair !== undefined);
        pairs.push(...Object.entries(account), ...Object.entries(extra));
        // A key sent twice arrives as a list.
        if (repeat && pairs[0]) pairs.push(pairs[0]);
        return pairs;
      }),
    body: bodyArb(apiCall),
    auth: fc.constantFrom('own', 'own', 'own', 'other', 'none', 'garbage', 'basic'),
    idempotencyKey: fc.oneof(
      { weight: 6, arbitrary: fc.constant(null) },
      { weight: 2, arbitrary: fc.uuid() },
      { weight: 1, arbitrary: junkText },
    ),
  });
}

/**
 * Held by path, since the check in the property has the call's description at hand and not its
 * name.
 */
const SESSION_ENDERS = new Set([
  ApiCalls.logout.path,
  ApiCalls.unregister.path,
  ApiCalls.updatePassword.path,
]);

const HTTP_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'] as const;

// Everything declared inside exists once per store, so the counters and the live user of one store
// do not mix with the other's.
describe.each(TEST_DATABASES)('every route under generated input on $name', (database) => {
  let t: TestApp;
  let other: SignedUp;
  let otherRecordId: number;
  // Null means that the next request has to sign up a user first.
  let live: (SignedUp & { recordId: number }) | null = null;
  let users = 0;
  let sent = 0;
  let serverFaults = 0;
  const statuses = new Map<number, number>();

  // The second user and that user's record must exist before any request is sent, because
  // `resolve` and the 'other' authorization read them without a check.
  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
    other = await signUp(t, 'fuzz-other@example.com');
    otherRecordId = (
      await call<{ id: number }>(t.app, 'updateRecord', { body: recordJson(), token: other.token })
    ).envelope.data!.id;
  });
  // `t` is still unset if building the app failed, hence the optional call.
  afterAll(async () => {
    await t?.close();
    console.info(
      `fuzz on ${database.name}: ${sent} requests, ${serverFaults} answered 5xx; by status ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
  });

  // The user whose session the requests use; a new one after a request ended the old one's session.
  async function liveUser(): Promise<SignedUp & { recordId: number }> {
    // Only one user is signed up at a time because the property awaits each request before the
    // next. The counter in the address keeps every sign-up new within the store.
    if (live) return live;
    const user = await signUp(t, `fuzz${++users}@example.com`);
    const saved = await call<{ id: number }>(t.app, 'updateRecord', {
      body: recordJson(),
      token: user.token,
    });
    // An earlier request may already have deleted this record through isDelete 1. That does no
    // harm, as the property checks the form of the answer and not whether the record was found.
    live = { ...user, recordId: saved.envelope.data!.id };
    return live;
  }

  // Ids come back as numbers: buildRecord keeps them so in JSON, and `send` turns them into text
  // for the query.
  async function resolve(value: Value | Ref, user: SignedUp & { recordId: number }): Promise<JsonLike> {
    if (typeof value === 'string') return value;
    switch (value.ref) {
      case 'ownId':
        return user.id;
      case 'otherId':
        return other.id;
      case 'ownRecord':
        return user.recordId;
      case 'otherRecord':
        return otherRecordId;
      case 'password':
        return encryptPassword(user.password);
    }
  }

  // Starts from a fresh valid record and applies the changes key by key. 'keep' needs no branch
  // because the default value is already in place.
  async function buildRecord(mutations: Record<string, Mutation>, user: SignedUp & { recordId: number }) {
    const record: Record<string, JsonLike> = { ...recordJson() };
    for (const [key, change] of Object.entries(mutations)) {
      if (change.kind === 'drop') delete record[key];
      else if (change.kind === 'set') record[key] = change.value;
      else if (change.kind === 'ref') record[key] = await resolve(change.value, user);
    }
    return record;
  }

  // Turns a generated description into a real request. The user is fetched once, so the token, the
  // ids and the password in one request belong together.
  async function send(request: GeneratedRequest): Promise<LightMyRequestResponse> {
    const user = await liveUser();
    const pairs: string[] = [];
    for (const [key, value] of request.query) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(await resolve(value, user)))}`);
    }
    const headers: Record<string, string> = {};
    if (request.auth === 'own') headers.authorization = `Bearer ${user.token}`;
    if (request.auth === 'other') headers.authorization = `Bearer ${other.token}`;
    if (request.auth === 'garbage') headers.authorization = 'Bearer x';
    if (request.auth === 'basic') headers.authorization = 'Basic dXNlcjpwYXNz';
    if (request.idempotencyKey !== null) headers['idempotency-key'] = request.idempotencyKey;

    // Undefined stands for no body, which differs from an empty raw text.
    let payload: string | undefined;
    const body = request.body;
    if (body.kind === 'json') payload = JSON.stringify(body.value);
    if (body.kind === 'record') payload = JSON.stringify(await buildRecord(body.record, user));
    if (body.kind === 'records') {
      payload = JSON.stringify(await Promise.all(body.records.map((record) => buildRecord(record, user))));
    }
    if (payload !== undefined) headers['content-type'] = 'application/json';
    // Comes after the JSON default so that the generated content type wins.
    if (body.kind === 'raw') {
      payload = body.text;
      headers['content-type'] = body.contentType;
    }
    // GET and HEAD go without the payload, though a content type set above is still sent.
    return t.app.inject({
      method: request.method as (typeof HTTP_METHODS)[number],
      url: `${API_BASE_PATH}${request.url}${pairs.length ? `?${pairs.join('&')}` : ''}`,
      headers,
      ...(payload !== undefined && request.method !== 'GET' && request.method !== 'HEAD' ? { payload } : {}),
    });
  }

  // Ping is described by hand in the same form, so it goes through the same generators as the
  // entries of ApiCalls.
  const routes: Array<[string, ApiCall]> = [
    ...Object.entries(ApiCalls),
    [
      'ping',
      {
        method: 'GET',
        path: '/app/ping',
        query: [],
        account: false,
        body: 'none',
        session: false,
        idempotent: false,
      },
    ],
  ];

  it.each(routes)(
    '%s answers every input with an envelope and never a server fault',
    async (_name, apiCall) => {
      // After a failure fast-check runs the property again with smaller inputs, so `sent` can then
      // exceed the 150 runs.
      await fc.assert(
        fc.asyncProperty(requestArb(apiCall), async (generated) => {
          // The counters are updated before the first expectation, so a failing answer is in the
          // summary too.
          const response = await send(generated);
          sent++;
          statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
          if (response.statusCode >= 500) serverFaults++;
          // A log-out, a deletion or a password reset that went through ends the session.
          if (
            generated.method === apiCall.method &&
            SESSION_ENDERS.has(apiCall.path) &&
            response.json().success
          )
            live = null;
          // Checked before the body is parsed, so that a server fault is reported as such and not
          // as a parsing error.
          expect(response.statusCode).toBeLessThan(500);
          // An answer to HEAD has no body to parse.
          if (generated.method === 'HEAD') return;
          const envelope = response.json();
          // Exactly these four keys; they are sorted because their order is not part of the
          // contract.
          expect(Object.keys(envelope).sort()).toEqual(['code', 'data', 'msg', 'success']);
          expect(envelope).toMatchObject({
            code: expect.any(Number),
            msg: expect.any(String),
            success: expect.any(Boolean),
          });
          expect(Number.isInteger(envelope.code)).toBe(true);
          expect(response.headers['cache-control']).toBe('no-store');
          // This holds one way only: a refusal may also come with status 200, its reason being in
          // the code.
          if (envelope.success) expect(response.statusCode).toBe(200);
          if (response.statusCode !== 200) expect(envelope.code).toBe(response.statusCode);
          if (!envelope.success) expect(envelope.data).toBeNull();
          // Messages must not show stack frames, SQL or the name of the database engine, whatever
          // the case of the letters.
          expect(envelope.msg).not.toMatch(/\bat .*\.ts|SELECT|sqlite|postgres/i);
        }),
        { numRuns: RUNS_PER_ROUTE },
      );
    },
  );

  // The exact count holds only if every route test ran and none had to shrink a failure. The lower
  // bound needs at least 14 routes, since 13 × 150 is 1950 and 14 × 150 is 2100, so a route list
  // that lost most of its entries would not pass.
  it('sent thousands of requests, none answered with a server fault', () => {
    expect(sent).toBe(RUNS_PER_ROUTE * routes.length);
    expect(sent).toBeGreaterThan(2000);
    expect(serverFaults).toBe(0);
  });
});
