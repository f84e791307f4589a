/*
 * Takes a CSV file into the current ledger through cards that appear as the view model's state
 * fills in. Picking a file gives it a start and a mapping, which bring up the mapping and preview
 * cards; the check gives a summary, whose card lets the person match unknown categories and
 * confirm. The components keep no import state themselves: their controls call the view model and
 * draw what it then holds. Its work value names the step under way, which decides the progress bar
 * shown and holds the page open during an import.
 */
import { EXPENSE_TYPE, localMinuteText } from '@morvani/ledger';
import { type ReactNode, useCallback, useEffect, useId, useRef } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { countText, currentLedgerText, timeSpanText } from '../../core/ledger/ledgerText.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { useWillPop } from '../../core/routers/useWillPop.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { CsvImportViewModel, type CsvImportWork } from './CsvImportViewModel.ts';
import type { CsvMapping } from './csvMapping.ts';
import { DATE_ORDER_TEXT, type DateOrder } from './csvValues.ts';
import { ENCODING_TEXT } from './textEncoding.ts';
import './CsvImportPage.css';

/** Records from a spreadsheet file: pick it, map its columns, check it, add it. */
export default function CsvImportPage(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new CsvImportViewModel()}
      builder={(context, model) => <CsvImportMobile context={context} model={model} />}
    />
  );
}

/**
 * A Record over CsvImportWork, so a new kind of work does not compile until it has a text here.
 */
const WORK_TEXT: Record<CsvImportWork, string> = {
  read: '正在读取文件…',
  check: '正在检查每一行…',
  import: '正在添加到账本…',
};

/**
 * The order of the keys is the order of the options. The mode also decides which columns
 * MappingCard asks for: typed needs amount and type, signed the amount alone, split expense and
 * income.
 */
const AMOUNT_MODE_TEXT: Record<CsvMapping['amountMode'], string> = {
  typed: '金额一列，收支类型一列',
  signed: '带正负号的金额（负数为支出）',
  split: '支出、收入各一列',
};

