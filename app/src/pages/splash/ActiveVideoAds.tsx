/*
 * Puts two independent feeds on one page: the ad event stream fills the log line, and the staged
 * reward video run fills the status line. Both start in a single mount effect, with the
 * subscription first, so events raised while the SDK starts already have a listener. The `alive`
 * flag, shared by both callbacks, is what the clean-up flips to silence them.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';
import { platform } from '../../platform/index.ts';
import { adEventLog, SUBSCRIBED_LOG } from './adEventLog.ts';
import { rewardVideoStatus } from './rewardVideo.ts';

/** Shows a reward video ad; it reports the SDK's state and grants nothing on its own. */
export default function ActiveVideoAds(): ReactNode {
  const context = usePageContext();
  const [log, setLog] = useState(SUBSCRIBED_LOG);
  const [status, setStatus] = useState('');
  useEffect(() => {
    let alive = true;
    const unsubscribe = platform.ads.onEvent((event) => {
      if (!alive) return;
      const text = adEventLog(event);
      console.log(`onEventListener:${text}`);
      setLog(text);
    });
    void rewardVideoStatus(platform.ads, (text) => {
      // The run has no way to be cancelled, so it can still report after the page has gone.
      if (alive) setStatus(text);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return (
    <div className="page">
      <SpAppBar title="激励视频" onBack={() => NavigatorUtils.goBack(context)} />
      <main className="page-body ad-status">
        <p>{status || '正在准备广告…'}</p>
        <p className="ad-log">{log}</p>
      </main>
    </div>
  );
}
