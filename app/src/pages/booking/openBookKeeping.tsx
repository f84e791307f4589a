import { BillRecordModel } from '@morvani/ledger';
import { lazy, Suspense } from 'react';
import { holdKeypadKeys } from '../../controls/keypad/typedKeys.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { focusRowWhenListed } from '../bill/views/savedRowFocus.ts';

const BookKeeping = lazy(() => import('./BookKeeping.tsx'));

function push(context: PageContext, record?: BillRecordModel): Promise<unknown> {
  if (!record) return NavigatorUtils.push(context, '/bill/bookkeeping', { transitionType: 'slideUp' });
  return context.navigator.push(
    '/bill/bookkeeping',
    <Suspense>
      <BookKeeping record={record} />
    </Suspense>,
    { transition: 'slideUp' },
  );
}

/**
 * Opens the entry page over everything, sliding up: empty for a new record, or filled to edit one. Keys
 * typed while it loads count on its keypad; once it closes with a saved record, that record's row takes
 * the focus where a list on screen shows it, and otherwise the focus goes back to where it was.
 */
export async function openBookKeeping(context: PageContext, record?: BillRecordModel): Promise<void> {
  const dropHeldKeys = holdKeypadKeys();
  const saved = await push(context, record);
  dropHeldKeys();
  if (saved instanceof BillRecordModel) focusRowWhenListed(saved);
}