/** "¥4,200.00" */
const yuanText = (cents: number) =>
  `¥${(cents / 100).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

function CsvImportMobile({ context, model }: { context: PageContext; model: CsvImportViewModel }): ReactNode {
  // Leaving mid-import would hide how it ended; the work itself would go on.
  useWillPop(
    useCallback(() => {
      // Reading and checking do not hold the page. The work is looked up when the person tries to
      // leave, so the callback depends on the model alone.
      if (model.work !== 'import') return true;
      void ToastService.show('正在导入，请稍候');
      return false;
    }, [model]),
  );
  // The alert and status elements stay in place while empty, because screen readers announce text
  // that arrives in a live region already present. Problem is keyed by its text, so a different
  // message mounts afresh and scrolls into view. The check button gives way once there is a
  // summary.
  return (
    <div className="page csv-import-page">
      <SpAppBar title="从表格导入" onBack={() => NavigatorUtils.goBack(context)} />
      <main className="page-body csv-import-body">
        <p className="csv-import-intro">
          导入银行、支付软件或本应用导出的 CSV 表格（UTF-8 或 GBK 编码），先核对每一行，再添加到当前账本。
        </p>
        <p className="csv-import-ledger">当前账本：{currentLedgerText()}</p>
        <div className="csv-import-pick">
          <button
            type="button"
            className="raised-button"
            disabled={model.busy}
            onClick={() => void model.chooseFile()}
          >
            {model.start ? '重新选择文件' : '选择 CSV 文件'}
          </button>
        </div>
        {model.work === 'read' && <WorkProgress model={model} work="read" />}
        {model.start && model.mapping && <MappingCard model={model} mapping={model.mapping} />}
        {model.start && model.mapping && <PreviewCard model={model} />}
        {model.start && !model.summary && (
          <div className="csv-import-actions">
            <button
              type="button"
              className="raised-button"
              disabled={model.busy}
              onClick={() => void model.check()}
            >
              检查全部行
            </button>
          </div>
        )}
        {model.work === 'check' && <WorkProgress model={model} work="check" />}
        {model.summary && <SummaryCard model={model} />}
        <div role="alert">{model.problem && <Problem key={model.problem} text={model.problem} />}</div>
        <div role="status">{model.done && <p className="csv-import-done">{model.done}</p>}</div>
      </main>
    </div>
  );
}

function Problem({ text }: { text: string }): ReactNode {
  const line = useRef<HTMLParagraphElement>(null);
  // Runs once per mount, which the key in the parent turns into once per new message. With
  // 'nearest' a line already in view does not move.
  useEffect(() => {
    line.current?.scrollIntoView({ block: 'nearest' });
  }, []);
  return (
    <p ref={line} className="csv-import-problem">
      {text}
    </p>
  );
}

/**
 * A progress element without a value is indeterminate, which is what shows until a total is known.
 */
function WorkProgress({ model, work }: { model: CsvImportViewModel; work: CsvImportWork }): ReactNode {
  // A total of 0 also becomes null, since a progress bar cannot have a max of 0.
  const total = model.progress?.total || null;
  const done = model.progress?.done ?? 0;
  // The check counts bytes, the import records.
  const count = total && work === 'import' ? ` ${countText(done)} / ${countText(total)}` : '';
  return (
    <div className="csv-import-progress" role="status">
      {total ? (
        <progress className="csv-import-progress-bar" aria-label={WORK_TEXT[work]} value={done} max={total} />
      ) : (
        <progress className="csv-import-progress-bar" aria-label={WORK_TEXT[work]} />
      )}
      <p className="csv-import-progress-text">
        {WORK_TEXT[work]}
        {count}
      </p>
    </div>
  );
}

/**
 * The value is text because that is what a select reports; callers turn indexes and null into
 * strings and back.
 */
interface Choice {
  value: string;
  text: string;
}

/**
 * A controlled select: it shows the value passed in, so a pick lasts only if onChange leads the
 * model to hold it.
 */
function Select({
  label,
  value,
  choices,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  choices: readonly Choice[];
  disabled: boolean;
  onChange: (value: string) => void;
}): ReactNode {
  // Several of these are on the page at once, so each needs its own id to tie the label to its
  // select.
  const id = useId();
  return (
    <div className="csv-import-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.text}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The mapping's fields that hold a column index or null. The date order and the amount mode are
 * choices of another kind and have selects of their own.
 */
type ColumnField = 'date' | 'amount' | 'type' | 'expense' | 'income' | 'category' | 'remark';

function MappingCard({ model, mapping }: { model: CsvImportViewModel; mapping: CsvMapping }): ReactNode {
  const headingId = useId();
  // The page renders this card only when start is set, so the assertion holds.
  const start = model.start!;
  const first = start.sample[0]?.cells ?? [];
  // A file without a header has no header cells, so the first row's length counts. With 5 header
  // cells and 7 cells in the first row, 7 columns are offered.
  const width = Math.max(start.header.cells.length, first.length);
  const columns: Choice[] = Array.from({ length: width }, (_, index) => {
    // A blank or missing header cell is named by its place from 1, so index 2 reads 第 3 列, while
    // the option's value stays the index from 0.
    const name = start.header.cells[index]?.trim() || `第 ${index + 1} 列`;
    const example = first[index]?.trim();
    // The first row's cell helps to tell columns apart: 金额 with 12.50 below it reads 金额（12.50）.
    // Examples are cut to 16 characters.
    return { value: String(index), text: example ? `${name}（${example.slice(0, 16)}）` : name };
  });
  // The empty string stands for null, which an option cannot carry as its value.
  const none: Choice = { value: '', text: '不导入' };
  // A required field offers 不导入 only while it is unset, so that the select has an option for its
  // empty value; an optional field keeps it. The empty string must be tested before the
  // conversion, as Number('') is 0 and would pick the first column.
  const column = (label: string, field: ColumnField, optional = false) => (
    <Select
      label={label}
      value={mapping[field] === null ? '' : String(mapping[field])}
      choices={optional || mapping[field] === null ? [none, ...columns] : columns}
      disabled={model.busy}
      onChange={(value) => model.setMapping({ [field]: value === '' ? null : Number(value) })}
    />
  );
  return (
    <section className="card csv-import-card" aria-labelledby={headingId}>
      <h2 id={headingId} className="csv-import-title">
        列的对应
      </h2>
      <p className="csv-import-facts">
        {model.fileName} · {ENCODING_TEXT[start.encoding]} ·{' '}
        {start.header.cells.length > 0 ? `表头在第 ${start.header.line} 行` : '没有表头'}
      </p>
      {column('日期', 'date')}
      <Select
        label="日期格式"
        value={mapping.dateOrder}
        choices={Object.entries(DATE_ORDER_TEXT).map(([value, text]) => ({ value, text }))}
        disabled={model.busy}
        onChange={(value) => model.setMapping({ dateOrder: value as DateOrder })}
      />
      <Select
        label="金额与收支"
        value={mapping.amountMode}
        choices={Object.entries(AMOUNT_MODE_TEXT).map(([value, text]) => ({ value, text }))}
        disabled={model.busy}
        onChange={(value) => model.setMapping({ amountMode: value as CsvMapping['amountMode'] })}
      />
      {mapping.amountMode !== 'split' && column('金额', 'amount')}
      {mapping.amountMode === 'typed' && column('收支类型', 'type')}
      {mapping.amountMode === 'split' && column('支出金额', 'expense')}
      {mapping.amountMode === 'split' && column('收入金额', 'income')}
      {column('分类', 'category', true)}
      {column('备注', 'remark', true)}
    </section>
  );
}

function PreviewCard({ model }: { model: CsvImportViewModel }): ReactNode {
  const headingId = useId();
  // Each row holds either a record or a problem, told apart by the record key. The category shown
  // is the chosen one, so a choice made in the summary card shows here too. A problem loses its
  // leading 第 7 行： because the line number already stands in front of it.
  return (
    <section className="card csv-import-card" aria-labelledby={headingId}>
      <h2 id={headingId} className="csv-import-title">
        前几行预览
      </h2>
      <ol className="csv-import-preview">
        {model.preview.map((row) => (
          <li key={row.line} className="csv-import-preview-row">
            <span className="csv-import-line">第 {row.line} 行</span>
            {'record' in row ? (
              // One text, so that it wraps as a line of words, not as pieces.
              <span>
                {[
                  localMinuteText(row.record.at),
                  `${row.record.type === EXPENSE_TYPE ? '支出' : '收入'} ${yuanText(row.record.cents)}`,
                  model.chosenCategory(row.record.type, row.record.categoryName).name,
                  ...(row.record.remark ? [row.record.remark] : []),
                ].join(' · ')}
              </span>
            ) : (
              <span className="csv-import-row-problem">{row.problem.replace(/^第 \d+ 行：/, '')}</span>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}

function SummaryCard({ model }: { model: CsvImportViewModel }): ReactNode {
  const headingId = useId();
  // Set whenever this card is rendered, as the page checks for it first.
  const summary = model.summary!;
  // While importing, the category selects are locked and the progress bar takes the button's
  // place, so the import cannot be confirmed again from here.
  const importing = model.work === 'import';
  const unknown = model.unknownCategories;
  const heading = useRef<HTMLHeadingElement>(null);
  // Brought into view and focused: what the check found is what the person waits for.
  useEffect(() => {
    // Runs on mount only, so redraws during the import do not pull the focus back. The heading has
    // a tabIndex of -1, which lets a script focus it without making it a tab stop.
    heading.current?.scrollIntoView({ block: 'start' });
    heading.current?.focus();
  }, []);
  // Unknown categories are keyed by type and name together, since one name can occur among both
  // expenses and income. An empty name from the file is shown as 无分类.
  return (
    <section className="card csv-import-card" aria-labelledby={headingId}>
      <h2 id={headingId} ref={heading} className="csv-import-title" tabIndex={-1}>
        将添加的记录
      </h2>
      <dl className="csv-import-summary">
        <Fact label="记录" value={`${countText(summary.rows)} 条`} />
        <Fact
          label="支出"
          value={`${countText(summary.expense.count)} 条，${yuanText(summary.expense.cents)}`}
        />
        <Fact
          label="收入"
          value={`${countText(summary.income.count)} 条，${yuanText(summary.income.cents)}`}
        />
        <Fact label="日期" value={timeSpanText(summary.first, summary.last)} />
      </dl>
      {unknown.length > 0 && (
        <>
          <h3 className="csv-import-subtitle">账本中没有的分类</h3>
          <p className="csv-import-note">请为每个分类选择账本中已有的分类。</p>
          {unknown.map(({ type, fileName, rows }) => (
            <Select
              key={`${type}:${fileName}`}
              label={`${type === EXPENSE_TYPE ? '支出' : '收入'}「${fileName || '无分类'}」${countText(rows)} 条`}
              value={model.chosenCategory(type, fileName).name}
              choices={model.categoriesOf(type).map((c) => ({ value: c.name, text: c.name }))}
              disabled={importing}
              onChange={(value) => model.chooseCategory(type, fileName, value)}
            />
          ))}
        </>
      )}
      <p className="csv-import-note">
        账本里已有的相同记录（类型、日期时间到分钟、金额、分类、备注都相同）会跳过。
      </p>
      {importing ? (
        <WorkProgress model={model} work="import" />
      ) : (
        <div className="csv-import-actions csv-import-actions-card">
          <button type="button" className="raised-button" onClick={() => void model.confirmImport()}>
            添加到账本
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * HTML allows a div around a dt and dd pair inside a dl, so each fact can be styled as one block.
 */
function Fact({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="csv-import-fact">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
