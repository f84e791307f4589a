/** Colours are 32-bit ARGB integers, alpha highest, as the theme stores them. */
export type Argb = number;

const channel = (argb: Argb, shift: number) => (argb >>> shift) & 0xff;

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** `top` drawn over the opaque `bottom`. */
export function blend(top: Argb, bottom: Argb): Argb {
  const a = channel(top, 24) / 255;
  const mix = (shift: number) => Math.round(channel(top, shift) * a + channel(bottom, shift) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** CSS text of a colour. */
export function css(argb: Argb): string {
  const a = channel(argb, 24) / 255;
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${Number(a.toFixed(3))})`;
}

/** "r, g, b" for the `-rgb` variables that Ionic mixes its own opacities into. */
export function rgbTriplet(argb: Argb): string {
  return `${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}`;
}

/** `#rrggbb` of the colour, dropping alpha. */
export function hex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The opaque colour of a `#rrggbb` text. */
export function fromHex(text: string): Argb {
  return (0xff000000 | Number.parseInt(text.replace('#', ''), 16)) >>> 0;
}
