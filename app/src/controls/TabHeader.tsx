import type { ReactNode } from 'react';

/** The top of a main-page tab: its title and an optional line under it. */
export function TabHeader({ title, subtitle }: { title: string; subtitle?: string }): ReactNode {
  return (
    <header className="tab-header">
      <h1>{title}</h1>
      {subtitle && <p>{subtitle}</p>}
    </header>
  );
}
