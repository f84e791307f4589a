import { type ReactNode, useMemo } from 'react';
import { RectangleIndicator, ZERO_INSETS } from './RectangleIndicator.ts';
import { TarvoTabBar } from './TarvoTabBar.tsx';
import type { TarvoTabController } from './TarvoTabController.ts';
import './PillTabBar.css';

const SELECTED_LABEL = { fontSize: 16, fontWeight: 700, letterSpacing: 0.1 };
const UNSELECTED_LABEL = { fontSize: 16, fontWeight: 400, letterSpacing: 0.1 };
/** Two tabs share the 104-wide bar: at rest the pill fills the selected one. */
const TAB_WIDTH = 52;

interface PillTabBarProps {
  tabs: readonly string[];
  controller: TarvoTabController;
  /** Corner radius of the pill behind the selected tab. */
  radius: number;
  onTabTap?: (index: number) => void;
}

/** The small two-tab switch of the month pages (flow or calendar, expense or income), in a 104 x 32 box. */
export function PillTabBar({ tabs, controller, radius, onTabTap }: PillTabBarProps): ReactNode {
  const indicator = useMemo(() => new RectangleIndicator(undefined, undefined, radius), [radius]);
  return (
    <div className="pill-tab-bar">
      <TarvoTabBar
        tabs={tabs}
        controller={controller}
        indicatorMinWidth={TAB_WIDTH}
        indicatorThickness={2}
        indicator={indicator}
        selectedLabelColor="var(--m-primary)"
        unselectedLabelColor="var(--m-secondary)"
        selectedLabelStyle={SELECTED_LABEL}
        unselectedLabelStyle={UNSELECTED_LABEL}
        labelPadding={ZERO_INSETS}
        onTabTap={onTabTap}
        style={{ height: 'auto' }}
      />
    </div>
  );
}
