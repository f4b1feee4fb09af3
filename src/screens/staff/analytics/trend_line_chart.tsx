import { useId, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

/** Where each value lies in a w × h box: the largest 3 points from the top, 0 3 from the bottom. */
export function trendPoints(values: readonly number[], w: number, h: number): [number, number][] {
  const top = Math.max(...values);
  const scale = top > 0 ? top : 1;
  const n = values.length;
  return values.map((v, i) => [n === 1 ? w / 2 : (w * i) / (n - 1), h - (v / scale) * (h - 6) - 3]);
}

/** A small filled line chart of a series: a line over a soft fill and a dot on the last value. */
export function TrendLineChart({
  values,
  color,
  height,
}: {
  values: readonly number[];
  color: string;
  height: number;
}) {
  const [width, setWidth] = useState(0);
  // Two charts on one web page must not share a gradient.
  const gradient = `trend${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const points = width > 0 ? trendPoints(values, width, height) : [];
  const last = points.at(-1);
  const first = points[0];
  const line = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
  const fill =
    first === undefined || last === undefined
      ? ''
      : `M${first[0]} ${height} ${points.map(([x, y]) => `L${x} ${y}`).join(' ')} L${last[0]} ${height} Z`;
  return (
    <View
      style={{ height, alignSelf: 'stretch' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="trend-chart"
    >
      {last !== undefined ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={color} stopOpacity={0.28} />
              <Stop offset="1" stopColor={color} stopOpacity={0.02} />
            </LinearGradient>
          </Defs>
          <Path d={fill} fill={`url(#${gradient})`} />
          <Path
            d={line}
            stroke={color}
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
          <Circle cx={last[0]} cy={last[1]} r={3.2} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}
