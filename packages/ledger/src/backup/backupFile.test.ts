import { describe, expect, it } from 'vitest';
import { MAX_MONEY } from '../api/ApiLimits.ts';
import type { Category } from '../categories/category.ts';
import { BillRecordModel, type BillRecordModelJson } from '../models/BillRecordModel.ts';
import { BudgetModel, type BudgetModelJson } from '../models/BudgetModel.ts';
import { BackupFileError, BackupWriteError } from './BackupFileError.ts';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  type BackupInput,
  MAX_BACKUP_TEXT_LENGTH,
  readBackup,
  writeBackup,
} from './backupFile.ts';

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2024, 08:30 UTC.
 */
const BASE = Date.UTC(2024, 2, 5, 8, 30);
const HOUR = 3_600_000;

/**
 * Each n gives a distinct entry: id n + 1, money 10 + n, remark note-n and timestamps n hours
 * after BASE. Tests lean on these values, for instance to find a record's line by its remark. The
 * date texts stay the same for every n, as the checks do not compare them with the timestamps.
 * Overrides in `fields` win, and toJson puts the keys in the order the replacements below rely on.
 */
function record(n: number, fields: Partial<BillRecordModelJson> = {}): BillRecordModelJson {
  return new BillRecordModel({
    id: n + 1,
    money: 10 + n,
    remark: `note-${n}`,
    categoryName: '餐饮',
    image: 'canyin',
    type: 1,
    createTime: '2024-03-05 16:30:00.000',
    createTimestamp: BASE + n * HOUR,
    updateTime: '2024-03-05 16:30:00.000',
    updateTimestamp: BASE + n * HOUR,
    userId: 7,
    ...fields,
  }).toJson();
}

function budget(yearMonth: string, amount = 3000): BudgetModelJson {
  // An amount of 0 gives a budget that is switched off, so both values of isOpen occur in the
  // round trip.
  return { yearMonth, budget: amount, isOpen: amount > 0 ? 1 : 0 };
}

function input(records: BillRecordModelJson[], budgets: BudgetModelJson[] = []): BackupInput {
  // The 5 milliseconds show up as .005Z in the header, so an export time cut to whole seconds
  // would be noticed.
  return { exportedAt: new Date(Date.UTC(2024, 5, 1, 12, 0, 0, 5)), appVersion: '1.4.0', records, budgets };
}

function records(count: number): BillRecordModelJson[] {
  return Array.from({ length: count }, (_, n) => record(n));
}

/** The 1-based line of the first line holding `needle`. */
function lineOf(text: string, needle: string): number {
  const index = text.split('\n').findIndex((line) => line.includes(needle));
  if (index === -1) throw new Error(`no line holds ${needle}`);
  return index + 1;
}

function failure(text: string): BackupFileError {
  try {
    readBackup(text);
  } catch (error) {
    expect(error).toBeInstanceOf(BackupFileError);
    return error as BackupFileError;
  }
  // Stands outside the try, so the catch above cannot mistake it for an error of readBackup.
  throw new Error('readBackup accepted the text');
}

/**
 * Texts that break careless escaping or line counting: quotes, backslashes, raw line breaks,
 * U+2028 and U+2029, control characters, joined emoji and text that looks like JSON. The amounts
 * in the first test are matched to these eight by index, so a ninth remark needs a ninth amount.
 */
const AWKWARD_REMARKS = [
  'say "hi", then leave',
  'C:\\path\\to\\file \\n not a break',
  '🍜 拉面 👨‍👩‍👧 ＆ 汉字',
  'two\nlines\r\nand a CR\r',
  'separators \u2028 and \u2029 inside',
  '</script><!-- {"format": "x"} ] } [',
  '\u0000\u001f control \t tab',
  '',
];

