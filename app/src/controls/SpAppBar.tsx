import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SvgIcon } from './SvgIcon.tsx';

interface SpAppBarProps {
  title?: string;
  onBack?: () => void;
  /** The plain bar: white with dark icons whatever the theme, as for web pages. */
  plain?: boolean;
  actions?: ReactNode;
}

/** A page's top bar with its back key. */
export function SpAppBar({ title = '', onBack, plain = false, actions }: SpAppBarProps): ReactNode {
  return (
    <header className={`sp-app-bar${plain ? ' sp-app-bar-plain' : ''}`}>
      <div className="sp-app-bar-side">
        {onBack && (
          <button type="button" className="icon-button" aria-label="返回" onClick={onBack}>
            {plain ? (
              <img src="/assets/images/icons/ic_back_black.png" alt="" width={22} height={22} />
            ) : (
              <SvgIcon icon={chevronBack} />
            )}
          </button>
        )}
      </div>
      <h1 className="sp-app-bar-title">{title}</h1>
      <div className="sp-app-bar-side sp-app-bar-actions">{actions}</div>
    </header>
  );
}
