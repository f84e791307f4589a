import { blend, css, hex, rgbTriplet, withOpacity } from './color.ts';
import type { ColorScheme } from './colorScheme.ts';

/** The scheme's primary colour laid over its background at the surface tints' opacities. */
export function surfaceTints(scheme: ColorScheme): { surface1: number; surface2: number; surface5: number } {
  const tint = (opacity: number) => blend(withOpacity(scheme.primary, opacity), scheme.background);
  return { surface1: tint(0.05), surface2: tint(0.08), surface5: tint(0.14) };
}

/** The CSS variables, Ionic's and the app's own, that carry a scheme to every page. */
export function schemeVariables(scheme: ColorScheme): Record<string, string> {
  const { surface1, surface2, surface5 } = surfaceTints(scheme);
  const outline = scheme.outline ?? scheme.onBackground;
  const primaryShade = blend(withOpacity(0xff000000, 0.12), blend(scheme.primary, scheme.background));
  const primaryTint = blend(withOpacity(0xffffffff, 0.1), blend(scheme.primary, scheme.background));
  return {
    '--ion-color-primary': css(scheme.primary),
    '--ion-color-primary-rgb': rgbTriplet(scheme.primary),
    '--ion-color-primary-contrast': css(scheme.onPrimary),
    '--ion-color-primary-contrast-rgb': rgbTriplet(scheme.onPrimary),
    '--ion-color-primary-shade': css(primaryShade),
    '--ion-color-primary-tint': css(primaryTint),
    '--ion-color-danger': css(scheme.error),
    '--ion-color-danger-rgb': rgbTriplet(scheme.error),
    '--ion-color-danger-contrast': css(scheme.onError),
    '--ion-background-color': css(scheme.background),
    '--ion-background-color-rgb': rgbTriplet(scheme.background),
    '--ion-text-color': css(scheme.onBackground),
    '--ion-text-color-rgb': rgbTriplet(scheme.onBackground),
    '--ion-toolbar-background': css(surface2),
    '--ion-toolbar-color': css(scheme.onSurface),
    '--ion-item-background': 'transparent',
    '--ion-card-background': css(surface5),
    '--ion-border-color': css(withOpacity(outline, 0.2)),
    '--m-primary': css(scheme.primary),
    '--m-on-primary': css(scheme.onPrimary),
    '--m-secondary-container': css(scheme.secondaryContainer),
    '--m-on-secondary-container': css(scheme.onSecondaryContainer),
    '--m-error': css(scheme.error),
    '--m-on-error': css(scheme.onError),
    '--m-background': css(scheme.background),
    '--m-on-background': css(scheme.onBackground),
    '--m-on-surface': css(scheme.onSurface),
    '--m-surface1': css(surface1),
    '--m-surface2': css(surface2),
    '--m-surface5': css(surface5),
    '--m-outline-20': css(withOpacity(outline, 0.2)),
    '--m-theme-hex': hex(surface2),
  };
}

/** Applies a scheme to the document and to the browser's own chrome. */
export function applyScheme(scheme: ColorScheme): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(schemeVariables(scheme))) root.style.setProperty(name, value);
  root.classList.toggle('theme-dark', scheme.brightness === 'dark');
  root.style.colorScheme = scheme.brightness;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', hex(surfaceTints(scheme).surface2));
}
