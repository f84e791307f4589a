/*
 * Checks the CSV import below the page: cutting text into rows, telling the encoding, reading
 * dates and amounts, reading a row by a column mapping, and guessing that mapping. The cases are
 * tables of literal input and expected result, each handed straight to the function under test.
 * The rows of the mapping tests share one base mapping, which a case overrides field by field.
 * Expected moments are built in local time, as the date reader builds them, so the results do not
 * hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { gbkBytes } from '../../testing/gbkBytes.ts';
import { guessMapping } from './columnGuess.ts';
import { csvRowBatches } from './csvFile.ts';
import { type CsvMapping, readCsvRecord } from './csvMapping.ts';
import { CsvRowSplitter } from './csvRows.ts';
import { parseCents, parseDate } from './csvValues.ts';
import { detectEncoding } from './textEncoding.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);

// The rows of a text fed in pieces of `size` characters, as a stream hands them over.
function rowsOf(text: string, size = text.length) {
  // One splitter must serve the whole text: an open quote, a CR waiting for its LF and the row
  // count are carried from one push to the next.
  const splitter = new CsvRowSplitter();
  const rows = [];
  // An empty text makes the default size 0, but the loop then never runs, so it cannot spin in
  // place.
  for (let at = 0; at < text.length; at += size) rows.push(...splitter.push(text.slice(at, at + size)));
  // Needed for a last row with no line end, such as "c,d". After a final line end it closes a row
  // of one empty cell, which is dropped. It also throws for a quote left open.
  rows.push(...splitter.finish());
  return rows.map((row) => [row.line, ...row.cells]);
}

describe('CSV rows', () => {
  // In 'a\n\n,\nb\n' rows 2 and 3 hold no text and are not given, yet each line end moves the
  // count on, so b is row 4. A line break inside quotes does not count: y,z after the two-line
  // remark is row 2.
  it.each([
    {
      case: 'plain cells, CRLF',
      text: 'a,b\r\nc,d\r\n',
      rows: [
        [1, 'a', 'b'],
        [2, 'c', 'd'],
      ],
    },
    {
      case: 'LF and a last line without one',
      text: 'a,b\nc,d',
      rows: [
        [1, 'a', 'b'],
        [2, 'c', 'd'],
      ],
    },
    { case: 'empty cells kept', text: ',b,\n', rows: [[1, '', 'b', '']] },
    {
      case: 'a comma and doubled quotes in quotes',
      text: '"a,1","say ""hi"""\n',
      rows: [[1, 'a,1', 'say "hi"']],
    },
    {
      case: 'a line break in a quoted remark stays in it and starts no row',
      text: 'x,"line1\r\nline2"\ny,z\n',
      rows: [
        [1, 'x', 'line1\r\nline2'],
        [2, 'y', 'z'],
      ],
    },
    { case: 'a byte-order mark is no text', text: '\uFEFF日期,金额\n', rows: [[1, '日期', '金额']] },
    {
      case: 'blank rows are left out but counted',
      text: 'a\n\n,\nb\n',
      rows: [
        [1, 'a'],
        [4, 'b'],
      ],
    },
    { case: 'a quote inside a cell is text', text: 'a"b,c\n', rows: [[1, 'a"b', 'c']] },
  ])('$case', ({ text, rows }) => {
    expect(rowsOf(text)).toEqual(rows);
    // Cut anywhere, a CR from its LF or a quote from its pair, it reads the same.
    expect(rowsOf(text, 1)).toEqual(rows);
  });

  it('names the row of a quote left open', () => {
    // The quote opens in row 2 and swallows the line breaks after it, so the count stays at 2
    // until finish throws.
    expect(() => rowsOf('a,b\nc,"open\nmore\n')).toThrow('第 2 行：引号没有闭合');
  });

  it('reads a stream whose pieces cut GBK characters apart', async () => {
    const bytes = gbkBytes('日期,备注\n2024/03/05,工资收入\n');
    const chunks = [...bytes].map((byte) => new Uint8Array([byte]));
    const source = { size: bytes.length, slice: () => new Blob(), stream: () => new Blob(chunks).stream() };
    const rows = [];
    // Rows are gathered across batches, so the test does not depend on how many rows a batch
    // holds.
    for await (const batch of csvRowBatches(source, 'gb18030')) rows.push(...batch.map((row) => row.cells));
    expect(rows).toEqual([
      ['日期', '备注'],
      ['2024/03/05', '工资收入'],
    ]);
  });
});

describe('the encoding', () => {
  // The cut case keeps 4 of 6 bytes: all of 日 and the first byte of 期. The decoder runs in stream
  // mode, which holds back an unfinished character instead of failing. The GBK bytes do fail as
  // UTF-8, and that failure selects gb18030.
  it.each([
    { case: 'UTF-8 with a byte-order mark', bytes: utf8('\uFEFF日期,金额'), encoding: 'utf-8' },
    { case: 'UTF-8 without one', bytes: utf8('日期,金额,备注'), encoding: 'utf-8' },
    { case: 'ASCII only', bytes: utf8('date,amount'), encoding: 'utf-8' },
    { case: 'UTF-8 cut inside a character', bytes: utf8('日期').slice(0, 4), encoding: 'utf-8' },
    { case: 'GBK', bytes: gbkBytes('交易日期,借方金额,贷方金额,摘要'), encoding: 'gb18030' },
  ])('$case is $encoding', ({ bytes, encoding }) => {
    expect(detectEncoding(bytes)).toBe(encoding);
  });
});

describe('dates', () => {
  // Months are given as 1 to 12, while Date counts from 0. The default hour of 12 matches the noon
  // that parseDate gives a date without a time.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
  // Seconds are checked but dropped, so 8:05:59 gives 8:05. A date must exist in the calendar: 29
  // February passes for 2024 and not for 2023. Anything left after the date must be a time, or the
  // whole text is refused.
  it.each([
    ['2024-03-05 14:30', 'ymd', at(2024, 3, 5, 14, 30)],
    ['2024/03/05', 'ymd', at(2024, 3, 5)],
    ['2024/3/5 8:05:59', 'ymd', at(2024, 3, 5, 8, 5)],
    ['2024.03.05', 'ymd', at(2024, 3, 5)],
    ['2024年3月5日 14:30', 'ymd', at(2024, 3, 5, 14, 30)],
    ['20240305', 'ymd', at(2024, 3, 5)],
    ['2024-03-05T14:30:00', 'ymd', at(2024, 3, 5, 14, 30)],
    ['03/05/2024 14:30', 'mdy', at(2024, 3, 5, 14, 30)],
    ['05/03/2024', 'dmy', at(2024, 3, 5)],
    ['2024-02-29', 'ymd', at(2024, 2, 29)],
    ['2023-02-29', 'ymd', null],
    ['2024-13-01', 'ymd', null],
    ['2024-03-05 24:00', 'ymd', null],
    ['2024-03-05 午后', 'ymd', null],
    ['03/05/2024', 'ymd', null],
    ['', 'ymd', null],
  ] as const)('%s read %s', (text, order, expected) => {
    expect(parseDate(text, order)).toBe(expected);
  });
});

describe('amounts', () => {
  // '￥-0.01' loses its currency sign first, leaving -0.01, so -1 cent. '1,23' does not group by
  // three, so its comma stays and the amount is refused. '100000000' is well formed but above
  // MAX_MONEY.
  it.each([
    ['12.5', 1250],
    ['-12.50', -1250],
    ['+8000', 800000],
    ['¥1,234.56', 123456],
    ['￥-0.01', -1],
    [' 25 元', 2500],
    ['.5', 50],
    ['1,23', null],
    ['12.345', null],
    ['abc', null],
    ['', null],
    ['100000000', null],
  ] as const)('%s is %s cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });
});

const MAPPING: CsvMapping = {
  date: 0,
  dateOrder: 'ymd',
  amountMode: 'typed',
  amount: 1,
  type: 2,
  expense: null,
  income: null,
  category: 3,
  remark: 4,
};

describe('a row by the mapping', () => {
  // Month 2 is March here. Every row in the table below carries this same date and time.
  const at = new Date(2024, 2, 5, 14, 30).getTime();
  // '-25' reads as -2500 cents; the sign picks the expense type and the record keeps 2500. In
  // split mode '0.00' counts as blank, so the row is taken from the income column instead of being
  // refused as filled twice.
  it.each([
    {
      case: 'typed amount',
      cells: ['2024-03-05 14:30', '25.00', '支出', '餐饮', '午饭'],
      mapping: {},
      record: { type: 1, cents: 2500, categoryName: '餐饮', remark: '午饭' },
    },
    {
      case: 'signed amount, minus an expense',
      cells: ['2024-03-05 14:30', '-25', '', '', ''],
      mapping: { amountMode: 'signed' },
      record: { type: 1, cents: 2500, categoryName: '', remark: '' },
    },
    {
      case: 'signed amount, plus an income',
      cells: ['2024-03-05 14:30', '+3000', '', '工资', ''],
      mapping: { amountMode: 'signed' },
      record: { type: 2, cents: 300000, categoryName: '工资', remark: '' },
    },
    {
      case: 'debit column filled',
      cells: ['2024-03-05 14:30', '88.00', '', '', ''],
      mapping: { amountMode: 'split', expense: 1, income: 2 },
      record: { type: 1, cents: 8800 },
    },
    {
      case: 'credit column filled, debit a zero',
      cells: ['2024-03-05 14:30', '0.00', '1,000.00', '', ''],
      mapping: { amountMode: 'split', expense: 1, income: 2 },
      record: { type: 2, cents: 100000 },
    },
    {
      case: "a ' this app put before a formula is taken off",
      cells: ['2024-03-05 14:30', '1', '收入', "'=SUM(A1)", "'-5 找零"],
      mapping: {},
      record: { categoryName: '=SUM(A1)', remark: '-5 找零' },
    },
    {
      case: "any other ' stays",
      cells: ['2024-03-05 14:30', '1', '收入', '工资', "'quoted'"],
      mapping: {},
      record: { remark: "'quoted'" },
    },
  ] as const)('$case', ({ cells, mapping, record }) => {
    // Only the fields a case names are compared. The row number 7 matters just for error texts.
    expect(readCsvRecord(cells, 7, { ...MAPPING, ...mapping })).toMatchObject({ at, ...record });
  });

  // Checks run in the order date, amount and type, category, remark, and the first failure is
  // thrown, so each case keeps its earlier columns valid. Rows may be shorter than the mapping: a
  // missing cell reads as empty text.
  it.each([
    { cells: ['2024-13-05', '1', '支出'], mapping: {}, problem: '第 7 行：日期无法识别' },
    { cells: ['2024-03-05', '1元5', '支出'], mapping: {}, problem: '第 7 行：金额无法识别' },
    {
      cells: ['2024-03-05', '1', '转账'],
      mapping: {},
      problem: '第 7 行：收支类型无法识别（应为“支出”或“收入”）',
    },
    {
      cells: ['2024-03-05', '', ''],
      mapping: { amountMode: 'split', expense: 1, income: 2 },
      problem: '第 7 行：支出和收入都没有金额',
    },
    {
      cells: ['2024-03-05', '1', '2'],
      mapping: { amountMode: 'split', expense: 1, income: 2 },
      problem: '第 7 行：支出和收入都有金额',
    },
    {
      cells: ['2024-03-05', '1', '支出', '', 'x'.repeat(501)],
      mapping: {},
      problem: '第 7 行：备注超过 500 字',
    },
  ] as const)('refuses: $problem', ({ cells, mapping, problem }) => {
    expect(() => readCsvRecord(cells, 7, { ...MAPPING, ...mapping })).toThrow(problem);
  });
});

describe('the first guess of the columns', () => {
  // A signed or split amount needs no type column. 05/03/2024 would fit either order, and the
  // guess expected is month first.
  it.each([
    {
      case: "this app's export",
      header: ['日期', '类型', '分类', '金额', '备注'],
      row: ['2024-03-05 14:30', '支出', '餐饮', '25.00', '午饭'],
      mapping: { date: 0, amountMode: 'typed', amount: 3, type: 1, category: 2, remark: 4 },
    },
    {
      case: 'a bank statement with debit and credit columns',
      header: ['交易日期', '摘要', '借方金额', '贷方金额', '余额', '对方户名'],
      row: ['2024/03/05', '工资', '', '8,000.00', '9,000.00', '某公司'],
      mapping: {
        date: 0,
        amountMode: 'split',
        expense: 2,
        income: 3,
        amount: null,
        remark: 1,
        category: null,
      },
    },
    {
      case: 'a wallet export with signed amounts',
      header: ['交易时间', '金额(元)', '交易分类', '备注'],
      row: ['2024-03-05 14:30:00', '-25.00', '餐饮美食', '午饭'],
      mapping: { date: 0, amountMode: 'signed', amount: 1, type: null, category: 2, remark: 3 },
    },
    {
      case: 'headers it does not know, by what the cells hold',
      header: ['A', 'B', 'C'],
      row: ['05/03/2024', '收入', '12.00'],
      mapping: { date: 0, dateOrder: 'mdy', amountMode: 'typed', amount: 2, type: 1 },
    },
  ] as const)('$case', ({ header, row, mapping }) => {
    expect(guessMapping(header, [row])).toMatchObject(mapping);
  });
});
