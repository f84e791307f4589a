import { blend, css, hex, rgbTriplet, withOpacity } from './color.ts';
import type { ColorScheme } from './colorScheme.ts';
import { legibleShade, legibleTint } from './contrast.ts';
import { M3ReadOnlyColor } from './M3ReadOnlyColor.ts';
import { textStyleNames } from './M3TextTheme.ts';
import type { ThemeData } from './ThemeConfig.ts';
import { rem } from './textSize.ts';

/** How long a change of theme takes to fade in. */
export const THEME_FADE_MS = 200;

/** Families the text falls back to, so Chinese text always has a face. */
const FALLBACK_FAMILIES = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** The scheme's primary colour laid over its background at the surface tints' opacities. */
export function surfaceTints(scheme: ColorScheme): { surface1: number; surface2: number; surface5: number } {
  const { surface1, surface2, surface5 } = new M3ReadOnlyColor(scheme);
  return { surface1, surface2, surface5 };
}

/** The CSS variables, Ionic's and the app's own, that carry a scheme to every page. */
export function schemeVariables(scheme: ColorScheme): Record<string, string> {
  const { surface1, surface2, surface5 } = surfaceTints(scheme);
  const outline = scheme.outline ?? scheme.onBackground;
  const tertiary = scheme.tertiary ?? scheme.secondary;
  const onTertiary = scheme.onTertiary ?? scheme.onSecondary;
  const primaryShade = blend(withOpacity(0xff000000, 0.12), blend(scheme.primary, scheme.background));
  const primaryTint = blend(withOpacity(0xffffffff, 0.1), blend(scheme.primary, scheme.background));
  // The pill behind a selected tab (on a bar or in a card) under its primary label, and the light chip on
  // the primary month card under on-primary text: each as strong as the scheme allows with legible text.
  const tabPill = legibleTint(scheme.inversePrimary ?? scheme.primaryContainer, scheme.primary, [
    surface2,
    surface1,
  ]);
  // Error-coloured text (a destructive action on a bar, in a card or on the page) kept legible on each.
  const errorText = legibleShade(scheme.error, [scheme.background, surface1, surface2, surface5]);
  const primaryChip = legibleTint(withOpacity(scheme.background, 0.4), scheme.onPrimary, [scheme.primary]);
  return {
    '--ion-color-primary': css(scheme.primary),
    '--ion-color-primary-rgb': rgbTriplet(scheme.primary),
    '--ion-color-primary-contrast': css(scheme.onPrimary),
    '--ion-color-primary-contrast-rgb': rgbTriplet(scheme.onPrimary),
    '--ion-color-primary-shade': css(primaryShade),
    '--ion-color-primary-tint': css(primaryTint),
    '--ion-color-secondary': css(scheme.secondary),
    '--ion-color-secondary-rgb': rgbTriplet(scheme.secondary),
    '--ion-color-secondary-contrast': css(scheme.onSecondary),
    '--ion-color-secondary-contrast-rgb': rgbTriplet(scheme.onSecondary),
    '--ion-color-tertiary': css(tertiary),
    '--ion-color-tertiary-rgb': rgbTriplet(tertiary),
    '--ion-color-tertiary-contrast': css(onTertiary),
    '--ion-color-tertiary-contrast-rgb': rgbTriplet(onTertiary),
    '--ion-color-danger': css(scheme.error),
    '--ion-color-danger-rgb': rgbTriplet(scheme.error),
    '--ion-color-danger-contrast': css(scheme.onError),
    '--ion-background-color': css(scheme.background),
    '--ion-background-color-rgb': rgbTriplet(scheme.background),
    '--ion-text-color': css(scheme.onBackground),
    '--ion-text-color-rgb': rgbTriplet(scheme.onBackground),
    '--ion-toolbar-background': css(surface2),
    '--ion-toolbar-color': css(scheme.onSurface),
    '--ion-tab-bar-background': css(surface2),
    '--ion-tab-bar-color': css(withOpacity(scheme.onSurface, 0.75)),
    '--ion-tab-bar-color-selected': css(scheme.primary),
    '--ion-item-background': 'transparent',
    '--ion-card-background': css(surface5),
    '--ion-border-color': css(withOpacity(outline, 0.2)),
    '--m-primary': css(scheme.primary),
    '--m-inverse-primary': css(scheme.inversePrimary ?? scheme.primaryContainer),
    '--m-on-primary': css(scheme.onPrimary),
    '--m-primary-container': css(scheme.primaryContainer),
    '--m-on-primary-container': css(scheme.onPrimaryContainer),
    '--m-secondary': css(scheme.secondary),
    '--m-on-secondary': css(scheme.onSecondary),
    '--m-secondary-container': css(scheme.secondaryContainer),
    '--m-on-secondary-container': css(scheme.onSecondaryContainer),
    '--m-tertiary': css(tertiary),
    '--m-on-tertiary': css(onTertiary),
    '--m-error': css(scheme.error),
    '--m-on-error': css(scheme.onError),
    '--m-error-text': css(errorText),
    '--m-background': css(scheme.background),
    '--m-on-background': css(scheme.onBackground),
    '--m-surface': css(scheme.surface),
    '--m-on-surface': css(scheme.onSurface),
    '--m-surface-variant': css(scheme.surfaceVariant),
    '--m-on-surface-variant': css(scheme.onSurfaceVariant ?? scheme.onSurface),
    '--m-outline': css(outline),
    '--m-surface1': css(surface1),
    '--m-surface2': css(surface2),
    '--m-surface5': css(surface5),
    '--m-outline-20': css(withOpacity(outline, 0.2)),
    '--m-tab-pill': css(tabPill),
    '--m-primary-chip': css(primaryChip),
    '--m-theme-hex': hex(surface2),
  };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
const px = (value: number) => `${value}px`;

/** Every variable of a built theme except the font family, which is set once its font has loaded. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const variables = schemeVariables(theme.colorScheme);
  const set = (name: string, value: string) => {
    variables[name] = value;
  };
  set('--m-font-weight', String(theme.fontWeight));
  for (const name of textStyleNames) {
    const style = theme.textTheme[name];
    set(`--m-${kebab(name)}-size`, rem(style.fontSize));
    set(`--m-${kebab(name)}-weight`, String(style.fontWeight));
    set(`--m-${kebab(name)}-tracking`, style.letterSpacing === null ? 'normal' : px(style.letterSpacing));
  }
  set('--m-canvas', css(theme.canvasColor));
  set('--m-indicator', css(theme.indicatorColor));
  set('--m-dialog-background', css(theme.dialogBackground));
  set('--m-app-bar-background', css(theme.appBar.background));
  set('--m-app-bar-foreground', css(theme.appBar.foreground));
  set('--m-card-background', css(theme.card.color));
  set('--ion-card-background', css(theme.card.color));
  set('--m-card-border', `${px(theme.card.borderWidth)} solid ${css(theme.card.borderColor)}`);
  set('--m-card-radius', px(theme.card.radius));
  set('--m-fab-background', css(theme.fab.background));
  set('--m-fab-foreground', css(theme.fab.foreground));
  set('--m-tab-indicator', css(theme.tabBar.indicator));
  set('--m-tab-selected', css(theme.tabBar.selectedLabel));
  set('--m-tab-unselected', css(theme.tabBar.unselectedLabel));
  set('--m-snack-bar-background', css(theme.snackBar.background));
  set('--m-snack-bar-content', css(theme.snackBar.content));
  set('--m-snack-bar-action', css(theme.snackBar.action));
  set('--m-snack-bar-radius', px(theme.snackBar.radius));
  set('--m-sheet-radius', px(theme.bottomSheetRadius));
  set('--m-checkbox-fill', css(theme.checkbox.fill));
  set('--m-checkbox-check', css(theme.checkbox.check));
  set('--m-radio-fill', css(theme.radioFill));
  set('--m-list-icon', css(theme.listTileIcon));
  set('--m-divider', css(theme.divider.color));
  set('--m-divider-width', px(theme.divider.thickness));
  return variables;
}

/** The CSS font stack of a family. */
export function fontFamilyCss(family: string): string {
  return `"${family.replace(/["\\]/g, '\\$&')}", ${FALLBACK_FAMILIES}`;
}

/** Shows the text of every page in a family (Ionic's controls read --ion-font-family). */
export function applyFontFamily(family: string): void {
  const root = document.documentElement;
  const stack = fontFamilyCss(family);
  root.style.setProperty('--m-font-family', stack);
  root.style.setProperty('--ion-font-family', stack);
}

const FADE_CLASS = 'm-theme-fade';
let fadeTimer: ReturnType<typeof setTimeout> | undefined;

function ensureFadeRule(): void {
  if (document.getElementById('m-theme-fade')) return;
  const style = document.createElement('style');
  style.id = 'm-theme-fade';
  const props = ['background-color', 'color', 'border-color', 'fill', 'stroke', 'box-shadow'];
  const transition = props.map((prop) => `${prop} ${THEME_FADE_MS}ms ease`).join(', ');
  style.textContent =
    `html.${FADE_CLASS}, html.${FADE_CLASS} *, html.${FADE_CLASS} *::before, html.${FADE_CLASS} *::after` +
    ` { transition: ${transition} !important; }` +
    ` @media (prefers-reduced-motion: reduce) { html.${FADE_CLASS} * { transition: none !important; } }`;
  document.head.append(style);
}

/** Applies a scheme to the document and to the browser's own chrome. */
export function applyScheme(scheme: ColorScheme): void {
  applyVariables(schemeVariables(scheme), scheme.brightness);
}

/**
 * Applies a built theme to the document: colours, type and control colours as CSS variables, so every page
 * and Ionic control follows at once. With `fade` the colours cross over for THEME_FADE_MS.
 */
export function applyTheme(theme: ThemeData, options: { fade?: boolean } = {}): void {
  const root = document.documentElement;
  if (options.fade) {
    ensureFadeRule();
    root.classList.add(FADE_CLASS);
    clearTimeout(fadeTimer);
    fadeTimer = setTimeout(() => root.classList.remove(FADE_CLASS), THEME_FADE_MS);
  }
  applyVariables(themeVariables(theme), theme.brightness);
  root.style.fontWeight = 'var(--m-body-medium-weight)';
}

/** Where the page's first paint finds the colours of the theme shown last (see public/shell.js). */
const SHELL_THEME_KEY = 'morvani.shellTheme';

function keepForFirstPaint(variables: Record<string, string>, brightness: 'light' | 'dark'): void {
  try {
    localStorage.setItem(SHELL_THEME_KEY, JSON.stringify({ variables, dark: brightness === 'dark' }));
  } catch {
    // Storage full or blocked: the next start paints in the start look, then in this one.
  }
}

function applyVariables(variables: Record<string, string>, brightness: 'light' | 'dark'): void {
  keepForFirstPaint(variables, brightness);
  const root = document.documentElement;
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  root.classList.toggle('theme-dark', brightness === 'dark');
  root.style.colorScheme = brightness;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', variables['--m-theme-hex'] ?? '');
}
