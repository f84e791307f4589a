/*
 * Shows one ledger record in a modal bottom sheet and lets the person delete it, edit it, or
 * settle a change the server refused. The row texts come from `billDetailTexts` and the sync note
 * from `syncNoteOf`; the actions go through `billDetail.ts` to the ledger in use. A delete is
 * awaited and closes the sheet only when it succeeded, while editing and settling close the sheet
 * first and carry on without it.
 */
import { type BillRecordModel, Utils } from '@morvani/ledger';
import { type ReactNode, useRef } from 'react';
import { showAlert } from '../../../controls/dialogs/showAlert.ts';
import { showModalBottomSheet } from '../../../controls/dialogs/showModalBottomSheet.ts';
import { syncNoteOf } from '../../../core/ledger/syncNotes.ts';
import { type PageContext, usePageContext } from '../../../core/routers/PageContext.ts';
import { openBookKeeping } from '../../booking/openBookKeeping.tsx';
import { billDetailTexts, deleteRecord, discardUnsent, isRefused, retryUnsent } from './billDetail.ts';
import './BillDetail.css';

/** Opens the detail sheet of a record over the page of `context`; settles once the sheet has gone. */
export function showBillDetail(context: PageContext, record: BillRecordModel): Promise<void> {
  return showModalBottomSheet(
    context,
    (close) => <BillDetail record={record} onClose={close} />,
    'bill-detail-sheet',
    '账单详情',
  );
}

interface BillDetailProps {
  record: BillRecordModel;
  /** Closes the sheet. */
  onClose: () => void;
}

/** One record's details, with its delete (after a confirmation) and edit buttons. */
export function BillDetail({ record, onClose }: BillDetailProps): ReactNode {
  const context = usePageContext();
  // A ref rather than state: it changes at once and draws nothing again, so a second confirmation
  // that arrives while the first delete is still awaited returns early.
  const deleting = useRef(false);
  const texts = billDetailTexts(record);
  // Null when there is nothing to tell; the sync row is then left out, and so are the two buttons
  // below, since `isRefused(null)` is false.
  const note = syncNoteOf(record);

  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    const done = await deleteRecord(record);
    deleting.current = false;
    // On false the sheet stays open with the record, and as the flag is already down the delete
    // can be tried again.
    if (done) onClose();
  };
  const confirmDelete = () =>
    showAlert({
      header: '提示',
      message: '确定要删除这条记录吗？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm', handler: () => void remove() },
      ],
    });
  // Builds the click handler for `retryUnsent` or `discardUnsent`. Both resolve to nothing, so
  // there is no result the sheet would have to wait for.
  const settleRefused = (settle: (record: BillRecordModel) => Promise<void>) => () => {
    onClose();
    void settle(record);
  };
  const edit = () => {
    // The sheet goes before the entry page opens; `context` was read during render, so it is still
    // at hand here.
    onClose();
    void openBookKeeping(context, record);
  };

  return (
    <div className="bill-detail">
      <header className="bill-detail-header">
        <button
          type="button"
          className="bill-detail-action bill-detail-delete hit-target"
          onClick={() => void confirmDelete()}
        >
          删除
        </button>
        <h2>账单详情</h2>
        <button type="button" className="bill-detail-action bill-detail-edit hit-target" onClick={edit}>
          编辑
        </button>
      </header>
      <dl className="bill-detail-rows">
        <div className="bill-detail-row">
          <dt>金额</dt>
          <dd className="bill-detail-amount">{texts.amount}</dd>
        </div>
        <div className="bill-detail-row">
          <dt>分类</dt>
          <dd>
            <span className="bill-detail-icon">
              <span
                className="tinted-image"
                style={{ maskImage: `url(/${Utils.getCategoryImage(record.image)})` }}
                aria-hidden="true"
              />
            </span>
            {texts.category}
          </dd>
        </div>
        <div className="bill-detail-row">
          <dt>时间</dt>
          <dd>{texts.time}</dd>
        </div>
        {texts.remark !== null && (
          <div className="bill-detail-row">
            <dt>备注</dt>
            <dd className="bill-detail-remark">{texts.remark}</dd>
          </div>
        )}
        {note !== null && (
          <div className="bill-detail-row">
            <dt>同步</dt>
            <dd className="bill-detail-remark">{note}</dd>
          </div>
        )}
      </dl>
      {isRefused(note) && (
        <div className="bill-detail-sync-actions">
          <button
            type="button"
            className="bill-detail-action hit-target"
            onClick={settleRefused(retryUnsent)}
          >
            重新同步
          </button>
          <button
            type="button"
            className="bill-detail-action hit-target"
            onClick={settleRefused(discardUnsent)}
          >
            放弃这次修改
          </button>
        </div>
      )}
    </div>
  );
}
