import { type BillRecordModelJson, localMinuteText, writeRecordsCsv } from '@morvani/ledger';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { session } from '../../core/session/session.ts';
import type { FileService } from '../../platform/files/types.ts';
import { gbkBytes } from '../../testing/gbkBytes.ts';
import {
  accountLedgerHome,
  deviceLedgerHome,
  ledgerHomes,
  storeRecord,
  useLedgerHome,
} from '../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { useServer } from '../../testing/testServer.ts';
import { CsvImportViewModel } from './CsvImportViewModel.ts';
import { ROWS_PER_BATCH } from './csvFile.ts';

beforeAll(() => useNodeLedger());

const NOW = new Date(2024, 10, 30, 21, 5).getTime();

/** The chooser hands over the file the test names. */
function pickOf(file: File): FileService {
  // The import only calls pick; save is there to complete the FileService shape.
  return { save: async () => 'downloaded', pick: async () => file };
}

/**
 * The view model turns a failed read into its problem text instead of rejecting, so without the
 * null check an unreadable file would only show up later as a confusing mismatch.
 */
async function opened(file: File): Promise<CsvImportViewModel> {
  const model = new CsvImportViewModel({ files: pickOf(file), now: () => NOW });
  await model.chooseFile();
  expect(model.problem).toBeNull();
  return model;
}

async function ledgerRecords(): Promise<BillRecordModelJson[]> {
  return [...(await (await session.currentLedger()).readBackup(() => {})).records];
}

// What a record shows: the minute, type, amount, category with its image, and remark; oldest first.
async function shown(): Promise<string[]> {
  const records = await ledgerRecords();
  // Records of the same minute tie on updateTimestamp, so createTimestamp settles their order.
  records.sort((a, b) => a.updateTimestamp - b.updateTimestamp || a.createTimestamp - b.createTimestamp);
  return records.map(
    (r) =>
      `${localMinuteText(r.updateTimestamp)} ${r.type} ${r.money.toFixed(2)} ${r.categoryName}/${r.image} ${r.remark}`,
  );
}

const BANK_STATEMENT = [
  '某某银行账户交易明细',
  '账号：6222 0000 1111,户名：张三',
  '交易日期,摘要,借方金额,贷方金额,余额,对方户名',
  '2024/03/05,工资,,"8,000.00","9,000.00",某公司',
  '2024/03/06,超市购物,128.50,,"8,871.50",某超市',
  '2024/03/06,超市购物,128.50,,"8,743.00",某超市',
  '2024/03/07,转账,"1,000.00",0.00,"7,743.00",李四',
  '',
].join('\r\n');

const WALLET_EXPORT = `\uFEFF交易时间,交易分类,金额(元),备注
2024-03-05 12:30:00,餐饮,-25.00,"午饭 ""两个人""
外加咖啡"
2024-03-05 18:00:00,红包,+88.88,生日
2024-03-06 09:15:00,交通出行,-4.00,地铁
`;

