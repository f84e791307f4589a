import type { BillRecordModel } from '@morvani/ledger';
import { useSyncExternalStore } from 'react';

// The record just saved, whose row takes the focus as soon as a list on screen draws it.
let wanted: BillRecordModel | null = null;
const listeners = new Set<() => void>();

function setWanted(record: BillRecordModel | null): void {
  wanted = record;
  for (const listener of listeners) listener();
}

/**
 * Asks for the focus on the row of a record that has just been saved, once the list on screen shows it
 * (the lists reload after the save). The person's next key or tap ends the wish: a list that draws the
 * row later, or a tab opened afterwards, does not pull the focus away from where they have gone.
 */
export function focusRowWhenListed(record: BillRecordModel): void {
  setWanted(record);
  const drop = () => {
    document.removeEventListener('keydown', drop, true);
    document.removeEventListener('pointerdown', drop, true);
    if (wanted === record) setWanted(null);
  };
  document.addEventListener('keydown', drop, true);
  document.addEventListener('pointerdown', drop, true);
}

/**
 * Whether a row shows the saved record: the same time to the millisecond, type, amount, category and
 * remark. Two rows alike in all of these look the same, so either may take the focus; the fields are the
 * same whether the record was kept on this device or on the server, where ids differ.
 */
export function showsRecord(row: BillRecordModel, saved: BillRecordModel): boolean {
  return (
    row.updateTimestamp === saved.updateTimestamp &&
    row.type === saved.type &&
    row.money === saved.money &&
    row.categoryName === saved.categoryName &&
    row.remark === saved.remark
  );
}

/** The record whose row should take the focus, if any; re-renders when that changes. */
export function useRecordWantingFocus(): BillRecordModel | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => wanted,
  );
}

/**
 * Focuses the row of the saved record; the wish is fulfilled only if the row could take the focus (a
 * row in a hidden tab, or under a page still closing, cannot), so that the list on screen still may.
 */
export function focusSavedRow(row: HTMLElement): void {
  row.focus();
  if (document.activeElement === row) setWanted(null);
}
