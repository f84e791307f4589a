/*
 * Draws the tab with the user's header, a settings card and an about card, fed by one
 * MineViewModel that ViewModelProvider creates and hands to MineMobile. A second provider inside
 * the page gives the sync row a model of its own. Taps go two ways: some call the model, which
 * checks the log-in or the lock, stores a preference or asks the server, while others push a route
 * directly. The components keep no state themselves, so they show what the models hold at the
 * moment of drawing.
 */
import {
  appsOutline,
  archiveOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  cloudDownloadOutline,
  colorPaletteOutline,
  informationCircleOutline,
  lockClosedOutline,
  pulseOutline,
  repeatOutline,
  syncOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { SwitchMark } from '../../controls/settings/SwitchMark.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { SyncStatusViewModel } from '../../core/data/SyncStatusViewModel.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { MineViewModel } from './MineViewModel.ts';
import './MinePage.css';

/** The mine tab; the main page keeps it mounted, so its model lives while the app runs. */
export default function MinePage(): ReactNode {
  // The model is passed as a factory, not built here, because its constructor starts two loads and
  // listens to the event bus; building one on each render would repeat that.
  return (
    <ViewModelProvider
      create={() => new MineViewModel()}
      builder={(context, model) => <MineMobile context={context} model={model} />}
    />
  );
}

/**
 * The header can be drawn before the model's loads end: nickName is then still empty and daysUsed
 * is 1. A tap works even then, since tabNickName asks the session, not the header's text, which
 * page to open.
 */
function MineMobile({ context, model }: { context: PageContext; model: MineViewModel }): ReactNode {
  // The security centre row has to go through the model: openSecurityCenter asks for a set lock
  // first, and pushing the route here, as the neighbouring rows do, would skip that. Feedback goes
  // through openFeedback for its log-in check. The vibration row sends the opposite of the state
  // just drawn, so from on it sends false.
  return (
    <div className="tab-page mine-page">
      <h1 className="visually-hidden">我的</h1>
      <main className="mine-body">
        <button type="button" className="mine-header" onClick={() => model.tabNickName(context)}>
          <span className="mine-header-avatar">
            <span
              className="tinted-image mine-header-avatar-image"
              style={{ maskImage: 'url(/assets/images/icons/ic_avatar.png)' }}
              aria-hidden="true"
            />
          </span>
          <span className="mine-header-text">
            <span className="mine-header-name">{model.nickName}</span>
            <span className="mine-header-days">陪伴您记账{model.daysUsed}天</span>
          </span>
        </button>

        <ViewModelProvider
          create={() => new SyncStatusViewModel()}
          builder={(_, sync) => <SyncRow model={sync} />}
        />

        <section className="mine-card" aria-label="设置">
          <LinkRow
            icon={lockClosedOutline}
            label="安全中心"
            onClick={() => void model.openSecurityCenter(context)}
          />
          <LinkRow
            icon={colorPaletteOutline}
            label="主题风格"
            onClick={() => void NavigatorUtils.push(context, '/setting/themeSetting')}
          />
          <LinkRow
            icon={appsOutline}
            label="分类管理"
            onClick={() => void NavigatorUtils.push(context, '/setting/categories')}
          />
          {/* The whole row is the switch: a tap anywhere on it flips the state, and it is one stop for a keyboard. */}
          <button
            type="button"
            role="switch"
            aria-checked={model.isVibrate}
            className="mine-row"
            onClick={() => model.setVibrate(!model.isVibrate)}
          >
            <SvgIcon className="mine-row-icon" icon={pulseOutline} />
            <span className="mine-row-label">按键震动</span>
            <SwitchMark />
          </button>
        </section>

        <section className="mine-card mine-card-second" aria-label="关于">
          <LinkRow icon={cloudDownloadOutline} label="检查更新" onClick={() => void model.checkUpdate()} />
          <LinkRow
            icon={repeatOutline}
            label="周期记账"
            onClick={() => void NavigatorUtils.push(context, '/mine/recurring')}
          />
          <LinkRow
            icon={archiveOutline}
            label="数据备份"
            onClick={() => void NavigatorUtils.push(context, '/mine/backUp')}
          />
          <LinkRow
            icon={chatbubbleEllipsesOutline}
            label="意见反馈"
            onClick={() => model.openFeedback(context)}
          />
          <LinkRow
            icon={informationCircleOutline}
            label="关于Morvani"
            onClick={() => void NavigatorUtils.push(context, '/mine/aboutUs')}
          />
        </section>
      </main>
    </div>
  );
}

/** Signed in, where the account's copy stands with the server; a tap syncs and checks it now. */
function SyncRow({ model }: { model: SyncStatusViewModel }): ReactNode {
  // Returning null drops the whole card, so no empty box is left between the header and the
  // settings.
  if (!model.visible) return null;
  // aria-busy announces a running sync but does not disable the button, so syncNow can be called
  // again meanwhile. The status role lets a screen reader speak the text when it changes.
  return (
    <section className="mine-card mine-card-sync" aria-label="同步">
      <button
        type="button"
        className="mine-row"
        aria-busy={model.running}
        onClick={() => void model.syncNow()}
      >
        <SvgIcon className="mine-row-icon" icon={syncOutline} />
        <span className="mine-row-label">同步状态</span>
        <span className="mine-row-value" role="status">
          {model.statusText}
        </span>
      </button>
    </section>
  );
}

/**
 * onClick returns nothing, so callers holding a promise drop it with void and its outcome is not
 * seen here.
 */
function LinkRow({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className="mine-row" onClick={onClick}>
      <SvgIcon className="mine-row-icon" icon={icon} />
      <span className="mine-row-label">{label}</span>
      <SvgIcon className="mine-row-chevron" icon={chevronForward} />
    </button>
  );
}
