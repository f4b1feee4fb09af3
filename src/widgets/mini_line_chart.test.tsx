/*
 * These tests pin the chart's geometry in exact numbers, first through the pure functions that
 * place the points and build the paths, then through the drawn component. The component knows its
 * width only from a layout event, which the test renderer does not send by itself, so `drawChart`
 * fires one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { renderInApp } from '../test_support/render_app';
import { chartPaths, chartPoints, MiniLineChart } from './mini_line_chart';

describe('where the values stand', () => {
  // At height 100 the values span 94 points: with 10 as the largest, 10 stands at 100 - 94 - 3 = 3
  // and 0 at 97. Without a value above 0 the scale is 1, so -1 stands at 100 + 94 - 3 = 191, below
  // the box.
  test.each([
    [
      'two values',
      [0, 10],
      [
        { x: 0, y: 97 },
        { x: 200, y: 3 },
      ],
    ],
    ['one value, in the middle', [5], [{ x: 100, y: 3 }]],
    [
      'zeros, on the flat line above the bottom',
      [0, 0, 0],
      [
        { x: 0, y: 97 },
        { x: 100, y: 97 },
        { x: 200, y: 97 },
      ],
    ],
    [
      'negatives only, at scale 1',
      [-1, 0],
      [
        { x: 0, y: 191 },
        { x: 200, y: 97 },
      ],
    ],
    [
      'a negative among positives, below the bottom line',
      [-4, 4],
      [
        { x: 0, y: 191 },
        { x: 200, y: 3 },
      ],
    ],
  ])('%s', (_label, values, points) => expect(chartPoints(values, 200, 100)).toEqual(points));

  test('the fill runs from the bottom under the first point to the bottom under the last', () => {
    const paths = chartPaths(chartPoints([0, 10, 5], 200, 100), 100);
    // The first point comes twice, as the move and as the first line step.
    expect(paths?.line).toBe('M0 97 L0 97 L100 3 L200 50');
    expect(paths?.fill).toBe('M0 100 L0 97 L100 3 L200 50 L200 100 Z');
    expect(paths?.dot).toEqual({ x: 200, y: 50 });
  });

  test('an empty series has nothing to draw', () => expect(chartPaths([], 100)).toBeNull());
});

function drawChart(values: readonly number[]) {
  renderInApp(<MiniLineChart values={values} color="#A8305B" height={130} testID="chart" />);
  fireEvent(screen.getByTestId('chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 130 } },
  });
}

test('the chart takes the width it is given and draws the line, its fill and the dot', () => {
  drawChart([0, 4, 2]);
  expect(screen.getByTestId('chart-drawn').props.width).toBe(300);
  // Paths come in drawing order: the fill first, so that the line lies over it.
  const paths = screen.UNSAFE_getAllByType(Path).map((p) => p.props.d as string);
  expect(paths).toEqual([
    'M0 130 L0 127 L150 3 L300 65 L300 130 Z',
    'M0 127 L0 127 L150 3 L300 65',
  ]);
  expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 300, cy: 65, r: 3.2 });
});

test('an empty series leaves the space empty', () => {
  drawChart([]);
  // The box keeps its height, so what stands below does not move.
  expect(screen.getByTestId('chart')).toHaveStyle({ height: 130 });
  expect(screen.queryByTestId('chart-drawn')).toBeNull();
});
