import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { CONSENT_CHANNEL, startAnalytics } from '../../core/service/analyticsStart.ts';
import { startConsentedServices } from '../../core/service/consentedStart.ts';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';

/** The user agreed: keep it for good, start analytics and the database, and open the main page with nothing
 * below it. */
export function agreeToPrivacy(context: PageContext): void {
  SpUtil.setBool(SpKeys.isAgreePrivacy, true);
  startAnalytics(CONSENT_CHANNEL);
  startConsentedServices();
  void NavigatorUtils.push(context, '/', { clearStack: true });
}
