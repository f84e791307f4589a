import type { CSSProperties } from 'react';
import { ConfigConstant } from '../../../common/AppConstant.ts';
import { ThemeProvider } from '../../../providers/ThemeProvider.ts';
import { type Argb, blend, css, withOpacity } from '../../../theme/color.ts';
import type { ColorScheme } from '../../../theme/colorScheme.ts';
import { COMPOSITING_MARGIN, contrastRatio, legibleTint, TEXT_CONTRAST } from '../../../theme/contrast.ts';
import type { TextStyle, TextTheme } from '../../../theme/M3TextTheme.ts';
import type { ThemeData } from '../../../theme/ThemeConfig.ts';
import { rem } from '../../../theme/textSize.ts';

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
const TRANSPARENT: Argb = 0x00000000;

/** The screen's tint over the page below: the least opacity it may have. */
export const BACKDROP_OPACITY = 0.75;
/** Standard deviation of the blur of the page below, in CSS pixels. */
export const BACKDROP_BLUR = 3.5;

/** The screen as a whole: its tint and its two text styles. */
export interface ScreenLockConfig {
  background: Argb;
  /** The heading. */
  titleColor: Argb;
  titleStyle: TextStyle;
  /** The keys' digits and the wait line. */
  bodyColor: Argb;
  bodyStyle: TextStyle;
}

/** The row of dots that shows how many digits are typed. */
export interface SecretsConfig {
  width: number;
  height: number;
  borderWidth: number;
  borderColor: Argb;
  filledColor: Argb;
  emptyColor: Argb;
  /** Space between dots as a share of the width at hand. */
  spacingRatio: number;
  paddingTop: number;
  paddingBottom: number;
}

/** The keys. */
export interface KeyPadConfig {
  background: Argb;
  /** Behind a key while it is pressed, hovered or focused. */
  activeBackground: Argb;
  foreground: Argb;
  /** A line round each key where its fill would not stand out from the screen; transparent elsewhere. */
  border: Argb;
  radius: number;
  labelStyle: TextStyle;
}

const textPasses = (text: Argb, ground: Argb) =>
  contrastRatio(blend(text, ground), ground) >= TEXT_CONTRAST + COMPOSITING_MARGIN;

/**
 * The look of the lock screen from a colour scheme and text theme. The designed tints are kept where the
 * text on them stays legible (WCAG AA) and made stronger where it would not.
 */
export class ScreenLockHelper {
  /**
   * The background at 75 % opacity, or more where the scheme's text (and its primary colour, which the
   * footer's links use) would lose contrast over the darkest or the lightest page that may lie below.
   */
  static backdropOpacity(scheme: ColorScheme): number {
    const texts = [scheme.onBackground, scheme.primary];
    for (let percent = BACKDROP_OPACITY * 100; percent < 100; percent++) {
      const tint = withOpacity(scheme.background, percent / 100);
      const grounds = [BLACK, WHITE].map((below) => blend(tint, below));
      if (grounds.every((ground) => texts.every((text) => textPasses(text, ground)))) return percent / 100;
    }
    return 1;
  }

  static screenLockConfig(scheme: ColorScheme, textTheme: TextTheme, opaque = false): ScreenLockConfig {
    const opacity = opaque ? 1 : ScreenLockHelper.backdropOpacity(scheme);
    return {
      background: withOpacity(scheme.background, opacity),
      titleColor: scheme.onBackground,
      titleStyle: textTheme.titleLarge,
      bodyColor: scheme.onBackground,
      bodyStyle: textTheme.headlineSmall,
    };
  }

  static secretsConfig(scheme: ColorScheme): SecretsConfig {
    return {
      width: 12,
      height: 12,
      borderWidth: 1,
      borderColor: scheme.onBackground,
      filledColor: scheme.onBackground,
      emptyColor: TRANSPARENT,
      spacingRatio: 0.05,
      paddingTop: 24,
      paddingBottom: 56,
    };
  }

  /** One dot: a circle with a border, filled while `enabled` (a digit is typed in its place). */
  static dotBuilder(enabled: boolean, config: SecretsConfig): CSSProperties {
    return {
      width: config.width,
      height: config.height,
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: `${config.borderWidth}px solid ${css(config.borderColor)}`,
      background: css(enabled ? config.filledColor : config.emptyColor),
    };
  }

  /**
   * Keys in the secondary container colour with rounded corners. Their digits take the on-surface colour
   * where it is legible on that fill, else the fill's own on-colour; the pressed tint (on-background at
   * 10 %) is made fainter where it would take the digits below AA.
   */
  static keyPadConfig(scheme: ColorScheme, textTheme: TextTheme): KeyPadConfig {
    const fill = blend(scheme.secondaryContainer, scheme.background);
    const foreground =
      [scheme.onSurface, scheme.onSecondaryContainer, scheme.onBackground].find((text) =>
        textPasses(text, fill),
      ) ?? (contrastRatio(BLACK, fill) > contrastRatio(WHITE, fill) ? BLACK : WHITE);
    const tint = legibleTint(withOpacity(scheme.onBackground, 0.1), foreground, [fill]);
    return {
      background: fill,
      activeBackground: blend(tint, fill),
      foreground,
      border: contrastRatio(fill, scheme.background) < 1.1 ? withOpacity(scheme.onBackground, 0.24) : 0,
      radius: ConfigConstant.circlarRadius2,
      labelStyle: textTheme.headlineSmall,
    };
  }

  /** The look as CSS variables on the screen's root; from the theme shown now unless one is given. */
  static variables(opaque: boolean, theme: ThemeData = ThemeProvider.instance.currentTheme): CSSProperties {
    const { colorScheme: scheme, textTheme } = theme;
    const screen = ScreenLockHelper.screenLockConfig(scheme, textTheme, opaque);
    const keys = ScreenLockHelper.keyPadConfig(scheme, textTheme);
    const text = (style: TextStyle) => ({
      size: rem(style.fontSize),
      weight: String(style.fontWeight),
      tracking: style.letterSpacing === null ? 'normal' : `${style.letterSpacing}px`,
    });
    const title = text(screen.titleStyle);
    const label = text(keys.labelStyle);
    return {
      '--lock-background': css(screen.background),
      '--lock-blur': `${BACKDROP_BLUR}px`,
      '--lock-title-color': css(screen.titleColor),
      '--lock-title-size': title.size,
      '--lock-title-weight': title.weight,
      '--lock-title-tracking': title.tracking,
      '--lock-body-color': css(screen.bodyColor),
      '--lock-key-background': css(keys.background),
      '--lock-key-active': css(keys.activeBackground),
      '--lock-key-foreground': css(keys.foreground),
      '--lock-key-border': css(keys.border),
      '--lock-key-radius': `${keys.radius}px`,
      '--lock-key-size': label.size,
      '--lock-key-weight': label.weight,
      '--lock-key-tracking': label.tracking,
      '--lock-error': css(scheme.error),
    } as CSSProperties;
  }
}
