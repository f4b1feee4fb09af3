/*
 * Checks trendPoints in a 100 × 120 box, where the largest value spans 120 - 6 = 114 points: 2 of
 * 4 lies at 120 - 57 - 3 = 60.
 */
import { trendPoints } from './trend_line_chart';

test.each([
  ['nothing', [], []],
  ['one value, in the middle', [5], [[50, 3]]],
  [
    'zeros, 3 points above the bottom',
    [0, 0],
    [
      [0, 117],
      [100, 117],
    ],
  ],
  [
    'the largest 3 points below the top, edge to edge',
    [2, 4],
    [
      [0, 60],
      [100, 3],
    ],
  ],
  [
    'a negative value below the bottom band',
    [-2, 2],
    [
      [0, 231],
      [100, 3],
    ],
  ],
])('%s', (_label, values, points) => expect(trendPoints(values, 100, 120)).toEqual(points));
