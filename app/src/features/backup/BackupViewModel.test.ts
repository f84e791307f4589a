/*
 * Drives the backup page's view model through whole round trips: a test fills a ledger, backs it
 * up into an in-memory file, hands that text back as the picked file, and compares the ledger
 * after the restore with what it held before. The first group works on the phone's ledger, the
 * second on an account's ledger behind a test server. The database, the event bus and the import
 * fault switch are shared, so `beforeEach` empties or resets them before each case. Within a case
 * the order matters: `willPick` comes before `chooseRestoreFile`, which must leave a preview
 * before `confirmRestore` does anything.
 */
import { type BillRecordModel, INCOME_TYPE, readBackup } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { dbHelp } from '../../core/db/Dbhelper.ts';
import { accountLedger } from '../../core/ledger/accountLedger.ts';
import { deviceLedger } from '../../core/ledger/deviceLedger.ts';
import type { Ledger } from '../../core/ledger/Ledger.ts';
import { Api } from '../../core/net/Api.ts';
import type { FileService, SaveOutcome } from '../../platform/files/types.ts';
import { signedIn } from '../../testing/accountKit.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { BackupViewModel } from './BackupViewModel.ts';

/** The files the user saves and picks, kept in memory: the system's share sheet and chooser stand here. */
function memoryFiles(outcome: SaveOutcome = 'downloaded') {
  // Keeps the text exactly as the view model passed it to `save`, so a test can read it, damage
  // it, or feed it back through `willPick`.
  const saved: Array<{ name: string; text: string; mimeType: string }> = [];
  let next: { name: string; text: string } | null = null;
  const files: FileService = {
    async save(name, text, mimeType) {
      saved.push({ name, text, mimeType });
      // The file is recorded whatever the outcome is, so with 'cancelled' `saved` still gains an
      // entry; the outcome decides just the notice.
      return outcome;
    },
    // Gives null, as when the user picks nothing, until `willPick` has been called. The choice is
    // not used up: a second `chooseRestoreFile` gets the same file again, which the tests of
    // repeated restores rely on.
    async pick() {
      const file = next;
      return file && new File([file.text], file.name);
    },
  };
  return {
    files,
    saved,
    willPick(text: string, name = 'backup.json') {
      next = { name, text };
    },
  };
}

/**
 * Months count from 0, so 10 is November: the file names below carry 20241130-210509.
 */
const NOW = new Date(2024, 10, 30, 21, 5, 9);
/**
 * Noon local time on 5 March 2024, built from local parts because the CSV test expects the local
 * text "2024-03-05 12:00" in any time zone.
 */
const MARCH = new Date(2024, 2, 5, 12).getTime();
const DAY = 86_400_000;

let server: TestServer;
let watch: RequestWatch;
let events: number;
let stopEvents: () => void;
/**
 * Chooses the fault for an import request by its number, counted from 0 within a test. 'fail'
 * throws before the request goes out, so the server never sees it; 'lose-answer' throws after the
 * server has answered, so the page may already be stored; null lets it through.
 */
let failImports: (page: number) => 'lose-answer' | 'fail' | null;

beforeAll(async () => {
  server = await startTestServer();
  useNodeLedger();
}, 30_000);
afterAll(() => server.stop());

// The reset runs before each case because the cases share one database and one server.
// `failImports` goes back to no fault, and the request count starts at 0 again, since `imports` is
// created anew here.
beforeEach(async () => {
  watch = await watchRequests();
  await dbHelp.deleteAllRecords();
  await dbHelp.deleteAllBudgets();
  events = 0;
  stopEvents = eventBus.register(BookKeepingEvent, () => events++);
  failImports = () => null;
  let imports = 0;
  useServer(server, {
    fetch: async (url, init) => {
      if (!url.includes('/book/import')) return fetch(url, init);
      // Counts requests, not pages: a page sent again takes the next number. The fault is looked
      // up at call time, so a test can replace `failImports` halfway through.
      const fault = failImports(imports++);
      if (fault === 'fail') throw new TypeError('network down');
      const response = await fetch(url, init);
      // Thrown only once the response has arrived: the client sees a network error although the
      // server has handled the request.
      if (fault === 'lose-answer') throw new TypeError('connection reset');
      return response;
    },
  });
});
// A listener left on the shared bus would go on adding to the same `events` variable, and the next
// test would count each event twice.
afterEach(() => {
  stopEvents();
  watch.stop();
});

/**
 * Fixes what would vary between runs: the clock, the version and the wait for a drawn frame, which
 * here resolves at once instead of needing an animation frame.
 */
