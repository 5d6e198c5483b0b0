// A small line chart of a few figures over the same points (a customer's last tests): each
// series in a palette colour and a dash of its own, so that colour is never the only clue,
// on a scale from 0 to a round figure. Assistive technologies read the summary it is given.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { usePalette, type PaletteRole } from '@/ui/palette';
import { Text } from '@/ui/Text';
import { TYPE } from '../type';

export type TrendSeries = {
  name: string;
  /** One value per point, oldest first; null where the point has none. */
  values: readonly (number | null)[];
  role: Extract<PaletteRole, 'brand' | 'success' | 'warning' | 'info'>;
  dashed?: boolean;
};

export type TrendChartProps = {
  series: readonly TrendSeries[];
  /** What a screen reader says instead of the drawing. */
  summary: string;
  /** The scale's figures, written as the feature writes its values. */
  format: (value: number) => string;
  unit: string;
  height?: number;
};

/** The round figure at or above `value` that tops the scale: 1, 2, 2.5 or 5 times a power of ten. */
export function scaleTop(value: number): number {
  if (!(value > 0) || !Number.isFinite(value)) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 2, 2.5, 5]) if (value <= step * power * (1 + 1e-9)) return step * power;
  return 10 * power;
}

/** The path of one series through its points, broken where a value is missing. */
export function seriesPath(values: readonly (number | null)[], x: (i: number) => number, y: (v: number) => number) {
  let path = '';
  let open = false;
  values.forEach((value, i) => {
    if (value === null) {
      open = false;
      return;
    }
    path += `${open ? 'L' : 'M'}${x(i).toFixed(1)} ${y(value).toFixed(1)}`;
    open = true;
  });
  return path;
}

// Room above the top line and below the bottom one: half a scale figure's line.
const INSET = 7;

export function TrendChart({ series, summary, format, unit, height = 120 }: TrendChartProps) {
  const p = usePalette();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const points = Math.max(0, ...series.map((s) => s.values.length));
  const top = scaleTop(Math.max(0, ...series.flatMap((s) => s.values.filter((v): v is number => v !== null))));
  const x = (i: number) => (points <= 1 ? width / 2 : INSET + (i * (width - 2 * INSET)) / (points - 1));
  const y = (v: number) => INSET + (1 - v / top) * (height - 2 * INSET);
  const ticks = [top, top / 2, 0];

  return (
    <View accessible accessibilityRole="image" accessibilityLabel={summary} style={styles.chart}>
      <View style={styles.legend} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {series.map((s) => (
          <View key={s.name} style={styles.key}>
            <Svg width={18} height={8}>
              <Line
                x1={1}
                y1={4}
                x2={17}
                y2={4}
                stroke={p[s.role]}
                strokeWidth={2.5}
                strokeDasharray={s.dashed ? '4 3' : undefined}
                strokeLinecap="round"
              />
            </Svg>
            <Text style={[styles.keyText, { color: p.text2 }]}>{s.name}</Text>
          </View>
        ))}
        <Text style={[styles.keyText, { color: p.text3 }]}>{unit}</Text>
      </View>
      <View style={styles.plot} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <View style={[styles.scale, { height }]}>
          {ticks.map((tick) => (
            <Text key={tick} style={[styles.tick, { color: p.text3 }]}>
              {format(tick)}
            </Text>
          ))}
        </View>
        <View style={styles.drawing} onLayout={onLayout}>
          {width > 0 ? (
            <Svg width={width} height={height}>
              {ticks.map((tick) => (
                <Line
                  key={tick}
                  x1={0}
                  x2={width}
                  y1={y(tick)}
                  y2={y(tick)}
                  stroke={p.border}
                  strokeWidth={1}
                  strokeDasharray={tick === 0 ? undefined : '2 4'}
                />
              ))}
              {series.map((s) => (
                <Path
                  key={s.name}
                  d={seriesPath(s.values, x, y)}
                  fill="none"
                  stroke={p[s.role]}
                  strokeWidth={2.5}
                  strokeDasharray={s.dashed ? '6 4' : undefined}
                  strokeLinejoin="round"
                  strokeLinecap="round"
                />
              ))}
              {series.flatMap((s) =>
                s.values.map((value, i) =>
                  value === null ? null : (
                    <Circle
                      key={`${s.name}-${i}`}
                      cx={x(i)}
                      cy={y(value)}
                      r={3}
                      fill={p.surface}
                      stroke={p[s.role]}
                      strokeWidth={2}
                    />
                  ),
                ),
              )}
            </Svg>
          ) : (
            <View style={{ height }} />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: 8 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 4 },
  key: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  keyText: TYPE.footnote,
  plot: { flexDirection: 'row', gap: 6 },
  scale: { justifyContent: 'space-between', alignItems: 'flex-end', minWidth: 28 },
  tick: TYPE.micro,
  drawing: { flex: 1 },
});
