/*
 * Checks the contrast arithmetic and the two searches built on it: legibleTint, which fades a
 * translucent fill, and legibleShade, which moves an opaque colour's lightness. The search tests
 * check both sides of the limit, that the result passes and that it went no further than needed,
 * so a search that overshoots fails as well.
 */
import { describe, expect, it } from 'vitest';
import { blend, withOpacity } from './color.ts';
import {
  COMPOSITING_MARGIN,
  contrastRatio,
  legibleShade,
  legibleTint,
  relativeLuminance,
} from './contrast.ts';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Contrast of text over a translucent fill laid on a backdrop. */
const over = (text: number, fill: number, backdrop: number) => {
  const ground = blend(fill, backdrop);
  // The ground is opaque after the first blend, as contrastRatio and a second blend need.
  return contrastRatio(blend(text, ground), ground);
};

describe('contrast ratio', () => {
  // The greys 0x77 and 0x76 are neighbours on either side of the 4.5 limit. White on black is (1 +
  // 0.05) / (0 + 0.05) = 21.
  it.each([
    [BLACK, WHITE, 21],
    [WHITE, WHITE, 1],
    [0xff777777, WHITE, 4.48],
    [0xff767676, WHITE, 4.54],
    [0xffffffff, 0xffa1a1a1, 2.58],
  ])('of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('ranks luminance from black to white', () => {
    expect(relativeLuminance(BLACK)).toBe(0);
    // The three channel weights are summed in floating point, so white is compared closely rather
    // than exactly.
    expect(relativeLuminance(WHITE)).toBeCloseTo(1, 10);
  });
});

describe('legible tint', () => {
  const cases = [
    // The dark monochrome pill: white 60 % over near-black bars, under a white label.
    {
      name: 'white pill under white text',
      fill: withOpacity(WHITE, 0.6),
      text: WHITE,
      backdrops: [0xff141414, 0xff0d0d0d],
    },
    // A light chip on a mid-tone primary under white text.
    {
      name: 'light chip on a mid tone',
      fill: withOpacity(0xfffff8f7, 0.4),
      text: WHITE,
      backdrops: [0xff904a42],
    },
  ];

  it.each(cases)('fades a $name just enough for 4.5:1 on every backdrop', ({ fill, text, backdrops }) => {
    // For the white pill, alpha 104 turns the 0x14 backdrop into grey 116, which passes; the next
    // step up, alpha 106, gives 118 (0x76), whose 4.54 misses the 4.6 target.
    const tint = legibleTint(fill, text, backdrops);
    const alpha = (tint >>> 24) / 255;
    expect(alpha).toBeLessThan((fill >>> 24) / 255);
    for (const backdrop of backdrops) {
      expect(over(text, tint, backdrop)).toBeGreaterThanOrEqual(4.5 + COMPOSITING_MARGIN);
    }
    // One step more opaque would fall short on some backdrop.
    const stronger = withOpacity(fill, alpha + ((fill >>> 24) / 255) * 0.01);
    const weakest = Math.min(...backdrops.map((backdrop) => over(text, stronger, backdrop)));
    expect(weakest).toBeLessThan(4.5 + COMPOSITING_MARGIN);
  });

  it('keeps a fill that is already legible', () => {
    const fill = withOpacity(BLACK, 0.45);
    // The full-strength fill is tried first, and its alpha of 115 survives the round trip through
    // withOpacity.
    expect(legibleTint(fill, BLACK, [0xffebebeb])).toBe(fill);
  });

  it('gives up on the fill when even the bare backdrop is not legible', () => {
    // The text has only about 1.16:1 on white, and a white fill cannot change that. Only alpha is
    // compared, because the colour channels are kept.
    expect(legibleTint(withOpacity(WHITE, 0.5), 0xffeeeeee, [WHITE]) >>> 24).toBe(0);
  });
});

describe('legible shade', () => {
  it.each([
    {
      name: 'a light red on light greys',
      color: 0xffef5350,
      backdrops: [0xffdbdbdb, 0xffefdfdd],
      darker: true,
    },
    { name: 'a green on white', color: 0xff00c957, backdrops: [WHITE], darker: true },
    {
      name: 'a light red on dark greys',
      color: 0xffef5350,
      backdrops: [0xff242424, 0xff3a2826],
      darker: false,
    },
    {
      name: 'an orange on dark greys',
      color: 0xffff5600,
      backdrops: [0xff242424, 0xff5d3f3b],
      darker: false,
    },
  ])('moves $name to the nearest shade that reads at 4.5:1', ({ color, backdrops, darker }) => {
    const shade = legibleShade(color, backdrops);
    // No compositing margin here: both colours are opaque, so the browser blends nothing.
    for (const backdrop of backdrops) expect(contrastRatio(shade, backdrop)).toBeGreaterThanOrEqual(4.5);
    expect(relativeLuminance(shade) < relativeLuminance(color)).toBe(darker);
    // Barely past the line: the shade is the nearest one, not any legible one.
    expect(Math.min(...backdrops.map((backdrop) => contrastRatio(shade, backdrop)))).toBeLessThan(4.7);
  });

  it('keeps a colour that already reads', () => {
    expect(legibleShade(0xff36618e, [WHITE])).toBe(0xff36618e);
  });
});