describe('writeBackup and readBackup', () => {
  it('give back every record and budget as it was, awkward texts included', () => {
    const recs = AWKWARD_REMARKS.map((remark, n) =>
      record(n, {
        remark,
        money: [0.01, 12.5, MAX_MONEY, 0.1 + 0.2, 1.1, 7, 99.99, 3][n],
        type: 1 + (n % 2),
      }),
    );
    const budgets = [budget('2023-12', 0), budget('2024-02', 1500.5), budget('2024-03')];
    const text = writeBackup(input(recs, budgets));
    const back = readBackup(text);
    // Equal without sorting because the timestamps rise by an hour with n and the budgets are
    // already in month order; the writer sorts both.
    expect(back.records).toEqual(recs);
    expect(back.budgets).toEqual(budgets);
    expect(back.formatVersion).toBe(BACKUP_FORMAT_VERSION);
    expect(back.appVersion).toBe('1.4.0');
    expect(back.exportedAt.toISOString()).toBe('2024-06-01T12:00:00.005Z');
    expect(back.summary).toEqual({
      recordCount: recs.length,
      budgetCount: 3,
      firstTimestamp: BASE,
      lastTimestamp: BASE + (recs.length - 1) * HOUR,
    });
  });

  it('takes models as well as JSON forms', () => {
    const json = records(3);
    const models = json.map((r) => BillRecordModel.fromJson(r));
    const budgets = [BudgetModel.fromJson(budget('2024-03'))];
    const fromModels = writeBackup(input(models, budgets));
    // The two texts must be identical to the character, so a model and its JSON form cannot differ
    // in key order or number form.
    expect(fromModels).toBe(writeBackup(input(json, [budget('2024-03')])));
  });

  it('writes a header, one record a line and one budget a line, and no raw line separators', () => {
    const recs = [record(0, { remark: 'a\u2028b\nc' }), record(1)];
    const text = writeBackup(input(recs, [budget('2024-03')]));
    const lines = text.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      '{',
      `"format": "${BACKUP_FORMAT}",`,
      `"formatVersion": ${BACKUP_FORMAT_VERSION},`,
      '"exportedAt": "2024-06-01T12:00:00.005Z",',
      '"appVersion": "1.4.0",',
      '"records": [',
    ]);
    expect(JSON.parse(lines[6]!.replace(/,$/, ''))).toEqual(recs[0]);
    expect(JSON.parse(lines[7]!)).toEqual(recs[1]);
    expect(lines.slice(8)).toEqual([
      '],',
      '"budgets": [',
      JSON.stringify(budget('2024-03')),
      '],',
      '"categories": []',
      '}',
      '',
    ]);
    expect(text).not.toMatch(/[\u2028\u2029]/);
    expect(text).toContain('a\\u2028b\\nc');
  });

  it('writes empty lists for an empty ledger, and reads them back', () => {
    const text = writeBackup(input([]));
    expect(text).toContain('"records": [],\n"budgets": [],\n"categories": []\n}');
    const back = readBackup(text);
    expect(back.records).toEqual([]);
    expect(back.summary).toEqual({
      recordCount: 0,
      budgetCount: 0,
      firstTimestamp: null,
      lastTimestamp: null,
    });
  });

  it('leaves out deleted records, unchecked, and orders records by date and budgets by month', () => {
    const late = record(5);
    const early = record(1);
    // A money of -1 would be refused in a live record, so a successful write proves that deleted
    // records are dropped before the checks.
    const deleted = record(2, { isDelete: 1, money: -1 });
    // Shares its updateTimestamp with `early` and was created 99 ms later, so only the second sort
    // key can put it behind. The ids come out as 2, 4, 6.
    const sameTimeMadeLater = record(3, {
      updateTimestamp: early.updateTimestamp,
      createTimestamp: early.createTimestamp + 99,
    });
    const text = writeBackup(
      input([late, deleted, sameTimeMadeLater, early], [budget('2024-05'), budget('2023-01')]),
    );
    const back = readBackup(text);
    expect(back.records.map((r) => r.id)).toEqual([early.id, sameTimeMadeLater.id, late.id]);
    expect(back.budgets.map((b) => b.yearMonth)).toEqual(['2023-01', '2024-05']);
  });

  it('refuses to write an entry that could not be restored, naming it', () => {
    const recs = [record(0), record(1, { money: -1, categoryName: '交通' })];
    const writing = () => writeBackup(input(recs));
    expect(writing).toThrow(BackupWriteError);
    expect(writing).toThrow(
      expect.objectContaining({
        list: 'records',
        index: 1,
        message: expect.stringMatching(
          /^无法备份：记账时间为 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 的一条“交通”记录：金额必须是不小于 0 的数字/,
        ),
      }),
    );

    expect(() => writeBackup(input([], [budget('2024-03'), budget('2024-03', 5)]))).toThrow(
      expect.objectContaining({ list: 'budgets', index: 1, message: '无法备份：2024-03 的预算出现了两次。' }),
    );
    expect(() => writeBackup(input([], [budget('2024-3')]))).toThrow(/一条预算：预算月份必须是/);
  });

  it('fills absent id, flags and owner with 0 and drops keys it does not know', () => {
    const { id: _id, isSync: _s, isDelete: _d, userId: _u, groupId: _g, ...bare } = record(0);
    // The record is put into the text by hand, because the writer would already have filled the
    // absent fields and dropped "extra".
    const text = writeBackup(input([])).replace(
      '"records": []',
      `"records": [${JSON.stringify({ ...bare, extra: 'x' })}]`,
    );
    const [back] = readBackup(text).records;
    expect(back).toEqual({ ...record(0), id: 0, isSync: 0, isDelete: 0, userId: 0, groupId: 0 });
    // toEqual ignores key order, so the fixed order of the fourteen keys needs a check of its own.
    expect(Object.keys(back!)).toEqual(Object.keys(record(0)));
  });

  it('reads a file with a byte-order mark, CRLF line ends or any other spacing', () => {
    const recs = records(3);
    const text = writeBackup(input(recs, [budget('2024-03')]));
    for (const variant of [
      `\uFEFF${text}`,
      text.replace(/\n/g, '\r\n'),
      JSON.stringify(JSON.parse(text), null, 2),
    ]) {
      expect(readBackup(variant).records).toEqual(recs);
    }
  });

  it('writes and reads 100,000 records', () => {
    const many = records(100_000);
    const started = performance.now();
    const text = writeBackup(input(many));
    const written = performance.now();
    const back = readBackup(text);
    const read = performance.now();
    // The times are only printed; no assertion sets a limit on them.
    console.log(
      `backup of 100,000 records: ${(text.length / 1e6).toFixed(1)} M characters, ` +
        `write ${(written - started).toFixed(0)} ms, read ${(read - written).toFixed(0)} ms`,
    );
    expect(back.records).toHaveLength(100_000);
    expect(back.records[99_999]).toEqual(many[99_999]);
  });
});