function pageModel(files: FileService, ledger: Ledger = deviceLedger): BackupViewModel {
  return new BackupViewModel({
    files,
    ledger: async () => ledger,
    now: () => NOW,
    appVersion: () => '1.2.3',
    nextFrame: async () => {},
  });
}

/** Records worth a round trip: both types, awkward remarks, the same record twice, a deleted one. */
const FIXTURE: BillRecordModel[] = [
  recordAt(MARCH, { money: 12.5, remark: '午饭, "两个人"\n外加咖啡' }),
  recordAt(MARCH + DAY, { money: 8000, type: INCOME_TYPE, remark: '=SUM(A1:A9)' }),
  recordAt(MARCH + 2 * DAY, { money: 0.1 + 0.2, remark: '🧋 奶茶' }),
  recordAt(MARCH + 3 * DAY, { money: 3, remark: '同一笔' }),
  recordAt(MARCH + 3 * DAY, { money: 3, remark: '同一笔' }),
  recordAt(MARCH + 40 * DAY, { money: 0, remark: '' }),
];

/**
 * Leaves six live records, one deleted record and two monthly budgets. The deleted one is there to
 * be left out: the backup must report 6 records, not 7.
 */
async function seedLocal(): Promise<void> {
  for (const record of FIXTURE) await dbHelp.insertBillRecord(record);
  const deleted = await dbHelp.insertBillRecord(recordAt(MARCH, { remark: '删掉的' }));
  await dbHelp.deleteBillRecord(deleted ?? 0);
  await dbHelp.insertBudget('2024-03', 3000);
  await dbHelp.insertBudget('2024-04', 2500);
}

/** The live records of the phone's ledger without what a restore gives anew (id, sent flag), in date order. */
async function localLedger() {
  const { records, budgets } = await deviceLedger.readBackup(() => {});
  // A restored record gets a new id and its own sent flag, so comparing these would fail even
  // after a perfect restore.
  const kept = records.map(({ id: _id, isSync: _sent, ...rest }) => rest);
  // Records with equal times fall back to the remark. The two identical fixture records still tie,
  // but without their ids they are equal, so their order cannot affect the comparison.
  kept.sort((a, b) => a.updateTimestamp - b.updateTimestamp || a.remark.localeCompare(b.remark));
  return { records: kept, budgets: [...budgets].sort((a, b) => a.yearMonth.localeCompare(b.yearMonth)) };
}

/**
 * Asks the table directly, with no filter on the record's state, so it would also notice a written
 * row that `readBackup` leaves out.
 */
const rowCount = async () => (await (await dbHelp.db).all('SELECT id FROM bookingRecords')).length;

