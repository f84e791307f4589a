import { type Argb, blend, withOpacity } from './color.ts';
import type { ColorScheme } from './colorScheme.ts';

/** The tinted surfaces of a scheme: its primary colour at an opacity, laid over its background. */
export class M3ReadOnlyColor {
  constructor(readonly scheme: ColorScheme) {}

  private tint(opacity: number): Argb {
    return blend(withOpacity(this.scheme.primary, opacity), this.scheme.background);
  }

  get surface1(): Argb {
    return this.tint(0.05);
  }

  get surface2(): Argb {
    return this.tint(0.08);
  }

  get surface5(): Argb {
    return this.tint(0.14);
  }
}
