/*
 * Lightens a packed ARGB colour by way of HSL: the channels are unpacked to hue, saturation and
 * lightness, only the lightness moves, and the alpha byte bypasses the conversion.
 */
import type { Argb } from './color.ts';

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

export class ColorExtension {
  /** The colour with its HSL lightness raised by `amount`, held within 0 to 1; alpha is kept. */
  static lighten(color: Argb, amount = 0.1): Argb {
    const [h, s, l] = toHsl(color);
    return fromHsl(h, s, clamp01(l + amount), color >>> 24);
  }
}

function toHsl(color: Argb): [number, number, number] {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, l];
  // The divisor is 0 only for pure black or white, which have no delta and returned above.
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / delta) % 6;
  else if (max === g) h = (b - r) / delta + 2;
  else h = (r - g) / delta + 4;
  // A red maximum with more blue than green gives a negative h: -0.5 becomes -30, then 330
  // degrees.
  return [(h * 60 + 360) % 360, s, l];
}

function fromHsl(h: number, s: number, l: number, alpha: number): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const byte = (value: number) => Math.round((value + m) * 255);
  // An alpha of 128 or more sets the sign bit, so >>> 0 makes the result unsigned again.
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}