describe('on the phone', () => {
  it('backs up, and after a wipe restores the ledger record for record; a second restore adds nothing', async () => {
    await seedLocal();
    const before = await localLedger();
    const { files, saved, willPick } = memoryFiles();
    const model = pageModel(files);

    await model.backup();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      name: 'morvani-backup-20241130-210509.json',
      mimeType: 'application/json',
    });
    expect(model.notice).toEqual({ tone: 'done', text: '已备份 6 条记录、2 个月的预算，文件已下载' });
    expect(readBackup(saved[0]?.text ?? '').appVersion).toBe('1.2.3');

    // Both tables are emptied, so what the comparison finds afterwards can have come only from the
    // file.
    await dbHelp.deleteAllRecords();
    await dbHelp.deleteAllBudgets();
    willPick(saved[0]?.text ?? '', saved[0]?.name);
    await model.chooseRestoreFile();
    expect(model.preview?.fileName).toBe('morvani-backup-20241130-210509.json');
    expect(model.preview?.contents.summary).toMatchObject({ recordCount: 6, budgetCount: 2 });
    expect(await rowCount()).toBe(0); // nothing is written before the user confirms

    await model.confirmRestore();
    expect(model.notice?.text).toBe('恢复完成：已添加 6 条记录；预算新增 2 个月');
    expect(model.preview).toBeNull();
    expect(await localLedger()).toEqual(before);
    // `confirmRestore` posts the event once, in its `finally`; backing up and reading the file
    // post none.
    expect(events).toBe(1);

    // The same file is picked again. All six records are now present, including both copies of the
    // duplicated one, so the counts turn from 6 added to 0 added and 6 skipped, and both budgets
    // are kept.
    await model.chooseRestoreFile();
    await model.confirmRestore();
    expect(model.notice?.text).toBe('恢复完成：已添加 0 条记录，跳过 6 条已有的记录；预算保留原有 2 个月');
    expect(await localLedger()).toEqual(before);
  });

  it('carries the categories: one of the person’s own comes back with its colour and hiding', async () => {
    await seedLocal();
    await deviceLedger.changeCategories({ op: 'add', type: 1, name: '咖啡', image: 'kafei', colour: 'teal' });
    await deviceLedger.changeCategories({ op: 'hide', type: 1, name: '咖啡', hidden: true });
    const { files, saved, willPick } = memoryFiles();
    const model = pageModel(files);
    await model.backup();
    const text = saved[0]?.text ?? '';
    expect(readBackup(text).formatVersion).toBe(2);

    // With the category gone, the restore has to create it again. The records are still there and
    // are skipped, which shows that categories are added even when no record is.
    await deviceLedger.changeCategories({ op: 'delete', type: 1, name: '咖啡', moveTo: null });
    willPick(text);
    await model.chooseRestoreFile();
    await model.confirmRestore();
    // Hiding is checked along with the colour because `addMissingCategories` restores it in a
    // second change, after the one that adds the category.
    const coffee = (await deviceLedger.categories()).find((c) => c.name === '咖啡');
    expect(coffee).toMatchObject({ type: 1, image: 'kafei', colour: 'teal', hidden: true, seeded: false });
  });

  it('still restores a file of version 1, which carries no categories', async () => {
    await seedLocal();
    const before = await localLedger();
    const categories = await deviceLedger.categories();
    const { files, saved, willPick } = memoryFiles();
    const model = pageModel(files);
    await model.backup();
    // Makes an older file out of a new one by setting the version to 1 and cutting the category
    // list up to the closing brace. Both replacements depend on the writer's exact line layout,
    // and `replace` silently changes nothing when its pattern is not found.
    const v1 = (saved[0]?.text ?? '')
      .replace('"formatVersion": 2,', '"formatVersion": 1,')
      .replace(/\],\n"categories": \[[\s\S]*\]\n\}/, ']\n}');
    // Guards the cut above: had the pattern missed, the test would go on with a file that still
    // carries categories.
    expect(v1).not.toContain('"categories"');

    await dbHelp.deleteAllRecords();
    willPick(v1);
    await model.chooseRestoreFile();
    await model.confirmRestore();
    // Matches just the start of the notice: the budgets were not wiped, so a part about the two
    // kept months follows.
    expect(model.notice?.text).toMatch(/^恢复完成：已添加 6 条记录/);
    expect((await localLedger()).records).toEqual(before.records);
    expect(await deviceLedger.categories()).toEqual(categories);
  });

  it('keeps the budgets the ledger has unless asked to take the file’s', async () => {
    await dbHelp.insertBudget('2024-03', 3000);
    const { files, saved, willPick } = memoryFiles();
    const model = pageModel(files);
    await model.backup();
    // The file holds 3000 for March. The ledger now differs from it in that month and has May,
    // which the file lacks, so keeping, replacing and leaving alone can be told apart.
    await dbHelp.insertBudget('2024-03', 100);
    await dbHelp.insertBudget('2024-05', 200);
    willPick(saved[0]?.text ?? '');

    await model.chooseRestoreFile();
    await model.confirmRestore();
    expect((await dbHelp.queryBudget('2024-03'))?.budget).toBe(100);

    await model.chooseRestoreFile();
    // Reading a file sets the choice back to false, so it has to be made after
    // `chooseRestoreFile`; made earlier, it would be lost.
    expect(model.takeFileBudgets).toBe(false);
    model.setTakeFileBudgets(true);
    await model.confirmRestore();
    expect(model.notice?.text).toBe('恢复完成：已添加 0 条记录；预算替换 1 个月');
    expect((await dbHelp.queryBudget('2024-03'))?.budget).toBe(3000);
    // Taking the file's budgets replaces the months the file names; May is not among them and
    // stays at 200.
    expect((await dbHelp.queryBudget('2024-05'))?.budget).toBe(200);
  });

  it.each([
    ['cut short', (text: string) => text.slice(0, Math.floor(text.length / 2)), /^无法恢复：第 \d+ 行：/],
    [
      'from a newer app',
      (text: string) => text.replace(/"formatVersion": ?\d+/, '"formatVersion": 9'),
      /更新/,
    ],
    ['not a backup at all', () => 'id,money\n1,2', /不是 Morvani 的备份文件/],
    [
      'a bad amount in the middle',
      (text: string) => text.replace('"money":3,', '"money":"3",'),
      /^无法恢复：第 \d+ 行：金额/,
    ],
  ])('refuses a file %s, naming what is wrong, and writes nothing', async (_case, damage, message) => {
    await seedLocal();
    const { files, saved, willPick } = memoryFiles();
    const model = pageModel(files);
    await model.backup();
    // Makes sure the bad-amount case has something to damage. The comma matters, as it keeps 3
    // from matching the start of a longer number, and `replace` with a string alters only the
    // first of the two equal records.
    expect(saved[0]?.text).toContain('"money":3,');
    const rows = await rowCount();

    willPick(damage(saved[0]?.text ?? ''));
    await model.chooseRestoreFile();
    expect(model.preview).toBeNull();
    expect(model.notice?.tone).toBe('error');
    expect(model.notice?.text).toMatch(message);
    // This ending comes from the branch for `BackupFileError`. The general fallback for reading a
    // file lacks it, so an unexpected exception would not pass as a proper refusal.
    expect(model.notice?.text).toMatch(/账本没有任何改动$/);
    expect(await rowCount()).toBe(rows);
  });

  it('exports the records as a spreadsheet that a CSV reader reads back', async () => {
    await seedLocal();
    const { files, saved } = memoryFiles();
    const model = pageModel(files);
    await model.exportCsv();
    expect(saved[0]).toMatchObject({ name: 'morvani-records-20241130-210509.csv', mimeType: 'text/csv' });
    const text = saved[0]?.text ?? '';
    // The text opens with a byte order mark, by which spreadsheet programs recognise UTF-8, and
    // its rows end in CRLF.
    expect(text.startsWith('\uFEFF日期,类型,分类,金额,备注\r\n')).toBe(true);
    // The remark with a comma, quotes and a line break quoted whole; a formula-like one made plain text.
    expect(text).toContain('\r\n2024-03-05 12:00,支出,餐饮,12.50,"午饭, ""两个人""\n外加咖啡"\r\n');
    expect(text).toContain("\r\n2024-03-06 12:00,收入,工资,8000.00,'=SUM(A1:A9)\r\n");
    // The header and six records make 7. The break inside the quoted remark is a bare line feed,
    // so it does not split its row, and `filter(Boolean)` drops the empty piece after a final
    // CRLF.
    expect(text.split('\r\n').filter(Boolean)).toHaveLength(7);
    expect(model.notice?.text).toBe('已导出 6 条记录，文件已下载');
  });

  it('says nothing when the share sheet is closed without a choice', async () => {
    const { files } = memoryFiles('cancelled');
    const model = pageModel(files);
    await model.backup();
    // A cancelled save makes the job return null, which clears the notice; `busy` must still fall
    // back to false, or the tiles would stay blocked.
    expect(model.notice).toBeNull();
    expect(model.busy).toBe(false);
  });
});

