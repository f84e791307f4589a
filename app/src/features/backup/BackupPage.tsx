/*
 * Draws the data backup page: tiles that back up to a file, export a table, choose a file to
 * restore or open the CSV import, with a cloud check above them. The components keep no work state
 * of their own; they read it from the view models handed to them and call those models on a tap.
 * Restoring takes two steps: once a chosen file gives `model.preview`, a card shows its contents,
 * and the restore begins only from the card's confirm button. Progress and errors of a restore
 * appear inside that card, those of other work on the page below it.
 */
import { localMinuteText } from '@morvani/ledger';
import {
  archiveOutline,
  documentTextOutline,
  gridOutline,
  refreshOutline,
  syncOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useId, useRef } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { SettingsSection, SettingsTile } from '../../controls/settings/SettingsList.tsx';
import { SwitchMark } from '../../controls/settings/SwitchMark.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { SyncStatusViewModel } from '../../core/data/SyncStatusViewModel.ts';
import { countText, timeSpanText } from '../../core/ledger/ledgerText.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { useWillPop } from '../../core/routers/useWillPop.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { type BackupPreview, BackupViewModel, type BackupWork } from './BackupViewModel.ts';
import './BackupPage.css';

/** Data backup: the ledger to a file and back, and the records as a spreadsheet. */
export default function BackupPage(): ReactNode {
  // `create` is a function, so drawing this page again does not by itself construct another model;
  // that is left to the provider.
  return (
    <ViewModelProvider
      create={() => new BackupViewModel()}
      builder={(context, model) => <BackupMobile context={context} model={model} />}
    />
  );
}

/** Signed in, the last comparison of the account's copy with the server; a tap syncs and checks again. */
function CheckSection({ model }: { model: SyncStatusViewModel }): ReactNode {
  // Returning null drops the section title along with the tile, so no empty heading is left on the
  // page.
  if (!model.visible) return null;
  // The tile is marked busy but not disabled, so a tap during a running check still reaches
  // `syncNow`.
  return (
    <SettingsSection title="云端核对">
      <SettingsTile
        icon={syncOutline}
        title={model.running ? '正在核对…' : '与云端核对'}
        subtitle={<span role="status">{model.checkText}</span>}
        aria-busy={model.running}
        onClick={() => void model.syncNow()}
      />
    </SettingsSection>
  );
}

/**
 * Typed as a Record over `BackupWork`, so a new kind of work does not compile until it has a text
 * here. Each text serves both as the visible line and as the accessible name of the progress bar.
 */
const WORK_TEXT: Record<BackupWork, string> = {
  backup: '正在生成备份文件…',
  csv: '正在生成表格文件…',
  read: '正在核对备份文件…',
  restore: '正在添加到账本…',
};

function BackupMobile({ context, model }: { context: PageContext; model: BackupViewModel }): ReactNode {
  // Disables the four backup, export, restore and import tiles together; the cloud check has its
  // own model and does not look at this flag.
  const busy = model.busy;
  // Leaving mid-restore would hide how it ended; the work itself would go on.
  useWillPop(
    useCallback(() => {
      // `work` is read when the user tries to leave, not when the page was drawn, so the callback
      // needs only `model` as a dependency.
      if (model.work !== 'restore') return true;
      void ToastService.show('正在恢复，请稍候');
      return false;
    }, [model]),
  );
  // The status and alert containers stay mounted while empty, because screen readers announce text
  // put into an existing live region more reliably than a region that arrives with its text.
  return (
    <div className="page backup-page">
      <SpAppBar title="数据备份" onBack={() => NavigatorUtils.goBack(context)} />
      <main className="page-body backup-body">
        <p className="backup-intro">备份文件包含全部记录和预算，换手机或重新安装后可以用它恢复。</p>
        <p className="backup-ledger">当前账本：{model.ledgerText}</p>
        <ViewModelProvider
          create={() => new SyncStatusViewModel()}
          builder={(_, sync) => <CheckSection model={sync} />}
        />
        <SettingsSection title="备份与导出">
          <SettingsTile
            icon={archiveOutline}
            title="备份到文件"
            subtitle="生成一个 JSON 备份文件，保存全部记录和预算"
            disabled={busy}
            onClick={() => void model.backup()}
          />
          <SettingsTile
            icon={gridOutline}
            title="导出为表格"
            subtitle="CSV 文件，可用 Excel、WPS 等表格软件打开"
            disabled={busy}
            onClick={() => void model.exportCsv()}
          />
        </SettingsSection>
        <SettingsSection title="恢复">
          <SettingsTile
            icon={refreshOutline}
            title="从备份文件恢复"
            subtitle="先核对文件内容，再添加到当前账本；已有的相同记录不会重复添加"
            disabled={busy}
            onClick={() => void model.chooseRestoreFile()}
          />
          <SettingsTile
            icon={documentTextOutline}
            title="从表格导入"
            subtitle="导入银行、支付软件或本应用导出的 CSV 表格"
            disabled={busy}
            onClick={() => void NavigatorUtils.push(context, '/mine/csvImport')}
          />
        </SettingsSection>
        {model.preview && <PreviewCard model={model} preview={model.preview} />}
        {/* A restore shows its progress and its failure in the file's card, where the user tapped. */}
        {model.work && model.work !== 'restore' && <WorkProgress model={model} work={model.work} />}
        <div role="status">
          {model.notice?.tone === 'done' && <p className="backup-notice">{model.notice.text}</p>}
        </div>
        <div role="alert">
          {model.notice?.tone === 'error' && model.restoreFailure === null && (
            <p className="backup-notice backup-notice-error">{model.notice.text}</p>
          )}
        </div>
      </main>
    </div>
  );
}

