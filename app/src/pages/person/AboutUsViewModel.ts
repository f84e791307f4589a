import { deploymentSettings } from '../../common/deploymentSettings.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { Global } from '../../init/Global.ts';
import type { ClipboardService } from '../../platform/clipboard/types.ts';
import { platform } from '../../platform/index.ts';

export const EMAIL_COPIED_TEXT = '邮箱已复制，发邮件联系我吧！';
export const EMAIL_NOT_COPIED_TEXT = '无法复制邮箱，请手动记下地址';

export interface AboutUsDeps {
  clipboard: ClipboardService;
  /** The installed version name; undefined while the package information is unknown. */
  versionName: () => string | undefined;
  feedbackEmail: string;
}

/** The About page: the version, our e-mail address to copy and the two legal pages. */
export class AboutUsViewModel extends BaseViewModel {
  /** Empty until the package information is known. */
  _appVersion = '';
  readonly feedbackEmail: string;
  private readonly deps: AboutUsDeps;

  constructor(
    readonly mContext: PageContext,
    deps: Partial<AboutUsDeps> = {},
  ) {
    super();
    this.deps = {
      clipboard: deps.clipboard ?? platform.clipboard,
      feedbackEmail: deps.feedbackEmail ?? deploymentSettings.feedbackEmail,
      versionName: deps.versionName ?? (() => Global.instance.packageInfo?.version),
    };
    this.feedbackEmail = this.deps.feedbackEmail;
    this.loadVersion();
  }

  // Not `getVersion`: the base model's change counter has that name.
  loadVersion(): void {
    this._appVersion = this.deps.versionName() ?? '';
    this.notifyListeners();
  }

  /** Copies the address; says so only when the clipboard really took it. */
  async onCopyPressed(): Promise<void> {
    const copied = await this.deps.clipboard.writeText(this.feedbackEmail);
    void ToastService.show(copied ? EMAIL_COPIED_TEXT : EMAIL_NOT_COPIED_TEXT);
  }

  onPrivacyPressed(): void {
    void NavigatorUtils.goWebViewPage(this.mContext, deploymentSettings.privacyPolicyUrl());
  }

  onUserAgreementPressed(): void {
    void NavigatorUtils.goWebViewPage(this.mContext, deploymentSettings.userAgreementUrl());
  }
}
