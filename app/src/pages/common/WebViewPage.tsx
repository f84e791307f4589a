import { openOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useMemo, useRef } from 'react';
import { deploymentSettings } from '../../common/deploymentSettings.ts';
import { EmptyView } from '../../controls/EmptyView.tsx';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';
import { useWillPop } from '../../core/routers/useWillPop.ts';
import { NotFoundView } from './NotFoundPage.tsx';
import { checkWebAddress, WebHistory } from './webAddress.ts';

interface WebViewPageProps {
  title: string;
  url: string;
}

/**
 * Shows a web page in a frame under the plain top bar, which shows the title it is opened with and nothing
 * else (an empty one stays empty; the framed page's own title is not taken). Links followed inside a page
 * of our own origin are kept in the viewer's own history, so back returns to the previous page before it
 * closes the viewer.
 */
export default function WebViewPage({ title, url }: WebViewPageProps): ReactNode {
  const context = usePageContext();
  const check = useMemo(() => checkWebAddress(url, deploymentSettings.webViewBlockedPrefix), [url]);
  const frame = useRef<HTMLIFrameElement>(null);
  const history = useRef<WebHistory | null>(null);

  const show = useCallback((href: string) => {
    frame.current?.contentWindow?.location.replace(href);
  }, []);

  const willPop = useCallback(() => {
    const previous = history.current?.back();
    if (previous === undefined) return true;
    show(previous);
    return false;
  }, [show]);
  useWillPop(willPop);

  if (check.kind !== 'open') {
    return (
      <div className="page">
        <SpAppBar plain title={title} onBack={() => NavigatorUtils.goBack(context)} />
        <main className="page-body page-body-center">
          {check.kind === 'blocked' ? <EmptyView text="该页面无法打开" /> : <NotFoundView />}
        </main>
      </div>
    );
  }
  history.current ??= new WebHistory(check.href);

  const onLoad = () => {
    const doc = sameOriginDocument(frame.current);
    doc?.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || link.target === '_blank') return;
      const next = checkWebAddress(link.href, deploymentSettings.webViewBlockedPrefix);
      event.preventDefault();
      if (next.kind !== 'open') return;
      history.current?.visit(next.href);
      show(next.href);
    });
  };

  const external = new URL(check.href).origin !== location.origin;
  return (
    <div className="page">
      <SpAppBar
        plain
        title={title}
        onBack={() => {
          if (willPop()) NavigatorUtils.goBack(context);
        }}
        actions={
          external && (
            <a
              className="icon-button"
              href={check.href}
              target="_blank"
              rel="noopener noreferrer"
              aria-label="在浏览器中打开"
            >
              <SvgIcon icon={openOutline} />
            </a>
          )
        }
      />
      <iframe ref={frame} className="web-view" src={check.href} title={title || '网页'} onLoad={onLoad} />
    </div>
  );
}

/** The frame's document when it shows a page of our own origin; other origins cannot be read. */
function sameOriginDocument(element: HTMLIFrameElement | null): Document | null {
  try {
    return element?.contentDocument ?? null;
  } catch {
    return null;
  }
}
