import type { ReactNode } from 'react';

/** The empty-state view: a tinted picture and one line of text. */
export function EmptyView({ text, image = 'empty_icon' }: { text: string; image?: string }): ReactNode {
  return (
    <div className="empty-view">
      <span
        className="tinted-image empty-view-image"
        style={{ maskImage: `url(/assets/images/icons/${image}.png)` }}
        aria-hidden="true"
      />
      <p>{text}</p>
    </div>
  );
}
