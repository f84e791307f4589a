import {
  chevronForward,
  colorPaletteOutline,
  documentTextOutline,
  informationCircleOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  textOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { deploymentSettings } from '../../common/deploymentSettings.ts';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { TabHeader } from '../../controls/TabHeader.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { type PageContext, usePageContext } from '../../core/routers/PageContext.ts';
import { Global } from '../../init/Global.ts';

interface Row {
  label: string;
  icon: string;
  open: (context: PageContext) => void;
}

const push = (path: string) => (context: PageContext) => void NavigatorUtils.push(context, path);
const web = (url: () => string) => (context: PageContext) =>
  void NavigatorUtils.goWebViewPage(context, url());

const sections: { title: string; rows: Row[] }[] = [
  {
    title: '设置',
    rows: [
      { label: '主题设置', icon: colorPaletteOutline, open: push('/setting/themeSetting') },
      { label: '字体', icon: textOutline, open: push('/setting/fontBook') },
      { label: '安全中心', icon: shieldOutline, open: push('/setting/safetyCenter') },
    ],
  },
  {
    title: '关于',
    rows: [
      { label: '用户协议', icon: documentTextOutline, open: web(deploymentSettings.userAgreementUrl) },
      { label: '隐私政策', icon: shieldCheckmarkOutline, open: web(deploymentSettings.privacyPolicyUrl) },
      { label: '关于我们', icon: informationCircleOutline, open: push('/mine/aboutUs') },
    ],
  },
];

/** The mine tab: the account and the app's settings. */
export default function MinePage(): ReactNode {
  const context = usePageContext();
  const version = Global.instance.packageInfo?.version ?? '';
  return (
    <div className="tab-page">
      <TabHeader title="我的" />
      <main className="tab-body">
        <button type="button" className="mine-account" onClick={push('account/login').bind(null, context)}>
          <span
            className="tinted-image mine-avatar"
            style={{ maskImage: 'url(/assets/images/icons/ic_avatar.png)' }}
            aria-hidden="true"
          />
          <span className="mine-account-text">
            <strong>未登录</strong>
            <small>登录后账本保存在服务器上</small>
          </span>
          <SvgIcon icon={chevronForward} />
        </button>
        {sections.map((section) => (
          <section key={section.title} className="card menu-card" aria-label={section.title}>
            {section.rows.map((row) => (
              <button key={row.label} type="button" className="menu-row" onClick={() => row.open(context)}>
                <SvgIcon icon={row.icon} />
                <span className="menu-row-label">{row.label}</span>
                <SvgIcon className="menu-row-chevron" icon={chevronForward} />
              </button>
            ))}
          </section>
        ))}
        <p className="mine-version">Morvani {version && `v${version}`}</p>
      </main>
    </div>
  );
}
