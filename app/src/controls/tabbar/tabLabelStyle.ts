/** The numeric parts of a label's text style. */
export interface TabLabelStyle {
  /** In logical pixels. */
  readonly fontSize: number;
  /** 100..900. */
  readonly fontWeight: number;
  /** In logical pixels; 0 when left out. */
  readonly letterSpacing?: number;
}

/** The label colours and styles the app's theme gives tab bars. */
export interface TabLabelTheme {
  readonly labelColor?: string;
  readonly unselectedLabelColor?: string;
  readonly labelStyle?: TabLabelStyle;
  readonly unselectedLabelStyle?: TabLabelStyle;
}

/** The large body style, the last fallback for labels. */
export const BODY_LARGE: TabLabelStyle = { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 };
/** The style of the theme's tab labels. */
export const LABEL_LARGE: TabLabelStyle = { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 };

/**
 * The theme's tab labels: primary when selected, on-surface at 75 % otherwise, in the large label style.
 * It sets no unselected style, so an unselected label falls back to the bar's own selected style.
 */
export const APP_TAB_THEME: TabLabelTheme = {
  labelColor: 'var(--m-tab-selected, var(--m-primary))',
  unselectedLabelColor: 'var(--m-tab-unselected, color-mix(in srgb, var(--m-on-surface) 75%, transparent))',
  labelStyle: LABEL_LARGE,
};

/** Text on primary, for a theme without tab colours. */
const BODY_ON_PRIMARY = 'var(--m-on-primary)';

const lerp = (a: number, b: number, t: number) => a * (1 - t) + b * t;

/** Font weight between two weights, in whole hundreds as fonts have them. */
export function lerpFontWeight(a: number, b: number, t: number): number {
  const index = Math.round(lerp(a / 100 - 1, b / 100 - 1, t));
  return (Math.min(Math.max(index, 0), 8) + 1) * 100;
}

/** The style a fraction t of the way from a to b: exactly a at 0, exactly b at 1. */
export function lerpTextStyle(a: TabLabelStyle, b: TabLabelStyle, t: number): TabLabelStyle {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return {
    fontSize: lerp(a.fontSize, b.fontSize, t),
    fontWeight: lerpFontWeight(a.fontWeight, b.fontWeight, t),
    letterSpacing: lerp(a.letterSpacing ?? 0, b.letterSpacing ?? 0, t),
  };
}

/** The CSS colour a fraction t of the way from a to b. */
export function mixColor(a: string, b: string, t: number): string {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const share = Math.round((1 - t) * 10_000) / 100;
  return `color-mix(in srgb, ${a} ${share}%, ${b})`;
}

/** A colour at alpha 178 of 255. */
export function withAlpha178(color: string): string {
  const share = Math.round((178 / 255) * 10_000) / 100;
  return `color-mix(in srgb, ${color} ${share}%, transparent)`;
}

/** What a bar is given for its labels; any part may be left out. */
export interface TabLabelConfig {
  readonly selectedLabelColor?: string;
  readonly unselectedLabelColor?: string;
  readonly selectedLabelStyle?: TabLabelStyle;
  readonly unselectedLabelStyle?: TabLabelStyle;
}

/** The two ends every label moves between. */
export interface ResolvedTabLabels {
  readonly selectedColor: string;
  readonly unselectedColor: string;
  readonly selectedStyle: TabLabelStyle;
  readonly unselectedStyle: TabLabelStyle;
}

/** The selected and unselected ends of the labels: the bar's own, else the theme's, else fallbacks. */
export function resolveTabLabels(
  config: TabLabelConfig,
  theme: TabLabelTheme = APP_TAB_THEME,
): ResolvedTabLabels {
  const selectedColor = config.selectedLabelColor ?? theme.labelColor ?? BODY_ON_PRIMARY;
  const selectedStyle = config.selectedLabelStyle ?? theme.labelStyle ?? BODY_LARGE;
  return {
    selectedColor,
    unselectedColor: config.unselectedLabelColor ?? theme.unselectedLabelColor ?? withAlpha178(selectedColor),
    selectedStyle,
    // Without an unselected style of its own, a label keeps the selected style, whichever gave that.
    unselectedStyle: config.unselectedLabelStyle ?? theme.unselectedLabelStyle ?? selectedStyle,
  };
}

/** One label's side and how far its animation has gone. */
export interface TabStyleState {
  readonly selected: boolean;
  readonly t: number;
}

/** The controller's state as the labels need it. */
export interface TabAnimationState {
  readonly length: number;
  readonly index: number;
  readonly previousIndex: number;
  /** The animation value, running between tab indexes. */
  readonly value: number;
  /** True while a tab change started by the controller animates (not while a page view is dragged). */
  readonly indexIsChanging: boolean;
}

/**
 * The side and animation of every label. During a tab change the new and the previous tab share the change's
 * progress; at rest or while dragging, the current tab and its neighbours follow how far the value has moved.
 */
export function tabStyleStates(state: TabAnimationState): TabStyleState[] {
  const { length, index, previousIndex, value, indexIsChanging } = state;
  const rest: TabStyleState[] = Array.from({ length }, () => ({ selected: false, t: 0 }));
  if (indexIsChanging) {
    const span = Math.abs(index - previousIndex);
    const change = span === 0 ? 0 : Math.abs(value - index) / span;
    rest[previousIndex] = { selected: false, t: change };
    rest[index] = { selected: true, t: change };
    return rest;
  }
  const held = Math.min(Math.max(value, 0), Math.max(length - 1, 0));
  const drag = (tab: number) => Math.min(Math.abs(held - tab), 1);
  rest[index] = { selected: true, t: drag(index) };
  if (index > 0) rest[index - 1] = { selected: false, t: 1 - drag(index - 1) };
  if (index < length - 1) rest[index + 1] = { selected: false, t: 1 - drag(index + 1) };
  return rest;
}

/** A label's colour and style. */
export interface TabLabelLook {
  readonly color: string;
  readonly style: TabLabelStyle;
}

/** A selected label runs from the selected to the unselected end as t grows; an unselected one the other way. */
export function tabLabelLook(labels: ResolvedTabLabels, { selected, t }: TabStyleState): TabLabelLook {
  return selected
    ? {
        color: mixColor(labels.selectedColor, labels.unselectedColor, t),
        style: lerpTextStyle(labels.selectedStyle, labels.unselectedStyle, t),
      }
    : {
        color: mixColor(labels.unselectedColor, labels.selectedColor, t),
        style: lerpTextStyle(labels.unselectedStyle, labels.selectedStyle, t),
      };
}
