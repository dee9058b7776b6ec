/*
 * Draws a row of bars from absolutely placed views. The first render knows no width, so only the
 * empty frame appears; its onLayout stores the measured width, and the next render computes slots
 * and bars from it. Bars are scaled against the largest amount, and the same points feed one
 * spoken summary, since the frame is a single accessible image.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { formatShortestDecimal } from '../format/numbers';
import { useTheme } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

export interface ChartPoint {
  /** Read out by screen readers. */
  label: string;
  /** Written under the bar. */
  short: string;
  /**
   * Zero or a negative amount draws no bar and no figure, but keeps its slot and its place in the
   * summary.
   */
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
  // The leading 0 keeps an empty list at 0, where Math.max without arguments would give -Infinity.
  const largest = Math.max(0, ...points.map((point) => point.amount));
  // Three bands stack from the top: figures, plot, labels. The default height leaves 220 - 36 - 18
  // = 166 for the plot, so a height has to exceed 54 to leave any.
  const plotHeight = height - LABEL_BAND - VALUE_BAND;
  const slot = points.length > 0 ? width / points.length : 0;
  // Seven points over a width of 350 give slots of 50 and bars of 30; two points would give 105,
  // held at 36.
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
        <View style={StyleSheet.absoluteFill} testID={testID && `${testID}-bars`}>
          <View style={[styles.axis, { top: VALUE_BAND + plotHeight, backgroundColor: colors.border }]} />
          {points.map((point, index) => {
            const share = largest > 0 && point.amount > 0 ? point.amount / largest : 0;
            // At least 2 high, so a tiny amount beside a huge one can still be seen.
            const barHeight = Math.max(share > 0 ? 2 : 0, share * plotHeight);
            const left = slot * index;
            // Counted down from the frame's upper edge: half the largest amount at height 220 is
            // 83 high and starts at 18 + 166 - 83 = 101. The tallest bar starts at 18, which
            // leaves just the band for its figure.
            const top = VALUE_BAND + plotHeight - barHeight;
            return (
              <View key={`${point.label}-${index}`} style={StyleSheet.absoluteFill} pointerEvents="none">
                <View
                  style={[styles.bar, { left: left + (slot - barWidth) / 2, top, width: barWidth, height: barHeight, backgroundColor: colors.accent }]}
                />
                {slot >= 28 && point.amount > 0 ? (
                  <Text style={[styles.value, { left, width: slot, top: top - VALUE_BAND, color: colors.text }]} numberOfLines={1}>
                    {formatShortestDecimal(Math.round(point.amount))}
                  </Text>
                ) : null}
                <Text style={[styles.label, { left, width: slot, top: VALUE_BAND + plotHeight + spacing.xs, color: colors.muted }]} numberOfLines={1}>
                  {slot >= 28 || index % 2 === 0 ? point.short : ''}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

// Plain views: one chart does not need a drawing library in the bundle.
const styles = StyleSheet.create({
  frame: { width: '100%' },
  axis: { position: 'absolute', left: 0, right: 0, height: 1 },
  bar: { position: 'absolute', borderTopLeftRadius: radius.sm / 2, borderTopRightRadius: radius.sm / 2 },
  value: { position: 'absolute', fontSize: font.size.xs, lineHeight: VALUE_BAND, textAlign: 'center' },
  label: { position: 'absolute', fontSize: font.size.xs, lineHeight: LABEL_BAND / 2, textAlign: 'center' },
});
