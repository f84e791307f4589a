import type { TabRect } from './tabIndicator.ts';
import { mixColor } from './tabLabelStyle.ts';

/** Insets on the four sides, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A line's colour and width. */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

/** Where and how an indicator is drawn inside the rectangle it is given. */
export interface IndicatorBox extends TabRect {
  readonly radius: number;
  readonly color: string;
}

/** A decoration drawn under or behind the selected tab. */
export interface TabIndicator {
  box(rect: TabRect): IndicatorBox;
}

const lerp = (a: number, b: number, t: number) => a * (1 - t) + b * t;

/** A line along the bottom of the tab's rectangle. */
export class UnderlineTabIndicator implements TabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets = ZERO_INSETS,
  ) {}

  box(rect: TabRect): IndicatorBox {
    const left = rect.left + this.insets.left;
    const bottom = rect.top + rect.height - this.insets.bottom;
    return {
      left,
      top: bottom - this.borderSide.width,
      width: rect.width - this.insets.left - this.insets.right,
      height: this.borderSide.width,
      radius: 0,
      color: this.borderSide.color,
    };
  }
}

/** A filled rounded rectangle behind the selected label. */
export class RectangleIndicator implements TabIndicator {
  constructor(
    /** Used only when changing to or from an underline. */
    readonly borderSide: BorderSide = { color: '#ffffff', width: 2 },
    /** Used only when changing to or from an underline. */
    readonly insets: EdgeInsets = ZERO_INSETS,
    readonly radius: number = 25,
    readonly padding: EdgeInsets = ZERO_INSETS,
    /** The theme's pill, faded where its label would not read on it at full strength. */
    readonly color: string = 'var(--m-tab-pill, var(--m-inverse-primary, var(--m-primary-container)))',
  ) {}

  /** The rectangle inside the padding; its top is the padding's, as the bar's top is 0. */
  indicatorRectFor(rect: TabRect): TabRect {
    return {
      left: rect.left + this.padding.left,
      top: this.padding.top,
      width: rect.width - this.padding.left - this.padding.right,
      height: rect.height - this.padding.top - this.padding.bottom,
    };
  }

  /** Filled one unit inside the padded rectangle, with rounded corners. */
  box(rect: TabRect): IndicatorBox {
    const inner = this.indicatorRectFor(rect);
    return {
      left: inner.left + 1,
      top: inner.top + 1,
      width: Math.max(inner.width - 2, 0),
      height: Math.max(inner.height - 2, 0),
      radius: this.radius,
      color: this.color,
    };
  }

  /** From an underline: its line turns into the white 2-unit line and its insets go to zero; else none. */
  lerpFrom(other: TabIndicator | null, t: number): UnderlineTabIndicator | null {
    if (!(other instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(
      {
        color: mixColor(other.borderSide.color, this.borderSide.color, t),
        width: lerp(other.borderSide.width, this.borderSide.width, t),
      },
      lerpInsets(other.insets, ZERO_INSETS, t),
    );
  }

  /** To an underline: the white 2-unit line turns into its line and zero insets into its insets; else none. */
  lerpTo(other: TabIndicator | null, t: number): UnderlineTabIndicator | null {
    if (!(other instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(
      {
        color: mixColor(this.borderSide.color, other.borderSide.color, t),
        width: lerp(this.borderSide.width, other.borderSide.width, t),
      },
      lerpInsets(ZERO_INSETS, other.insets, t),
    );
  }
}

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    right: lerp(a.right, b.right, t),
    bottom: lerp(a.bottom, b.bottom, t),
  };
}
