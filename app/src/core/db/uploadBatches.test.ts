/*
 * Runs the upload batches' SQL against a SQLite ledger under Node: which rows a batch picks up,
 * how its body is kept, and which rows leave once it is taken. All tests share the one database
 * behind dbHelp, set up once, with records and budgets deleted before each test. Within a test the
 * order of calls matters: rows are inserted, a batch is made from them, it is marked taken, and
 * only then can its rows be deleted.
 */
import { gzipSync } from 'node:zlib';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertRecord, recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { dbHelp } from './Dbhelper.ts';
import { DELETE_SENT, deleteTakenRows, markBatchTaken, nextUploadBatch } from './uploadBatches.ts';
import { createUploadBatches, type UploadKind } from './uploadBatchTable.ts';

/**
 * Months count from 0, so this is noon on 5 March 2024, local time; tests add milliseconds to it
 * to tell records apart.
 */
const MARCH = new Date(2024, 2, 5, 12).getTime();
const USER = 7;

beforeAll(() => useNodeLedger());
beforeEach(async () => {
  await dbHelp.deleteAllRecords();
  await dbHelp.deleteAllBudgets();
});

describe('the delete of the rows a batch carried', () => {
  // Joining the batch's ids to its body by position scanned one JSON array for every entry of the other.
  it.each<UploadKind>(['records', 'budgets'])(
    'of %s reads the sent rows once and finds each row by its primary key',
    async (kind) => {
      const db = await dbHelp.db;
      const sql = DELETE_SENT[kind];
      // The statement needs a value for each placeholder; an empty array will do, since only the
      // plan is read and no row is deleted.
      const emptyArrays = Array.from(sql.matchAll(/\?/g), () => '[]');
      const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, emptyArrays);
      const steps = plan.map((step) => step.detail);
      // The one full scan allowed is that of the JSON array, under its alias `sent`; a scan of the
      // ledger table or a second one of the array would add an entry here.
      expect(steps.filter((step) => step.startsWith('SCAN'))).toEqual([
        expect.stringMatching(/^SCAN sent VIRTUAL TABLE/),
      ]);
      const searches = steps.filter((step) => step.startsWith('SEARCH'));
      // Without this, a plan with no searches at all would pass the loop below.
      expect(searches.length).toBeGreaterThan(0);
      for (const search of searches) expect(search).toMatch(/USING INTEGER PRIMARY KEY \(rowid=\?\)/);
    },
  );

  // A handful of rows among many goes row by row; most of the table, by setting aside what stays.
  it.each([
    { way: 'row by row', added: 20 },
    { way: 'by clearing the table', added: 1 },
  ])(
    'removes the records of the taken batches $way, exactly as sent, and keeps the rest',
    async ({ added }) => {
      // Six rows are sent, and deleteSent goes row by row only when twice that is less than the
      // table's count: with 20 added, 12 < 26 holds; with 1 added, 12 < 7 does not, so the table
      // is cleared and refilled.
      const db = await dbHelp.db;
      // Distinct amounts and a gap in the ids, so that a row paired with another's sent form stays; one
      // amount a sum on the keypad left with more digits than the body writes.
      const gap = await insertRecord(MARCH, { remark: 'gone before' });
      await db.run('DELETE FROM bookingRecords WHERE id = ?', [gap]);
      // The third amount is stored as 3.3000000000000003 and sent as 3.3; both round to 330 cents,
      // so the row still counts as sent.
      const same = [
        await insertRecord(MARCH, { money: 1, remark: 'one' }),
        await insertRecord(MARCH + 1, { money: 2 }),
        await insertRecord(MARCH + 2, { money: 3 + 0.1 + 0.2, remark: 'three' }),
      ];
      // These three go up in the second batch and are changed afterwards, each failing a different
      // condition: amount, remark, live mark.
      const repriced = await insertRecord(MARCH + 3, { money: 4, remark: 'repriced' });
      const renamed = await insertRecord(MARCH + 4, { money: 5, remark: 'renamed' });
      const deleted = await insertRecord(MARCH + 5, { money: 6, remark: 'deleted' });

      // Two batches the server takes, and one still on its way whose rows were added meanwhile.
      const keys = ['key-1', 'key-2', 'key-3'];
      const next = () => nextUploadBatch(db, 'records', USER, () => keys.shift()!, 3);
      const first = (await next())!;
      // Until the first batch is marked, the next call would give key-1 again instead of making
      // key-2.
      await markBatchTaken(db, first);
      const second = (await next())!;
      expect([...first.rowIds, ...second.rowIds]).toEqual([...same, repriced, renamed, deleted]);
      // Added after both batches were made, so neither carries them; key-3 then takes the first
      // three, or the only one.
      const later: number[] = [];
      for (let i = 0; i < added; i++) later.push(await insertRecord(MARCH + 10 + i, { money: 100 + i }));
      await markBatchTaken(db, second);
      expect((await next())?.idempotencyKey).toBe('key-3');
      // The plain UPDATE leaves updateTimestamp alone, so only the comparison in cents (4000
      // against 400) can keep this row.
      await db.run('UPDATE bookingRecords SET money = 40 WHERE id = ?', [repriced]);
      await db.run("UPDATE bookingRecords SET remark = 'renamed again' WHERE id = ?", [renamed]);
      await dbHelp.deleteBillRecord(deleted);

      expect(await deleteTakenRows(db, 'records')).toBe(same.length);
      const left = await db.all<{ id: number; money: number; remark: string }>(
        'SELECT id, money, remark FROM bookingRecords ORDER BY id',
      );
      expect(left).toEqual([
        { id: repriced, money: 40, remark: 'repriced' },
        { id: renamed, money: 5, remark: 'renamed again' },
        { id: deleted, money: 6, remark: 'deleted' },
        ...later.map((id, i) => ({ id, money: 100 + i, remark: '' })),
      ]);
      // The batch not yet taken stays, and the ids go on after the highest ever given.
      expect(await db.all('SELECT idempotencyKey, taken FROM uploadBatches')).toEqual([
        { idempotencyKey: 'key-3', taken: 0 },
      ]);
      expect(await insertRecord(MARCH)).toBe(later.at(-1)! + 1);
    },
  );

  it('is sent again, not dropped, until the server takes it', async () => {
    const db = await dbHelp.db;
    await insertRecord(MARCH, { remark: 'a' });
    const batch = (await nextUploadBatch(db, 'records', USER, () => 'key-1', 1000))!;
    expect(await deleteTakenRows(db, 'records')).toBe(0);
    // The pending batch is found first, so the new key is never asked for.
    expect((await nextUploadBatch(db, 'records', USER, () => 'key-2', 1000))?.idempotencyKey).toBe('key-1');
    await markBatchTaken(db, batch);
    // The row is still in the table, but a taken batch goes on claiming its ids, so no second
    // batch is made from it.
    expect(await nextUploadBatch(db, 'records', USER, () => 'key-2', 1000)).toBeNull();
    expect(await deleteTakenRows(db, 'records')).toBe(1);
  });
});

