import { BillRecordModel } from '@morvani/ledger';
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { signedIn } from '../../testing/accountKit.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { watchRequests } from '../../testing/requestHarness.ts';
import { lastCodeIn, useServer } from '../../testing/testServer.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { Api } from '../net/Api.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { checksDone, outboxSettled, pullAccountCopy, sendAccountOutbox } from './accountCopySync.ts';
import { type AccountOutboxActions, accountLedger } from './accountLedger.ts';
import type { Ledger } from './Ledger.ts';
import { PENDING_NOTE, syncNoteOf } from './syncNotes.ts';

// The outbox of the account's ledger against the real server: what is written signed in is kept at once
// and sent on in order, once each, whatever the network does meanwhile.

beforeAll(() => useNodeLedger());

let ledger: Ledger & AccountOutboxActions;
/** The writes of records fail as if the network were down; the other calls go through. */
let writesCut = false;
/** The bodies of the record writes that reached the server, in order. */
let sent: { remark: string; id: number; isDelete: number }[];
/** While set, record writes wait for it before they reach the server. */
let held: Promise<void> | null = null;
/** The answers to record writes are lost after the server took them. */
let answersLost = false;
/** While set, the answers to pulls wait for it, the server having answered. */
let pullHeld: Promise<void> | null = null;
/** How many pulls' answers wait for `pullHeld`. */
let pullsHeld = 0;

const MAY = new Date(2025, 4, 10, 9).getTime();

beforeEach(async () => {
  const server = inject('sharedServer');
  await watchRequests();
  sent = [];
  writesCut = false;
  held = null;
  answersLost = false;
  pullHeld = null;
  pullsHeld = 0;
  useServer(server, {
    fetch: async (url, init) => {
      if (url.includes('getChanges') && pullHeld) {
        const answer = await fetch(url, init);
        pullsHeld++;
        await pullHeld;
        return answer;
      }
      if (!url.includes('saveRecord')) return fetch(url, init);
      if (writesCut) throw new TypeError('network down');
      sent.push(JSON.parse(String(init?.body)));
      await held;
      const answer = await fetch(url, init);
      if (answersLost) throw new TypeError('connection reset');
      return answer;
    },
  });
  const { id } = await signedIn({ lastCode: (to) => lastCodeIn(server.root, to) });
  ledger = accountLedger(id);
});

const save = async (fields: Parameters<typeof recordAt>[1]) => {
  const stored = await ledger.saveRecord(recordAt(MAY, fields));
  if (stored === null) throw new Error('the copy did not take the record');
  return stored;
};

/** The server's records of May 2025, by remark. */
const onServer = async () => ((await Api.getRecordsByType(1, 2025, 5)).data ?? []).map((r) => r.remark);

/** The copy's May as the lists show it: remark and what is said of its way to the server. */
const shown = async () =>
  ((await ledger.recordMonth(2025, 5))?.recordList ?? [])
    .filter((entry): entry is BillRecordModel => entry instanceof BillRecordModel)
    .map((record) => [record.remark, syncNoteOf(record)]);

const outboxRows = async () =>
  (await (await dbHelp.db).all('SELECT seq FROM accountOutbox WHERE userId = ?', [LoginHelper.userId()]))
    .length;