describe.each(ledgerHomes)('importing a CSV file into the $home ledger', (home) => {
  useLedgerHome(home);

  it('reads a GBK bank statement with debit and credit columns, its names mapped by the person', async () => {
    const model = await opened(new File([gbkBytes(BANK_STATEMENT)], 'bank.csv'));
    expect(model.start?.encoding).toBe('gb18030');
    expect(model.start?.header.line).toBe(3);
    // Both 借方金额 and 贷方金额 match header words and no header names a single amount, so the mode is
    // split. Finding both also skips the search for amounts by content, which could otherwise
    // settle on the balance column.
    expect(model.mapping).toMatchObject({
      amountMode: 'split',
      expense: 2,
      income: 3,
      remark: 1,
      category: null,
    });
    await model.check();
    // Expenses are 128.50 + 128.50 + 1,000.00 = 1,257.00, held as 125700 cents. The transfer row
    // counts as an expense although its credit cell holds 0.00 rather than being blank.
    expect(model.summary).toMatchObject({
      rows: 4,
      expense: { count: 3, cents: 125700 },
      income: { count: 1 },
    });
    expect(model.unknownCategories).toEqual([
      { type: 1, fileName: '', rows: 3 },
      { type: 2, fileName: '', rows: 1 },
    ]);
    // Only the income name gets a choice; the three expense rows keep the fallback, 其他.
    model.chooseCategory(2, '', '工资');
    await model.confirmImport();
    expect(model.done).toBe('导入完成：已添加 4 条记录');
    // Dates without a time land at 12:00. The two identical supermarket rows both go in, so rows
    // of one file must not be treated as duplicates of each other.
    expect(await shown()).toEqual([
      '2024-03-05 12:00 2 8000.00 工资/gongzi 工资',
      '2024-03-06 12:00 1 128.50 其他/qita 超市购物',
      '2024-03-06 12:00 1 128.50 其他/qita 超市购物',
      '2024-03-07 12:00 1 1000.00 其他/qita 转账',
    ]);
  });

  it('reads a wallet export in UTF-8 with signed amounts and a remark of quotes and lines', async () => {
    const model = await opened(new File([WALLET_EXPORT], 'wallet.csv'));
    expect(model.start?.encoding).toBe('utf-8');
    expect(model.mapping).toMatchObject({ amountMode: 'signed', amount: 2, category: 1, remark: 3 });
    await model.check();
    expect(model.unknownCategories).toEqual([{ type: 1, fileName: '交通出行', rows: 1 }]);
    model.chooseCategory(1, '交通出行', '交通');
    await model.confirmImport();
    expect(await shown()).toEqual([
      '2024-03-05 12:30 1 25.00 餐饮/canyin 午饭 "两个人"\n外加咖啡',
      '2024-03-05 18:00 2 88.88 红包/hongbao 生日',
      '2024-03-06 09:15 1 4.00 交通/jiaotong 地铁',
    ]);
  });

  it("adds nothing from this app's own export into the ledger it came from, all of it into an empty one", async () => {
    const at = (day: number, minute: number, second: number) => new Date(2024, 2, day, 9, minute, second);
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, so this record and the next become
    // the same row in the file. Both must still be matched, giving 4 skipped rather than 3.
    await storeRecord(at(5, 7, 31), { money: 0.1 + 0.2, remark: '=SUM(A1:A9)' });
    await storeRecord(at(5, 7, 31), { money: 0.3, remark: '=SUM(A1:A9)' });
    await storeRecord(at(6, 0, 59), { type: 2, money: 8000, remark: '工资, "三月"\r\n到账' });
    await storeRecord(at(7, 30, 0), { money: 12.5, categoryName: '交通', image: 'jiaotong' });
    const before = await shown();
    const csv = writeRecordsCsv(await ledgerRecords());

    const again = await opened(new File([csv], 'morvani-records.csv'));
    await again.check();
    expect(again.unknownCategories).toEqual([]);
    await again.confirmImport();
    expect(again.done).toBe('导入完成：已添加 0 条记录，跳过 4 条已有的记录');
    expect(await shown()).toEqual(before);

    // Leaving and entering again has to give an empty ledger, or the second import would skip
    // records instead of adding all four. The CSV text was made beforehand, so it outlives the
    // switch.
    await home.leave();
    await home.enter();
    const fresh = await opened(new File([csv], 'morvani-records.csv'));
    await fresh.check();
    await fresh.confirmImport();
    expect(fresh.done).toBe('导入完成：已添加 4 条记录');
    // The same records to the minute: the file carries no seconds.
    expect(await shown()).toEqual(before);
  });

  it('takes a file without a header row whole, its columns guessed from the cells', async () => {
    const model = await opened(
      new File(['2024/03/05 08:30,支出,12.50,早饭\n2024/03/06,收入,100,\n'], 'plain.csv'),
    );
    expect(model.start?.header.cells).toEqual([]);
    await model.check();
    expect(model.summary?.rows).toBe(2);
    await model.confirmImport();
    // 早饭 is dropped because a remark column is found by its header alone, never by content.
    expect(await shown()).toEqual([
      '2024-03-05 08:30 1 12.50 其他/qita ',
      '2024-03-06 12:00 2 100.00 其他/qita ',
    ]);
  });

  it('names the first bad row and adds nothing', async () => {
    const rows = ['日期,类型,分类,金额,备注'];
    for (let day = 1; day <= 10; day++)
      rows.push(`2024-03-${String(day).padStart(2, '0')} 12:00,支出,餐饮,1.00,`);
    rows.push('2024-03-32 12:00,支出,餐饮,1.00,', '2024-03-33 12:00,支出,餐饮,1.00,');
    const model = await opened(new File([rows.join('\n')], 'bad.csv'));
    await model.check();
    expect(model.problem).toBe('第 12 行：日期无法识别');
    expect(model.summary).toBeNull();
    // The failed check left no summary, so this returns at once.
    await model.confirmImport();
    expect(await ledgerRecords()).toEqual([]);
  });
});

describe("importing into the phone's ledger", () => {
  useLedgerHome(deviceLedgerHome);

  it('undoes every batch already added when a later row turns out bad', async () => {
    const good = ['日期,类型,分类,金额,备注'];
    for (let i = 0; i < ROWS_PER_BATCH * 2; i++) good.push(`2024-03-05 12:00,支出,餐饮,${i}.00,第${i}笔`);
    let text = good.join('\n');
    // The file as the browser gives it, read afresh each time; it changes on disk after the check.
    const file = new File([text], 'changing.csv');
    // The override reads the variable at call time, so changing text later changes what the import
    // streams, while slice and size still describe the original file.
    const source = Object.assign(file, { stream: () => new Blob([text]).stream() });
    const model = await opened(source);
    await model.check();
    expect(model.summary?.rows).toBe(ROWS_PER_BATCH * 2);
    text = `${text}\n2024-03-05 12:00,支出,餐饮,abc,`;
    await model.confirmImport();
    expect(model.problem).toBe(`第 ${ROWS_PER_BATCH * 2 + 2} 行：金额无法识别。账本没有任何改动`);
    expect(await ledgerRecords()).toEqual([]);
  });
});

describe("importing into the account's ledger", () => {
  useLedgerHome(accountLedgerHome);

  it('says how much went in when the server stops taking pages, and adds the rest when done again', async () => {
    const rows = ['日期,类型,分类,金额,备注'];
    for (let i = 0; i < 1500; i++) rows.push(`2024-03-05 12:00,支出,餐饮,${i}.00,`);
    let imports = 0;
    useServer(inject('sharedServer'), {
      fetch: async (url, init) => {
        // The counter moves only for import requests: the first passes, and later ones fail as a
        // dropped connection would.
        if (url.includes('/book/import') && imports++ >= 1) throw new TypeError('network down');
        return fetch(url, init);
      },
    });
    const model = await opened(new File([rows.join('\n')], 'long.csv'));
    await model.check();
    await model.confirmImport();
    expect(model.problem).toMatch(
      /^已添加 1,000 条记录，其余的未能添加：.*再次导入这个文件时，已添加的记录会被跳过$/,
    );
    expect(await ledgerRecords()).toHaveLength(1000);

    // Adding one to -Infinity leaves it unchanged, so the failure never triggers again.
    imports = -Infinity;
    // No new check is needed, since the summary is cleared only after an import succeeds.
    await model.confirmImport();
    expect(model.done).toBe('导入完成：已添加 500 条记录，跳过 1,000 条已有的记录');
    expect(await ledgerRecords()).toHaveLength(1500);
  });
});
