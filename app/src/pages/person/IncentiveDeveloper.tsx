import type { ReactNode } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';
import { hasPageBelow } from '../../core/routers/PageMoves.ts';
import './IncentiveDeveloper.css';

const THANKS =
  '感谢您选择 Morvani 记录生活中的每一笔收支！Morvani 由开发者利用业余时间设计、开发和维护。如果它让您的记账变得更轻松，欢迎自愿打赏一点心意，您的打赏将用于服务器费用和新功能的开发。打赏完全自愿，不打赏也可以使用全部功能。';

const CLOSING = '您的支持将是我们不断前进的动力，感谢您的善意！\n祝您使用愉快！\n\n\nMorvani开发者';

/** Asks for a voluntary tip; no control of the app opens it, only its route. */
export default function IncentiveDeveloper(): ReactNode {
  const context = usePageContext();
  // Opened as the first page (by its address) there is nothing to go back to.
  const canClose = hasPageBelow(context);
  return (
    <div className="page incentive-page">
      <SpAppBar title="打赏开发者" onBack={canClose ? () => NavigatorUtils.goBack(context) : undefined} />
      <main
        className="page-body incentive-body"
        // Taller than the screen: focusable, so that a keyboard can scroll it.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus to be scrolled
        tabIndex={0}
        aria-label="打赏开发者"
      >
        <h2 className="incentive-headline">🌟 支持开发者，感谢您的使用！🌟</h2>
        <p className="incentive-text">{THANKS}</p>
        <p className="incentive-text">- [支付宝] 打开支付宝扫描下方二维码</p>
        <span
          className="tinted-image incentive-code"
          role="img"
          aria-label="支付宝收款码"
          style={{ maskImage: 'url(/assets/images/icons/ic_zfb.png)' }}
        />
        <p className="incentive-text">- [微信支付] 打开微信扫描下方二维码</p>
        <span
          className="tinted-image incentive-code"
          role="img"
          aria-label="微信收款码"
          style={{ maskImage: 'url(/assets/images/icons/ic_wx.png)' }}
        />
        <p className="incentive-text incentive-closing">{CLOSING}</p>
      </main>
    </div>
  );
}
