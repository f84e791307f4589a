/*
 * Checks how keys move a chart's selection and how its options read as text. Indexes count from 0,
 * so day 5 of a month is index 4.
 */
import { describe, expect, it } from 'vitest';
import { dayOptionText, optionAfterKey, sectorOptionText } from './chartOptions.ts';

describe('chart options', () => {
  it.each([
    // key, from, count, to
    ['ArrowRight', 4, 31, 5],
    ['ArrowDown', 4, 31, 5],
    ['ArrowLeft', 4, 31, 3],
    ['ArrowUp', 4, 31, 3],
    ['ArrowLeft', 0, 31, 0],
    ['ArrowRight', 30, 31, 30],
    ['PageDown', 27, 31, 30],
    ['PageUp', 3, 31, 0],
    ['Home', 17, 31, 0],
    ['End', 2, 3, 2],
  ])('%s from %i of %i selects %i', (key, from, count, to) => {
    // Moves stop at the ends instead of wrapping: PageDown goes 7 on, so 27 would reach 34 and is
    // held at 30.
    expect(optionAfterKey(key, from, count)).toBe(to);
  });

  it('leaves other keys and empty charts alone', () => {
    // Undefined differs from an unchanged index: the spline chart then leaves the key's default
    // action alone.
    expect(optionAfterKey('Enter', 3, 31)).toBeUndefined();
    expect(optionAfterKey('a', 3, 31)).toBeUndefined();
    expect(optionAfterKey('ArrowRight', 0, 0)).toBeUndefined();
  });

  it('reads a day with its amount and a sector with its amount and rounded share', () => {
    expect(dayOptionText(3, '¥25.00')).toBe('3日 ¥25.00');
    // 0.375 is 37.5%, which rounds up to 38.
    expect(sectorOptionText('餐饮', '¥25', 0.375)).toBe('餐饮 ¥25 38%');
    expect(sectorOptionText('交通', '¥12.5', 0)).toBe('交通 ¥12.5 0%');
  });
});
