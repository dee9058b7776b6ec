import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { formatShortestDecimal } from '../format/numbers';
import { useTheme } from '../hooks/useTheme';
import { font, spacing } from '../theme';

export interface ChartPoint {
  /** Read out by screen readers. */
  label: string;
  /** Written under the bar. */
  short: string;
  amount: number;
}

export interface EarningsChartProps {
  points: readonly ChartPoint[];
  /** Height of the drawing in points (default 220). */
  height?: number;
  testID?: string;
}

const LABEL_BAND = 36;
const VALUE_BAND = 18;

/** One bar per period, scaled to the largest amount; read out as the list of amounts. */
export default function EarningsChart({ points, height = 220, testID }: EarningsChartProps) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const largest = Math.max(0, ...points.map((point) => point.amount));
  const plotHeight = height - LABEL_BAND - VALUE_BAND;
  const slot = points.length > 0 ? width / points.length : 0;
  const barWidth = Math.max(4, Math.min(36, slot * 0.6));
  const summary = points.map((point) => `${point.label} : ${formatShortestDecimal(point.amount)}€`).join(', ');

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Gains par période. ${summary}`}
      testID={testID}
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Line
            x1={0}
            x2={width}
            y1={VALUE_BAND + plotHeight}
            y2={VALUE_BAND + plotHeight}
            stroke={colors.border}
            strokeWidth={1}
          />
          {points.map((point, index) => {
            const share = largest > 0 && point.amount > 0 ? point.amount / largest : 0;
            const barHeight = Math.max(share > 0 ? 2 : 0, share * plotHeight);
            const centre = slot * index + slot / 2;
            const top = VALUE_BAND + plotHeight - barHeight;
            return (
              <G key={`${point.label}-${index}`}>
                <Rect x={centre - barWidth / 2} y={top} width={barWidth} height={barHeight} rx={3} fill={colors.accent} />
                {slot >= 28 && point.amount > 0 ? (
                  <SvgText
                    x={centre}
                    y={top - 4}
                    fontSize={font.size.xs}
                    fill={colors.text}
                    textAnchor="middle"
                  >
                    {formatShortestDecimal(Math.round(point.amount))}
                  </SvgText>
                ) : null}
                <SvgText
                  x={centre}
                  y={VALUE_BAND + plotHeight + spacing.lg}
                  fontSize={font.size.xs}
                  fill={colors.muted}
                  textAnchor="middle"
                >
                  {slot >= 28 || index % 2 === 0 ? point.short : ''}
                </SvgText>
              </G>
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
});