describe("a batch's body as kept", () => {
  it('is packed and read back exactly as it was sent, each record as a new one of the user', async () => {
    const db = await dbHelp.db;
    for (let i = 0; i < 50; i++) await insertRecord(MARCH + i, { money: 0.1 + i, remark: `午饭 ${i} "🍜"` });
    await db.run('UPDATE bookingRecords SET remark = NULL WHERE money = 0.1');
    const made = (await nextUploadBatch(db, 'records', USER, () => 'key-1', 1000))!;
    // The first result holds the body as built, while this one is unpacked from the table, so
    // comparing them tests the whole round trip.
    const again = (await nextUploadBatch(db, 'records', USER, () => 'key-2', 1000))!;
    expect(again).toEqual(made);
    const sent = JSON.parse(made.body);
    // toEqual treats an undefined property as absent, which is how the body must lack isSync.
    expect(sent[0]).toEqual({
      ...recordAt(MARCH, { money: 0.1, remark: '' }).toJson(),
      isSync: undefined,
      userId: USER,
    });
    expect(sent[49]).toMatchObject({ id: 0, money: 49.1, remark: '午饭 49 "🍜"', userId: USER });
    const [kept] = await db.all<{ body: string }>('SELECT body FROM uploadBatches');
    // Base64 writes 4 characters for 3 bytes, so the gzip itself must come under 3/16 of the
    // body's length.
    expect(kept!.body.length).toBeLessThan(made.body.length / 4);
  });

  // Kept as plain JSON, as before bodies were packed, or packed by another gzip writer.
  it.each([
    { form: 'plain JSON', keep: (body: string) => body },
    { form: 'packed', keep: (body: string) => gzipSync(body).toString('base64') },
  ])('kept as $form is sent again as it stands', async ({ keep }) => {
    const db = await dbHelp.db;
    const id = await insertRecord(MARCH, { remark: 'old' });
    // The amount differs from the stored row's on purpose: a body rebuilt from the row would not
    // match.
    const body = JSON.stringify([{ money: 12, remark: 'old "🍜"', type: 1 }]);
    await db.run(
      "INSERT INTO uploadBatches (idempotencyKey, kind, userId, rowIds, body) VALUES ('old', 'records', ?, ?, ?)",
      [USER, JSON.stringify([id]), keep(body)],
    );
    expect(await nextUploadBatch(db, 'records', USER, () => 'key-1', 1000)).toMatchObject({
      idempotencyKey: 'old',
      rowIds: [id],
      body,
    });
  });
});

describe('the batch table', () => {
  it('gains the taken mark in a file made before it had one, keeping its batches', async () => {
    const db = await dbHelp.db;
    await db.run('DROP TABLE uploadBatches');
    await db.run(`CREATE TABLE uploadBatches (idempotencyKey TEXT PRIMARY KEY NOT NULL, kind TEXT NOT NULL,
      userId INTEGER NOT NULL, rowIds TEXT NOT NULL, body TEXT NOT NULL)`);
    await db.run(`INSERT INTO uploadBatches VALUES ('old', 'records', ${USER}, '[]', '[]')`);
    // The second call must find the column and leave it, as SQLite refuses to add a column twice.
    await createUploadBatches(db);
    await createUploadBatches(db);
    expect(await db.all('SELECT idempotencyKey, taken FROM uploadBatches')).toEqual([
      { idempotencyKey: 'old', taken: 0 },
    ]);
  });
});
