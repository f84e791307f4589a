import type { ReactNode } from 'react';
import { useTranslation } from '../common/AppLocalization.ts';

/** What a browser tab shows once the app has ended itself (a tab cannot close on its own). */
export function ClosedScreen(): ReactNode {
  const { t } = useTranslation();
  return (
    <main className="closed-screen">
      <img src="/assets/images/icons/ic_logo.png" alt="" width={72} height={72} />
      <h1>{t('closed.title')}</h1>
      <p>{t('closed.message')}</p>
      <button type="button" onClick={() => location.replace('/')}>
        {t('closed.reopen')}
      </button>
    </main>
  );
}
