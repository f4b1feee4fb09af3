/*
 * Pins rounding half away from zero on both signs, and its text forms, with values that binary
 * fractions or exponent notation would spoil.
 */
import { fixedHalfAway, groupedAmount, roundHalfAway } from './rounding';

test.each([
  [2.5, 0, 3],
  [-2.5, 0, -3],
  [-0.4, 0, 0],
  [1234.5, 0, 1235],
  [1.005, 2, 1.01],
  [23.45, 1, 23.5],
  [-23.45, 1, -23.5],
  [0.15, 1, 0.2],
  [1e-7, 2, 0],
  [1e21, 0, 1e21],
])('%d to %d places is %d', (value, places, rounded) => {
  // `Object.is` tells -0 from 0, so the -0.4 row fails if the rounded zero keeps its minus sign.
  expect(Object.is(roundHalfAway(value, places), rounded)).toBe(true);
});

test.each([
  [23.46, '23.5'],
  [23.45, '23.5'],
  [-0.04, '0.0'],
  [7, '7.0'],
  [1e23, '99999999999999991611392.0'],
  [-1e21, '-1000000000000000000000.0'],
])('%d with one decimal is %s', (value, text) => expect(fixedHalfAway(value, 1)).toBe(text));

test.each([
  [1234567.6, '1,234,568'],
  [999.4, '999'],
  [-123, '-123'],
  [-1234.5, '-1,235'],
  [999.5, '1,000'],
  [-0.3, '0'],
  [0, '0'],
])('%d grouped is %s', (value, text) => expect(groupedAmount(value)).toBe(text));