/** Puts records on the server as the user's own, in batches the server takes. */
async function serverSeed(records: readonly BillRecordModel[]): Promise<void> {
  // 2,100 records go out as 1000, 1000 and 100; `slice` stops at the end of the array, and an
  // empty list sends nothing.
  for (let i = 0; i < records.length; i += 1000) {
    expect((await Api.syncRecords(records.slice(i, i + 1000))).success).toBe(true);
  }
}

async function serverLedger(userId: number) {
  const { records, budgets } = await accountLedger(userId).readBackup(() => {});
  // Also drops the owner, which necessarily differs when the ledgers of two accounts are compared.
  const kept = records.map(({ id: _id, isSync: _sent, userId: _owner, ...rest }) => rest);
  kept.sort((a, b) => a.updateTimestamp - b.updateTimestamp || a.remark.localeCompare(b.remark));
  return { records: kept, budgets };
}

/** 2,100 records: three pages, with the same record 3 times around the first page's end. */
const MANY = Array.from({ length: 2100 }, (_, i) =>
  recordAt(MARCH + Math.min(i, 998) * 60_000, {
    money: 1 + (i % 50),
    remark: i >= 998 && i < 1001 ? '三次' : `第${i}笔`,
  }),
);

/** Backs up the phone's ledger to a file and restores that file into the user's ledger on the server. */
async function restorePhoneBackupOnServer(userId: number): Promise<BackupViewModel> {
  // Both models share one file store: the first writes the phone's ledger into it, the second
  // reads it back for the account. The second is returned so that a test can inspect its notice or
  // confirm again.
  const { files, saved, willPick } = memoryFiles();
  await pageModel(files).backup();
  const model = pageModel(files, accountLedger(userId));
  willPick(saved[0]?.text ?? '');
  await model.chooseRestoreFile();
  await model.confirmRestore();
  return model;
}

