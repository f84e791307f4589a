import { type ButtonHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import { SvgIcon } from '../SvgIcon.tsx';
import './SettingsList.css';

/** A titled group of rows on a settings page; the title names the group for screen readers. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const id = useId();
  return (
    <section className="settings-section" aria-labelledby={id}>
      <h2 id={id} className="settings-section-title">
        {title}
      </h2>
      {children}
    </section>
  );
}

export interface SettingsTileProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title' | 'type' | 'className'> {
  icon: string;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Said as the row's description and shown on hover. */
  tooltip?: string;
  /** What stands at the end of the row: a value, a mark, a switch's look. */
  trailing?: ReactNode;
  className?: string;
  /** Whether the dialog the row opens is open; leave out for a row that opens none. */
  expanded?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** A settings row that is one button: its texts are its name. */
export function SettingsTile({
  icon,
  title,
  subtitle,
  tooltip,
  trailing,
  className,
  expanded,
  buttonRef,
  ...button
}: SettingsTileProps): ReactNode {
  return (
    <button
      {...button}
      ref={buttonRef}
      type="button"
      className={className ? `settings-tile ${className}` : 'settings-tile'}
      title={tooltip}
      aria-description={tooltip}
      aria-haspopup={expanded === undefined ? undefined : 'dialog'}
      aria-expanded={expanded}
    >
      <SvgIcon className="settings-tile-icon" icon={icon} />
      <span className="settings-tile-text">
        <span className="settings-tile-title">{title}</span>
        {subtitle !== undefined && <span className="settings-tile-subtitle">{subtitle}</span>}
      </span>
      {trailing}
    </button>
  );
}
