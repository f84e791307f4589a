/*
 * Asks for consent to the two legal texts before the app is used. Each link opens its text in a
 * web view page. Agreeing calls `agreeToPrivacy` with this page's context, either from the main
 * button or from the dialog that follows a refusal. The refusal button does not leave by itself;
 * the app exits only through the dialog's first button.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../common/AppLocalization.ts';
import { deploymentSettings } from '../../common/deploymentSettings.ts';
import { showAlert } from '../../controls/dialogs/showAlert.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';
import { platform } from '../../platform/index.ts';
import { agreeToPrivacy } from './consent.ts';
import { disagreeDialog, privacyNotice } from './privacyNotice.ts';

/** The first page until the user agrees to the user agreement and the privacy policy. */
export default function PrivacyAgreementPage(): ReactNode {
  const { t } = useTranslation();
  const context = usePageContext();
  // Takes a URL and returns the click handler, so calling it while rendering only prepares the
  // handler and navigation waits for the click. Dropping the inner arrow would open both texts on
  // every render.
  const open = (url: string) => () => void NavigatorUtils.goWebViewPage(context, url);
  // A second question before exit: one button closes the app, the other counts as agreement just
  // like the page's own button. Dismissing the dialog runs neither handler, so the user is back on
  // this page with nothing decided.
  const askBeforeLeaving = () =>
    showAlert({
      header: disagreeDialog.title,
      message: disagreeDialog.message,
      buttons: [
        // No cancel role: Ionic runs a cancel button's handler on every backdrop tap or Escape, and
        // those must keep the consent page.
        { text: disagreeDialog.close, handler: () => platform.exitApp() },
        { text: disagreeDialog.confirm, role: 'confirm', handler: () => agreeToPrivacy(context) },
      ],
    });
  return (
    <div className="page privacy-page">
      <header className="sp-app-bar sp-app-bar-centered">
        <h1 className="sp-app-bar-title">{t('page.privacy.title')}</h1>
      </header>
      <main className="privacy-body">
        <div className="privacy-scroll">
          <p className="privacy-welcome">{t('page.privacy.welcome')}</p>
          <p className="privacy-notice">
            {privacyNotice.lead}
            <button type="button" className="text-link" onClick={open(deploymentSettings.userAgreementUrl())}>
              {privacyNotice.agreementLink}
            </button>
            {privacyNotice.between}
            <button type="button" className="text-link" onClick={open(deploymentSettings.privacyPolicyUrl())}>
              {privacyNotice.policyLink}
            </button>
            {privacyNotice.tail}
          </p>
        </div>
        <div className="privacy-buttons">
          <button
            type="button"
            className="raised-button raised-button-quiet"
            onClick={() => void askBeforeLeaving()}
          >
            {t('button.disagree')}
          </button>
          <button type="button" className="raised-button" onClick={() => agreeToPrivacy(context)}>
            {t('button.agree')}
          </button>
        </div>
      </main>
    </div>
  );
}