describe('signed in', () => {
  it('backs up the server’s ledger over its pages and restores it into another account, equal records kept', async () => {
    const first = await signedIn(server);
    await serverSeed(MANY);
    expect((await Api.updateBudget({ year: 2024, month: 3 }, 500)).success).toBe(true);
    const { files, saved, willPick } = memoryFiles();
    const progress: number[] = [];
    const model = pageModel(files, accountLedger(first.id));
    // The start and the end of a piece of work notify with `progress` set to null, so the check
    // leaves just the real steps in the list.
    model.subscribe(() => {
      if (model.progress) progress.push(model.progress.done);
    });
    await model.backup();
    expect(model.notice?.text).toBe('已备份 2,100 条记录、1 个月的预算，文件已下载');
    // Read from the account's copy on the phone, brought up to date first: no pages to count.
    expect(progress).toEqual([2100]);
    const original = await serverLedger(first.id);

    const second = await signedIn(server);
    const restoring = pageModel(files, accountLedger(second.id));
    willPick(saved[0]?.text ?? '');
    await restoring.chooseRestoreFile();
    // Empties the list the backup used, after the file has been read, so that it holds the
    // restore's steps alone.
    progress.length = 0;
    restoring.subscribe(() => {
      if (restoring.progress) progress.push(restoring.progress.done);
    });
    await restoring.confirmRestore();
    expect(restoring.notice?.text).toBe('恢复完成：已添加 2,100 条记录；预算新增 1 个月');
    expect(progress.at(-1)).toBe(2100);
    expect(await serverLedger(second.id)).toEqual(original);

    await restoring.chooseRestoreFile();
    await restoring.confirmRestore();
    expect(restoring.notice?.text).toBe(
      '恢复完成：已添加 0 条记录，跳过 2,100 条已有的记录；预算保留原有 1 个月',
    );
  });

  it('sends a page whose answer was lost again under its key, and a restore cut short adds the rest when repeated', async () => {
    const me = await signedIn(server);
    for (const record of MANY) await dbHelp.insertBillRecord(record);
    // The first page's answer is lost once; the second page cannot be sent at all.
    failImports = (call) => (call === 0 ? 'lose-answer' : call >= 2 ? 'fail' : null);
    const model = await restorePhoneBackupOnServer(me.id);
    expect(model.notice?.tone).toBe('error');
    expect(model.notice?.text).toMatch(
      /^已添加 1,000 条记录，其余的未能添加：.*再次恢复这个文件时，已添加的记录会被跳过$/,
    );
    expect(model.preview).not.toBeNull(); // kept, so the user can try again at once
    expect(model.restoreFailure).toBe(model.notice?.text);
    // The first page was sent twice, as requests 0 and 1, and is stored once: 1000 records, not
    // 2000. Request 2, the second page, never left.
    expect((await serverLedger(me.id)).records).toHaveLength(1000);
    expect(events).toBe(1);

    failImports = () => null;
    // Confirms again without picking the file anew, since the failed restore kept its preview. The
    // 1000 stored records are skipped and 2100 - 1000 = 1100 are added.
    await model.confirmRestore();
    expect(model.notice?.text).toBe('恢复完成：已添加 1,100 条记录，跳过 1,000 条已有的记录');
    expect(model.restoreFailure).toBeNull();
    expect((await serverLedger(me.id)).records).toHaveLength(2100);
  });

  it('refuses before sending anything a file with records the server cannot keep', async () => {
    const me = await signedIn(server);
    await seedLocal();
    // One character over the limit of 500, next to six records the server could keep; the count of
    // 0 below shows that the file is refused as a whole.
    await dbHelp.insertBillRecord(recordAt(MARCH, { remark: '长'.repeat(501) }));
    const model = await restorePhoneBackupOnServer(me.id);
    expect(model.notice?.text).toBe(
      '备份中有 1 条记录的备注超过 500 字，云端账本无法保存。请退出登录后恢复到本机账本',
    );
    expect((await serverLedger(me.id)).records).toHaveLength(0);
  });

  it('restores a record of 0 into the server’s ledger', async () => {
    const me = await signedIn(server);
    await dbHelp.insertBillRecord(recordAt(MARCH, { money: 0, remark: '零' }));
    const model = await restorePhoneBackupOnServer(me.id);
    expect(model.notice?.text).toBe('恢复完成：已添加 1 条记录');
    // An amount of 0 has to arrive as a value; a check that took it for a missing amount would
    // lose the record.
    expect((await serverLedger(me.id)).records.map((r) => [r.money, r.remark])).toEqual([[0, '零']]);
  });
});
