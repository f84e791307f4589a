/*
 * Checks which date texts isRealDateTime takes, with rows at the edge of each rule: 29 February in
 * 2024 but not in 2023, hour 24, minute 60, the last moment before 1970, and a text without
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { isRealDateTime } from './records.ts';

describe('isRealDateTime', () => {
  it.each([
    ['2024-03-05 12:00:00.000', true],
    ['2024-02-29 23:59:59.999', true],
    ['2023-02-29 12:00:00.000', false],
    ['2024-04-31 12:00:00.000', false],
    ['2024-13-01 12:00:00.000', false],
    ['2024-00-10 12:00:00.000', false],
    ['2024-03-00 12:00:00.000', false],
    ['2024-03-05 24:00:00.000', false],
    ['2024-03-05 12:60:00.000', false],
    ['2024-03-05 12:00:60.000', false],
    ['1969-12-31 23:59:59.999', false],
    ['2024-03-05T12:00:00.000', false],
    ['2024-03-05 12:00:00', false],
  ])('%s is a real moment: %s', (text, expected) => {
    expect(isRealDateTime(text)).toBe(expected);
  });
});
