import type { ReactNode } from 'react';

/**
 * An icon of the open icon set (an `ionicons/icons` value: its SVG as a data URL) drawn inline, so that no
 * icon loader runs and nothing is fetched. Icons are decoration: the control around one carries the name.
 */
export function SvgIcon({ icon, className }: { icon: string; className?: string }): ReactNode {
  return (
    <span
      className={className ? `sp-icon ${className}` : 'sp-icon'}
      aria-hidden="true"
      // The markup is the icon package's own, fixed at build time; no user text reaches it.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: trusted build-time SVG
      dangerouslySetInnerHTML={{ __html: icon.slice(icon.indexOf(',') + 1) }}
    />
  );
}