function WorkProgress({ model, work }: { model: BackupViewModel; work: BackupWork }): ReactNode {
  // Counted once the whole is known; until then the bar only shows that work goes on.
  const total = model.progress?.total || null;
  const done = model.progress?.done ?? 0;
  // A total of 0 has become null, which leaves out both the count and the `value`; a progress
  // element without `value` is drawn as indeterminate. With `done` 300 and `total` 1200 the bar
  // stands at a quarter.
  return (
    <div className="backup-progress" role="status">
      {total ? (
        <progress className="backup-progress-bar" aria-label={WORK_TEXT[work]} value={done} max={total} />
      ) : (
        <progress className="backup-progress-bar" aria-label={WORK_TEXT[work]} />
      )}
      <p className="backup-progress-text">
        {WORK_TEXT[work]}
        {total && ` ${countText(done)} / ${countText(total)}`}
      </p>
    </div>
  );
}

function PreviewCard({ model, preview }: { model: BackupViewModel; preview: BackupPreview }): ReactNode {
  // Ties the section to its heading through `aria-labelledby` with an id unique on the page.
  const headingId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const { summary, exportedAt } = preview.contents;
  // Brought into view and focused: the card is what the user chose the file for.
  useEffect(() => {
    // `nearest` scrolls no further than needed, and not at all when the heading is already in
    // view.
    heading.current?.scrollIntoView({ block: 'nearest' });
    // The heading can take focus only because of its `tabIndex` of -1, which also keeps it out of
    // the tab order. The empty dependency list matters: progress redraws the card, and focusing
    // again each time would pull the user away.
    heading.current?.focus();
  }, []);
  const restoring = model.work === 'restore';
  const failure = model.restoreFailure;
  const cardEnd = useRef<HTMLDivElement>(null);
  // The card may reach below the screen: its failure and the buttons to try again are brought into view.
  useEffect(() => {
    // Runs after the failure text is in the page, so the scroll allows for its height. `cardEnd`
    // wraps both the message and the buttons. The same text twice in a row scrolls again only if
    // `failure` held another value in between.
    if (failure) cardEnd.current?.scrollIntoView({ block: 'nearest' });
  }, [failure]);
  // During a restore the progress bar replaces both buttons and the budget switch is disabled, so
  // the restore cannot be confirmed twice or its budget choice changed from here. When `work`
  // leaves `restore` with the preview still set, the buttons return below any failure. The switch
  // is left out for a file with no budgets.
  return (
    <section className="card backup-preview" aria-labelledby={headingId}>
      <h2 id={headingId} ref={heading} className="backup-preview-title" tabIndex={-1}>
        备份文件内容
      </h2>
      <dl className="backup-facts">
        <Fact label="文件" value={preview.fileName} />
        <Fact label="备份时间" value={localMinuteText(exportedAt.getTime())} />
        <Fact label="记录" value={`${countText(summary.recordCount)} 条`} />
        <Fact label="记账日期" value={timeSpanText(summary.firstTimestamp, summary.lastTimestamp)} />
        <Fact label="预算" value={`${summary.budgetCount} 个月`} />
      </dl>
      {summary.budgetCount > 0 && (
        <button
          type="button"
          role="switch"
          aria-checked={model.takeFileBudgets}
          className="backup-switch-row"
          disabled={restoring}
          onClick={() => model.setTakeFileBudgets(!model.takeFileBudgets)}
        >
          <span className="backup-switch-label">已设置预算的月份，改用文件中的预算</span>
          <SwitchMark />
        </button>
      )}
      <p className="backup-preview-note">恢复只添加记录，不会删除或改动账本里已有的记录。</p>
      <div ref={cardEnd} className="backup-preview-end">
        <div role="alert">{failure && <p className="backup-preview-failure">{failure}</p>}</div>
        {restoring ? (
          <WorkProgress model={model} work="restore" />
        ) : (
          <div className="backup-preview-buttons">
            <button
              type="button"
              className="raised-button raised-button-quiet"
              onClick={() => model.cancelRestore()}
            >
              取消
            </button>
            <button type="button" className="raised-button" onClick={() => void model.confirmRestore()}>
              添加到账本
            </button>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Gives a `dt` and `dd` pair in a `div`, a grouping HTML allows only directly inside a `dl`, so it
 * belongs in the facts list.
 */
function Fact({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="backup-fact">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