describe('readBackup refuses a damaged file and names the line', () => {
  const good = writeBackup(input(records(10), [budget('2024-01'), budget('2024-02')]));

  it.each([
    ['after the header', lineOf(good, '"records"') + 1],
    ['inside a string', lineOf(good, 'note-4')],
    ['inside a number', lineOf(good, 'note-9')],
    ['before the last brace', lineOf(good, '"budgets"') + 3],
  ])('cut off %s', (label, line) => {
    const lines = good.split('\n');
    const kept = lines.slice(0, line - 1).join('\n');
    const partial = lines[line - 1]!;
    // The string case ends after `"not`. The number case keeps one digit of record 9's money, so
    // 19 is cut to 1, which is still a valid number; the reader must notice the end of the file
    // and not take the 1 as the amount.
    const cut =
      label === 'inside a string'
        ? partial.slice(0, partial.indexOf('note-4') + 3)
        : label === 'inside a number'
          ? partial.slice(0, partial.indexOf('"money":') + 9)
          : partial;
    const error = failure(`${kept}\n${cut}`);
    expect(error.line).toBe(line);
    expect(error.message).toBe(`第 ${line} 行：文件在这里中断了，可能没有完整保存或下载`);
  });

  it('names the line where a file stops being JSON', () => {
    const line = lineOf(good, 'note-6');
    // Swaps the comma after one remark for a semicolon, which leaves the line count as it was.
    const broken = good.replace(/("remark":"note-6"),/, '$1;');
    expect(failure(broken)).toMatchObject({
      line,
      message: `第 ${line} 行：文件内容已损坏，这里不是有效的 JSON`,
    });
  });

  it.each([
    ['an empty file', '', 1, '文件是空的，不是 Morvani 的备份文件'],
    ['blank lines', '\n \n', 1, '文件是空的，不是 Morvani 的备份文件'],
    ['a CSV export', '\uFEFF日期,类型,分类,金额,备注\r\n', 1, '这不是 Morvani 的备份文件'],
    ['a JSON list', '\n[1, 2]', 2, '这不是 Morvani 的备份文件'],
    ['another format', good.replace(BACKUP_FORMAT, 'other-backup'), 2, '这不是 Morvani 的备份文件'],
    ['no format', good.replace(/"format": .*\n/, ''), 1, '这不是 Morvani 的备份文件'],
  ])('refuses %s as no backup', (_label, text, line, message) => {
    expect(failure(text)).toMatchObject({ line, message });
  });

  it.each([
    [
      '3',
      '这个备份文件来自更新版本的 Morvani（备份格式版本 3，本应用只能读取到版本 2），请先把应用更新到最新版本再恢复',
    ],
    ['0', '第 3 行：备份格式版本（formatVersion）必须不小于 1'],
    ['1.5', '第 3 行：备份格式版本（formatVersion）必须是整数'],
    ['"1"', '第 3 行：备份格式版本（formatVersion）必须是整数'],
  ])('refuses format version %s', (version, message) => {
    expect(failure(good.replace('"formatVersion": 2,', `"formatVersion": ${version},`))).toMatchObject({
      line: 3,
      message,
    });
  });

  it('checks the version before anything a newer app may have changed', () => {
    const newer = good
      .replace('"formatVersion": 2,', '"formatVersion": 3,')
      .replace(/"records": \[/, '"rows": [');
    expect(failure(newer).message).toMatch(/^这个备份文件来自更新版本的 Morvani/);
  });

  it.each([
    ['exportedAt', '"yesterday"', /导出时间（exportedAt）必须是 ISO 8601 形式的时间/],
    ['exportedAt', '"2024-13-01T00:00:00.000Z"', /导出时间/],
    ['appVersion', '14', /应用版本（appVersion）必须是文本/],
    ['records', '{}', /记录列表（records）必须是一个列表/],
    ['budgets', 'null', /预算列表（budgets）必须是一个列表/],
  ])('refuses a bad "%s" header value', (key, value, message) => {
    // The second group catches the comma if there is one and $2 puts it back, so the text stays
    // valid JSON both for "budgets", which has none, and for the keys before it.
    const text = writeBackup(input([])).replace(
      new RegExp(`"${key}": ([^\\n]*?)(,?)\\n`),
      `"${key}": ${value}$2\n`,
    );
    const error = failure(text);
    expect(error.message).toMatch(message);
    expect(error.message.startsWith(`第 ${lineOf(text, `"${key}"`)} 行：`)).toBe(true);
  });

  it('refuses a file over the size limit before reading it', () => {
    // Apart from its length this is valid JSON with the right format but no version, so getting
    // the size message shows that the length is checked first.
    const huge = `{"format":"${BACKUP_FORMAT}"${' '.repeat(MAX_BACKUP_TEXT_LENGTH)}}`;
    expect(failure(huge)).toMatchObject({
      line: 1,
      message: expect.stringMatching(/^文件太大（超过 64 MB）/),
    });
  });

  // Each bowl is one code point but two UTF-16 units, so this text has a length of 64 and still
  // just meets the limit of 32. One more letter is refused.
  const CODE_POINTS_32 = '🍜'.repeat(32);
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative money', { money: -3 }, '金额必须是不小于 0 的数字'],
    ['money as text', { money: '12' }, '金额必须是不小于 0 的数字'],
    ['money null', { money: null }, '金额必须是不小于 0 的数字'],
    ['money over the limit', { money: MAX_MONEY + 1 }, `金额不能超过 ${MAX_MONEY}`],
    ['three decimals', { money: 1.005 }, '金额最多只能有两位小数'],
    ['type 3', { type: 3 }, '类型必须是 1（支出）或 2（收入）'],
    ['an empty category', { categoryName: '' }, '分类名称不能为空'],
    ['a long category', { categoryName: `${CODE_POINTS_32}x` }, '分类名称不能超过 32 个字符'],
    ['a path as image', { image: '../../etc' }, '分类图标只能由字母、数字、下划线和连字符组成'],
    ['a remark as number', { remark: 5 }, '备注必须是文本'],
    [
      'an unreal day',
      { createTime: '2023-02-29 10:00:00.000' },
      '创建时间必须是“yyyy-MM-dd HH:mm:ss.SSS”形式的真实日期时间',
    ],
    [
      'a time without ms',
      { updateTime: '2024-03-05 10:00:00' },
      '记账时间必须是“yyyy-MM-dd HH:mm:ss.SSS”形式的真实日期时间',
    ],
    [
      'hour 24',
      { updateTime: '2024-03-05 24:00:00.000' },
      '记账时间必须是“yyyy-MM-dd HH:mm:ss.SSS”形式的真实日期时间',
    ],
    [
      'a negative timestamp',
      { createTimestamp: -1 },
      '创建时间戳必须是 1970 年到 9999 年之间的毫秒数（整数）',
    ],
    [
      'a fractional timestamp',
      { updateTimestamp: BASE + 0.5 },
      '记账时间戳必须是 1970 年到 9999 年之间的毫秒数（整数）',
    ],
    [
      'a timestamp past 9999',
      { updateTimestamp: 253_402_300_800_000 },
      '记账时间戳必须是 1970 年到 9999 年之间的毫秒数（整数）',
    ],
    ['an id as text', { id: '4' }, 'id 必须是整数'],
    ['a fractional user', { userId: 1.5 }, 'userId 必须是整数'],
    ['a deleted record', { isDelete: 1 }, '备份文件里不应有已删除的记录（isDelete 为 1）'],
    ['isDelete 2', { isDelete: 2 }, 'isDelete 必须是 0'],
  ])('refuses a record with %s in the middle, naming its line', (_label, fields, problem) => {
    const recs = records(9);
    const written = writeBackup(input(recs));
    const text = written.replace(JSON.stringify(recs[5]), JSON.stringify({ ...recs[5], ...fields }));
    // Looked up in the undamaged text, since the row that sets remark to 5 removes the needle. The
    // damaged record still fills one line, so the number holds for both texts.
    const line = lineOf(written, 'note-5');
    expect(failure(text)).toMatchObject({ line, message: `第 ${line} 行：${problem}` });
  });

  it.each<[string, Record<string, unknown>]>([
    ['the smallest amount', { money: 0.01 }],
    ['an amount of 0, which the keypad saves', { money: 0 }],
    ['a remark longer than the server keeps', { remark: '长'.repeat(2000) }],
    ['the largest amount', { money: MAX_MONEY }],
    ['a keypad sum', { money: 0.1 + 0.2 }],
    ['32 emoji as category', { categoryName: CODE_POINTS_32 }],
    ['a leap day', { createTime: '2024-02-29 23:59:59.999' }],
    ['null flags', { id: null, isSync: null, userId: null, groupId: null }],
    ['income', { type: 2 }],
  ])('accepts a record with %s', (_label, fields) => {
    // The keypad sum passes because 0.30000000000000004 lies about 5.6e-17 from 0.3, far inside
    // the tolerance of about 1.4e-14. In the table above, 1.005 is refused: toFixed(2) gives 1.00,
    // which is 0.005 away.
    const text = writeBackup(input([])).replace(
      '"records": []',
      `"records": [${JSON.stringify({ ...record(0), ...fields })}]`,
    );
    expect(readBackup(text).records).toHaveLength(1);
  });

  it.each([
    ['a missing key', (r: Record<string, unknown>) => delete r.money, '缺少金额（money）'],
    ['a record that is no object', (_r: Record<string, unknown>) => 'x', '每条记录必须是一个对象（{ … }）'],
  ])('names the first line of a record with %s', (_label, change, problem) => {
    const recs = records(4);
    const text = writeBackup(input(recs)).replace(JSON.stringify(recs[2]), () => {
      const copy: Record<string, unknown> = { ...recs[2] };
      const replaced = change(copy);
      // `delete` returns true, so the changed copy is written in that case; only a returned string
      // takes the place of the whole record.
      return JSON.stringify(typeof replaced === 'string' ? replaced : copy);
    });
    // Records start on the line after `"records": [`, so the third one is 3 lines below it.
    const line = lineOf(good, '"records"') + 3;
    expect(failure(text)).toMatchObject({ line, message: `第 ${line} 行：${problem}` });
  });

  it('names the line of the bad value in a pretty-printed file', () => {
    const file = JSON.parse(writeBackup(input(records(6), [budget('2024-01')])));
    file.records[4].money = 'lots';
    const text = JSON.stringify(file, null, 2);
    const line = lineOf(text, '"money": "lots"');
    expect(line).toBeGreaterThan(60);
    expect(failure(text)).toMatchObject({ line, message: `第 ${line} 行：金额必须是不小于 0 的数字` });

    // Makes the fifth record valid again, leaving the bare 42 as the only fault.
    file.records[4].money = 5;
    file.records[3] = 42;
    const notObject = JSON.stringify(file, null, 2);
    expect(failure(notObject).line).toBe(lineOf(notObject, '    42'));
  });

  it.each([
    ['month 13', { yearMonth: '2024-13' }, '预算月份必须是“yyyy-MM”形式的真实月份，例如 2024-03'],
    ['a month without zero', { yearMonth: '2024-3' }, '预算月份必须是'],
    ['a year before 1970', { yearMonth: '1969-12' }, '预算月份必须是'],
    ['a negative amount', { budget: -1 }, `预算金额必须是 0 到 ${MAX_MONEY} 之间的数字`],
    ['an amount over the limit', { budget: MAX_MONEY + 1 }, '预算金额必须是'],
    ['isOpen 2', { isOpen: 2 }, '预算开关（isOpen）必须是 0 或 1'],
    ['no isOpen', { isOpen: undefined }, '缺少预算开关（isOpen）'],
  ])('refuses a budget with %s', (_label, fields, problem) => {
    // JSON.stringify leaves out a key whose value is undefined, which is how the last row comes to
    // have no isOpen.
    const text = good.replace(
      JSON.stringify(budget('2024-02')),
      JSON.stringify({ ...budget('2024-02'), ...fields }),
    );
    const line = lineOf(good, '2024-02');
    expect(failure(text)).toMatchObject({
      line,
      message: expect.stringContaining(`第 ${line} 行：${problem}`),
    });
  });

  it('names both lines of a month that appears twice', () => {
    // Only the quoted month in the second budget changes, so its line can still be looked up in
    // the good text.
    const text = good.replace('"2024-02"', '"2024-01"');
    const first = lineOf(good, '2024-01');
    const second = lineOf(good, '2024-02');
    expect(failure(text)).toMatchObject({
      line: second,
      message: `第 ${second} 行：2024-01 的预算重复出现（第 ${first} 行已有这个月的预算）`,
    });
  });

  it('reports the first problem of the file: records before budgets', () => {
    // Record 3 is the one with money 13. Its fault and the repeated month are both in the file,
    // and the record's must be the one reported.
    const text = good.replace('"money":13', '"money":-1').replace('"2024-02"', '"2024-01"');
    expect(failure(text).line).toBe(lineOf(good, 'note-3'));
  });
});