describe('the outbox of the account ledger', () => {
  it('sends what was written offline in the order it was written, once the server can be reached', async () => {
    writesCut = true;
    for (const remark of ['一', '二', '三']) await save({ remark });
    await outboxSettled();
    expect((await shown()).sort()).toEqual([
      ['一', PENDING_NOTE],
      ['三', PENDING_NOTE],
      ['二', PENDING_NOTE],
    ]);
    writesCut = false;
    await sendAccountOutbox();
    const served = (await Api.getRecordsByType(1, 2025, 5)).data ?? [];
    // The server numbers records in the order it takes them.
    expect([...served].sort((a, b) => a.id - b.id).map((r) => r.remark)).toEqual(['一', '二', '三']);
    expect((await shown()).map(([, note]) => note)).toEqual([null, null, null]);
    expect(await outboxRows()).toBe(0);
  });

  it('folds an edit into a save still waiting, and forgets a record deleted before its save left', async () => {
    writesCut = true;
    const kept = await save({ remark: '草稿' });
    await ledger.saveRecord(new BillRecordModel({ ...kept.toJson(), remark: '定稿' }));
    const dropped = await save({ remark: '删掉' });
    expect(await ledger.deleteRecord(dropped)).toBe(true);
    await outboxSettled();
    writesCut = false;
    await sendAccountOutbox();
    expect(sent.map((body) => [body.remark, body.id])).toEqual([['定稿', 0]]);
    expect(await onServer()).toEqual(['定稿']);
  });

  it('sends an edit made while its save was on its way with the id the server gave', async () => {
    let answer = () => {};
    held = new Promise((resolve) => {
      answer = resolve;
    });
    const first = await save({ remark: '第一版' });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The save is on its way: the edit waits behind it instead of changing its request.
    await ledger.saveRecord(new BillRecordModel({ ...first.toJson(), remark: '第二版' }));
    answer();
    await outboxSettled();
    const [stored] = (await Api.getRecordsByType(1, 2025, 5)).data ?? [];
    expect(sent.map((body) => [body.remark, body.id])).toEqual([
      ['第一版', 0],
      ['第二版', stored?.id],
    ]);
    expect(await onServer()).toEqual(['第二版']);
  });

  /** A record on the server, edited here to 20 and sent, the server's answer to the edit lost. */
  const editWithAnswerLost = async () => {
    await save({ remark: '原样' });
    await outboxSettled();
    const [served] = (await Api.getRecordsByType(1, 2025, 5)).data ?? [];
    answersLost = true;
    await ledger.saveRecord(new BillRecordModel({ ...served!.toJson(), money: 20 }));
    await outboxSettled();
    answersLost = false;
    return served!;
  };

  it('does not have an edit whose answer was lost taken again over a later edit from another phone', async () => {
    const served = await editWithAnswerLost();
    // The other phone's edit is taken after this phone's.
    expect((await Api.updateRecord(new BillRecordModel({ ...served.toJson(), money: 30 }))).success).toBe(
      true,
    );
    await sendAccountOutbox();
    const [after] = (await Api.getRecordsByType(1, 2025, 5)).data ?? [];
    expect([after?.money, await outboxRows()]).toEqual([30, 0]);
  });

  // The pull passes over the row while its edit waits; the repeat of the edit is answered as first taken.
  it.each([
    ['deleted', (record: BillRecordModel) => ({ ...record.toJson(), isDelete: 1 }), []],
    ['edited', (record: BillRecordModel) => ({ ...record.toJson(), money: 30 }), [['原样', null]]],
  ])(
    'shows a record %s on another phone after an edit from here whose answer was lost',
    async (_name, change, after) => {
      await pullAccountCopy(LoginHelper.userId());
      const served = await editWithAnswerLost();
      expect((await Api.updateRecord(new BillRecordModel(change(served)))).success).toBe(true);
      await pullAccountCopy(LoginHelper.userId());
      await sendAccountOutbox();
      await checksDone();
      const amounts = ((await Api.getRecordsByType(1, 2025, 5)).data ?? []).map((r) => r.money);
      const copied = ((await ledger.recordsByType(1, 2025, 5)) ?? []).map((r) => r.money);
      expect([await shown(), copied, await outboxRows()]).toEqual([after, amounts, 0]);
    },
  );

  it('sends an edit made after an edit whose answer was lost, and the server keeps the later', async () => {
    const served = await editWithAnswerLost();
    writesCut = true;
    await ledger.saveRecord(new BillRecordModel({ ...served.toJson(), money: 30 }));
    await outboxSettled();
    writesCut = false;
    await sendAccountOutbox();
    const [after] = (await Api.getRecordsByType(1, 2025, 5)).data ?? [];
    expect([after?.money, await outboxRows()]).toEqual([30, 0]);
  });

  // The copy then shows the record twice, by the server's id and by its own key; the later edit stays.
  it.each([
    ['the pulled row', [42], 42],
    ['the pulled row, then the waiting one', [42, 43], 43],
    ['the waiting row, then the pulled one', [43, 42], 42],
  ])(
    'settles a save whose answer was lost, the record pulled meanwhile and %s edited',
    async (_name, amounts, last) => {
      answersLost = true;
      const waiting = await save({ remark: '回答丢了' });
      await outboxSettled();
      answersLost = false;
      writesCut = true;
      await pullAccountCopy(LoginHelper.userId());
      const pulled = (await ledger.recordsByType(1, 2025, 5))?.find(
        (record): record is BillRecordModel => record instanceof BillRecordModel && record.id > 0,
      );
      for (const money of amounts) {
        const row = money === 42 ? pulled! : waiting;
        await ledger.saveRecord(new BillRecordModel({ ...row.toJson(), money }));
      }
      await outboxSettled();
      writesCut = false;
      await sendAccountOutbox();
      const served = ((await Api.getRecordsByType(1, 2025, 5)).data ?? []).map((r) => [r.id, r.money]);
      const copied = ((await ledger.recordsByType(1, 2025, 5)) ?? []).map((r) => [r.id, r.money]);
      expect([served, copied, await outboxRows()]).toEqual([[[pulled!.id, last]], [[pulled!.id, last]], 0]);
    },
  );

  describe('while a pull waits for the server', () => {
    let answerPull = () => {};
    const holdPulls = () => {
      pullHeld = new Promise((resolve) => {
        answerPull = resolve;
      });
    };

    it('keeps a write at once, and sends it', async () => {
      await pullAccountCopy(LoginHelper.userId());
      holdPulls();
      const pulling = pullAccountCopy(LoginHelper.userId());
      await vi.waitFor(() => expect(pullsHeld).toBe(1));
      await save({ remark: '不用等' });
      await outboxSettled();
      expect(await onServer()).toEqual(['不用等']);
      answerPull();
      await pulling;
      expect(await shown()).toEqual([['不用等', null]]);
    });

    it('fetches again a page the server gave before an edit from here was taken', async () => {
      const record = await save({ remark: '改前' });
      await outboxSettled();
      await pullAccountCopy(LoginHelper.userId());
      const [served] = (await Api.getRecordsByType(1, 2025, 5)).data ?? [];
      await Api.updateRecord(new BillRecordModel({ ...served!.toJson(), remark: '别处改的' }));
      holdPulls();
      const pulling = pullAccountCopy(LoginHelper.userId());
      await vi.waitFor(() => expect(pullsHeld).toBe(1));
      // The page on its way has the other phone's edit; this phone's later edit is taken before it lands.
      await ledger.saveRecord(new BillRecordModel({ ...served!.toJson(), remark: '改后' }));
      await outboxSettled();
      pullHeld = null;
      answerPull();
      await pulling;
      expect([record.id < 0, await shown(), pullsHeld]).toEqual([true, [['改后', null]], 1]);
    });
  });

  it('keeps a refused change with its reason, sends the ones behind it, and lets the person mend, retry or drop it', async () => {
    const refused = await save({ remark: '长'.repeat(501) });
    const behind = await save({ remark: '后面的' });
    await outboxSettled();
    expect(await onServer()).toEqual(['后面的']);
    const notes = (await shown()).filter(([remark]) => remark !== '后面的').map(([, note]) => note);
    expect(notes).toEqual([expect.stringMatching(/^未能同步：/)]);
    expect(behind.id).toBeLessThan(0);

    // Tried again as it stands, it is refused again and still kept.
    await ledger.retryUnsent(refused.id);
    await outboxSettled();
    expect(await outboxRows()).toBe(1);

    // Mended, it goes.
    await ledger.saveRecord(new BillRecordModel({ ...refused.toJson(), remark: '短' }));
    await outboxSettled();
    expect((await onServer()).sort()).toEqual(['后面的', '短']);
    expect(await outboxRows()).toBe(0);
  });

  it('drops a refused record that the person discards', async () => {
    const refused = await save({ remark: '长'.repeat(501) });
    await outboxSettled();
    await ledger.discardUnsent(refused.id);
    expect([await shown(), await outboxRows()]).toEqual([[], 0]);
  });

  it('shows the record as the server has it again once the person discards a refused edit', async () => {
    await save({ remark: '原样' });
    // A record of the same month written here and sent, not yet pulled back.
    await save({ remark: '另一笔' });
    await outboxSettled();
    await pullAccountCopy(LoginHelper.userId());
    const [served, other] = (await Api.getRecordsByType(1, 2025, 5)).data ?? [];
    await ledger.saveRecord(new BillRecordModel({ ...other!.toJson(), money: 11 }));
    await ledger.saveRecord(new BillRecordModel({ ...served!.toJson(), remark: '长'.repeat(501) }));
    await outboxSettled();
    await ledger.discardUnsent(served!.id);
    await checksDone();
    expect([(await shown()).sort(), await outboxRows()]).toEqual([
      [
        ['原样', null],
        ['另一笔', null],
      ],
      0,
    ]);
  });

  it('keeps rows whose changes wait through a pull: a new one, an edit and a deletion', async () => {
    const synced = await save({ remark: '已同步' });
    const doomed = await save({ remark: '要删的' });
    await outboxSettled();
    const [syncedRow, doomedRow] = ((await ledger.recordMonth(2025, 5))?.recordList ?? []).filter(
      (entry): entry is BillRecordModel => entry instanceof BillRecordModel,
    );
    expect([syncedRow?.id, doomedRow?.id]).toEqual([expect.any(Number), expect.any(Number)]);
    expect(synced.id).toBeLessThan(0);
    expect(doomed.id).toBeLessThan(0);

    writesCut = true;
    await save({ remark: '新的' });
    await ledger.saveRecord(new BillRecordModel({ ...syncedRow!.toJson(), remark: '本机改的' }));
    await ledger.deleteRecord(doomedRow!);
    await outboxSettled();
    // A pull of the whole ledger (a cursor the server never gave asks for one) brings every record down.
    await (await dbHelp.db).run('UPDATE accountSync SET changesCursor = 1000000 WHERE userId = ?', [
      syncedRow!.userId,
    ]);
    await pullAccountCopy(syncedRow!.userId);
    expect((await shown()).sort()).toEqual([
      ['新的', PENDING_NOTE],
      ['本机改的', PENDING_NOTE],
    ]);
    writesCut = false;
    await sendAccountOutbox();
    await pullAccountCopy(syncedRow!.userId);
    expect((await onServer()).sort()).toEqual(['新的', '本机改的'].sort());
    expect((await shown()).map(([, note]) => note)).toEqual([null, null]);
  });

  it('drops an edit of a record deleted on another phone, and the record with it', async () => {
    const record = await save({ remark: '两边' });
    await outboxSettled();
    const [served] = (await Api.getRecordsByType(1, 2025, 5)).data ?? [];
    writesCut = true;
    await ledger.saveRecord(new BillRecordModel({ ...served!.toJson(), remark: '这边改的' }));
    writesCut = false;
    // The other phone deletes it before the edit arrives.
    expect((await Api.updateRecord(new BillRecordModel({ ...served!.toJson(), isDelete: 1 }))).success).toBe(
      true,
    );
    await sendAccountOutbox();
    expect(record.id).toBeLessThan(0);
    expect([await shown(), await outboxRows(), await onServer()]).toEqual([[], 0, []]);
  });

  it('restores a backup of the account into it without doubling a record, one still waiting to be sent included', async () => {
    await save({ remark: '早饭' });
    await save({ remark: '午饭' });
    await outboxSettled();
    writesCut = true;
    await save({ remark: '晚饭' });
    await outboxSettled();
    const file = await ledger.readBackup(() => {});
    expect(file.records).toHaveLength(3);
    writesCut = false;

    const counts = await ledger.restore(file, false, () => {});
    await sendAccountOutbox();
    expect([counts.added, counts.skipped]).toEqual([0, 3]);
    expect((await onServer()).sort()).toEqual(['午饭', '早饭', '晚饭']);
    expect((await shown()).map(([, note]) => note)).toEqual([null, null, null]);
  });
});
