import { memo, useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

export interface ChartPoint {
  x: number;
  y: number;
}

/**
 * Where each value stands in a chart of width w and height h: the largest 3 points below the
 * top, 0 at 3 points above the bottom, the first and last at the edges (one value: the middle).
 */
export function chartPoints(values: readonly number[], w: number, h: number): ChartPoint[] {
  const largest = Math.max(...values);
  const scale = largest > 0 ? largest : 1;
  const n = values.length;
  return values.map((v, i) => ({
    x: n === 1 ? w / 2 : (w * i) / (n - 1),
    y: h - (v / scale) * (h - 6) - 3,
  }));
}

/** The line through the points, and the closed area under it down to the bottom edge. */
export function chartPaths(points: readonly ChartPoint[], h: number) {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return null;
  const through = points.map((p) => `L${p.x} ${p.y}`).join(' ');
  return {
    line: `M${first.x} ${first.y} ${through}`,
    fill: `M${first.x} ${h} ${through} L${last.x} ${h} Z`,
    dot: last,
  };
}

export interface MiniLineChartProps {
  values: readonly number[];
  color: string;
  height: number;
  testID?: string;
}

/** A small filled line chart without axes or labels, with a dot on the last value. */
function MiniLineChartView({ values, color, height, testID }: MiniLineChartProps) {
  const [width, setWidth] = useState(0);
  // Gradients are found by id in the whole page on the web, where several charts may be kept.
  const gradient = `fill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const paths = width > 0 ? chartPaths(chartPoints(values, width, height), height) : null;
  return (
    // The dot on the last value reaches past the edge: it is not cut off there.
    <View style={[styles.box, { height }]} onLayout={onLayout} testID={testID}>
      {paths === null ? null : (
        <Svg
          style={styles.unclipped}
          width={width}
          height={height}
          testID={testID === undefined ? undefined : `${testID}-drawn`}
        >
          <Defs>
            <LinearGradient
              id={gradient}
              x1="0"
              y1="0"
              x2="0"
              y2={height}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={color} stopOpacity={0.28} />
              <Stop offset="1" stopColor={color} stopOpacity={0.02} />
            </LinearGradient>
          </Defs>
          <Path d={paths.fill} fill={`url(#${gradient})`} />
          <Path
            d={paths.line}
            stroke={color}
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
          <Circle cx={paths.dot.x} cy={paths.dot.y} r={3.2} fill={color} />
        </Svg>
      )}
    </View>
  );
}

/** Draws again only for a new list of values, another colour or another height. */
export const MiniLineChart = memo(
  MiniLineChartView,
  (before, after) =>
    before.values === after.values &&
    before.color === after.color &&
    before.height === after.height &&
    before.testID === after.testID,
);

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'visible' },
  unclipped: { overflow: 'visible' },
});
