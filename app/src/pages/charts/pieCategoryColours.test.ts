/*
 * Checks that slices built by the real ranking take their category's colour for the theme's
 * brightness, or else keep their rank colour.
 */
import { categoryColour } from '@morvani/ledger';
import { describe, expect, it } from 'vitest';
import { pieWithCategoryColours } from './pieCategoryColours.ts';
import { buildStatsMonth, PIE_COLORS } from './statsMonth.ts';

const at = (day: number) => new Date(2024, 2, day, 12).getTime();
/**
 * Amounts fall from 50 to 10, so the ranking keeps this order and the slices start with PIE_COLORS
 * 0, 1 and 2.
 */
const records = [
  { categoryName: '餐饮', image: 'canyin', money: 50, type: 1, updateTimestamp: at(1) },
  { categoryName: '交通', image: 'jiaotong', money: 30, type: 1, updateTimestamp: at(2) },
  { categoryName: '咖啡', image: 'kafei', money: 10, type: 1, updateTimestamp: at(3) },
];

describe('the pie in category colours', () => {
  const { pieData } = buildStatsMonth(records, 1, 2024, 3);
  // Covers three cases: 餐饮 has no key, 交通 has a key the palette knows, and 咖啡 has one it does not.
  const keys: Record<string, string> = { 交通: 'teal', 咖啡: 'gold-that-is-gone' };
  const keyOf = (name: string) => keys[name] ?? null;

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('gives a coloured category its %s fill and the others their rank colour', (_name, dark) => {
    const teal = categoryColour('teal')!;
    expect(pieWithCategoryColours(pieData, keyOf, dark).map((s) => [s.name, s.color])).toEqual([
      ['餐饮', PIE_COLORS[0]],
      ['交通', dark ? teal.dark.fill : teal.light.fill],
      // A key the palette no longer has falls back to the rank colour.
      ['咖啡', PIE_COLORS[2]],
    ]);
  });
});