describe('the categories in a backup', () => {
  const categories: Category[] = [
    { type: 1, name: '餐饮', image: 'canyin', sort: 1, hidden: false, colour: null, seeded: true },
    { type: 1, name: '咖啡', image: 'kafei', sort: 2, hidden: true, colour: 'teal', seeded: false },
    { type: 2, name: '其他', image: 'qita', sort: 1, hidden: false, colour: null, seeded: true },
  ];
  const withCategories = () => writeBackup({ ...input(records(2)), categories });

  it('writes them one a line at version 2 and reads them back', () => {
    const text = withCategories();
    expect(text).toContain(`"formatVersion": 2,`);
    expect(text).toContain(`\n${JSON.stringify(categories[1])},\n`);
    expect(readBackup(text).categories).toEqual(categories);
  });

  it('still reads a file of version 1, which has none', () => {
    const v1 = writeBackup(input(records(2)))
      .replace('"formatVersion": 2,', '"formatVersion": 1,')
      .replace(/\],\n"categories": \[\]\n\}/, ']\n}');
    expect(v1).not.toContain('categories');
    const back = readBackup(v1);
    expect(back.formatVersion).toBe(1);
    expect(back.records).toHaveLength(2);
    expect(back.categories).toEqual([]);
  });

  it.each([
    ['a name over 4 characters', '"name":"咖啡","', '"name":"早上的咖啡","', /最多4个字/],
    ['a colour not in the palette', '"colour":"teal"', '"colour":"gold"', /颜色不对/],
    ['a type that is neither', '"type":2', '"type":3', /类型应为 1 或 2/],
    ['the same name twice in a type', '"name":"咖啡"', '"name":"餐饮"', /“餐饮”重复出现/],
  ])('refuses %s, naming its line', (_case, from, to, message) => {
    const line =
      withCategories()
        .split('\n')
        .findIndex((l) => l.includes(from)) + 1;
    const text = withCategories().replace(from, to);
    const error = failure(text);
    expect(error.message).toMatch(message);
    expect(error.line).toBe(line);
  });

  it('refuses a version 2 file without its categories', () => {
    const cut = withCategories().replace(/,\n"categories": \[[\s\S]*\]\n\}/, '\n}');
    expect(failure(cut).message).toMatch(/缺少分类列表（categories）/);
  });
});
