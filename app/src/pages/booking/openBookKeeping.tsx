import type { BillRecordModel } from '@morvani/ledger';
import { lazy, Suspense } from 'react';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';

const BookKeeping = lazy(() => import('./BookKeeping.tsx'));

/** Opens the entry page over everything, sliding up: empty for a new record, or filled to edit one. */
export function openBookKeeping(context: PageContext, record?: BillRecordModel): Promise<unknown> {
  if (!record) return NavigatorUtils.push(context, '/bill/bookkeeping', { transitionType: 'slideUp' });
  return context.navigator.push(
    '/bill/bookkeeping',
    <Suspense>
      <BookKeeping record={record} />
    </Suspense>,
    { transition: 'slideUp' },
  );
}
