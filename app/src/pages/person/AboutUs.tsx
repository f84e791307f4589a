/*
 * Draws the About page from an AboutUsViewModel that ViewModelProvider creates with the page
 * context and hands to the builder. The model supplies the version and address and handles the
 * copy and legal-page buttons, while the back arrow goes straight to the navigator. The model
 * reads the version in its constructor, so the first drawing can already show it.
 */
import { copyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { AboutUsViewModel } from './AboutUsViewModel.ts';
import './AboutUs.css';

/** The About page: logo, name and version, our e-mail address, and the user agreement and privacy policy. */
export default function AboutUs(): ReactNode {
  // An empty version is falsy, so the `&&` leaves the version paragraph out instead of drawing an
  // empty one. The e-mail button's aria-label replaces its inner text for a screen reader, so it
  // has to repeat the address as well as name the copy action.
  return (
    <ViewModelProvider
      create={(context) => new AboutUsViewModel(context)}
      builder={(context, model) => (
        <div className="page about-page">
          <SpAppBar title="关于Morvani" onBack={() => NavigatorUtils.goBack(context)} />
          <main className="page-body about-body">
            <div className="about-brand">
              <img
                className="about-logo"
                src="/assets/images/icons/ic_logo.png"
                alt="Morvani 图标"
                width={66}
                height={66}
              />
              <p className="about-name">Morvani</p>
              {model._appVersion && <p className="about-version">{model._appVersion}</p>}
            </div>
            <button
              type="button"
              className="about-email"
              aria-label={`反馈邮箱：${model.feedbackEmail}，复制`}
              onClick={() => void model.onCopyPressed()}
            >
              <span className="about-email-text">
                反馈邮箱：<span className="about-email-address">{model.feedbackEmail}</span>
              </span>
              <SvgIcon className="about-email-icon" icon={copyOutline} />
            </button>
            <div className="about-links">
              <button type="button" className="about-link" onClick={() => model.onUserAgreementPressed()}>
                用户协议
              </button>
              <button type="button" className="about-link" onClick={() => model.onPrivacyPressed()}>
                隐私政策
              </button>
            </div>
          </main>
        </div>
      )}
    />
  );
}
