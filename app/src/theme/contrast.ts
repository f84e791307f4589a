import { type Argb, blend, withOpacity } from './color.ts';

/** The contrast that body text needs against what it is drawn on (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

const channel = (argb: Argb, shift: number) => (argb >>> shift) & 0xff;
const alphaOf = (argb: Argb) => channel(argb, 24) / 255;

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, 0 for black to 1 for white. */
export function relativeLuminance(argb: Argb): number {
  return (
    0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0))
  );
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Text over a fill, both over a backdrop: the contrast a reader sees. */
function contrastOver(text: Argb, fill: Argb, backdrop: Argb): number {
  const ground = blend(fill, backdrop);
  return contrastRatio(blend(text, ground), ground);
}

/**
 * The browser rounds a translucent colour laid over another a step differently from `blend`, which moves
 * the contrast by a few hundredths: a tint is made to clear its minimum by this much.
 */
export const COMPOSITING_MARGIN = 0.1;

/**
 * A translucent fill behind text, made fainter in steps of 1 % of its opacity until the text keeps `min`
 * over it on every backdrop it is laid on (with the compositing margin); the fill as it is when it already
 * does. A fill that no opacity makes legible comes back fully transparent, leaving the text on the backdrop.
 */
export function legibleTint(fill: Argb, text: Argb, backdrops: readonly Argb[], min = TEXT_CONTRAST): Argb {
  const opacity = alphaOf(fill);
  const target = min + COMPOSITING_MARGIN;
  for (let share = 100; share > 0; share--) {
    const tint = withOpacity(fill, (opacity * share) / 100);
    if (backdrops.every((backdrop) => contrastOver(text, tint, backdrop) >= target)) return tint;
  }
  return withOpacity(fill, 0);
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl(argb: Argb): Hsl {
  const [r, g, b] = [16, 8, 0].map((shift) => channel(argb, shift) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl): Argb {
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const [r, g, b] = s === 0 ? [l, l, l] : [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
  const byte = (c: number) => Math.round(c * 255);
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * The shade of an opaque colour nearest to it (same hue and saturation, lightness moved in steps of
 * 0.5 %) that keeps `min` against every backdrop; the colour itself when it already does. Darker and
 * lighter shades are tried alike, so a colour on dark backdrops is lightened and on light ones darkened.
 */
export function legibleShade(color: Argb, backdrops: readonly Argb[], min = TEXT_CONTRAST): Argb {
  const passes = (argb: Argb) => backdrops.every((backdrop) => contrastRatio(argb, backdrop) >= min);
  if (passes(color)) return color;
  const hsl = toHsl(color);
  for (let step = 1; step <= 200; step++) {
    for (const l of [hsl.l - step / 200, hsl.l + step / 200]) {
      if (l < 0 || l > 1) continue;
      const shade = fromHsl({ ...hsl, l });
      if (passes(shade)) return shade;
    }
  }
  // No shade of this hue is legible on all of them: the backdrops differ too much for any one colour.
  return color;
}
