import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { WORD_END } from './accessibleName';
import Dot from './Dot';
import Text from './Text';
import { themedStyles, useTheme } from '../hooks/useTheme';
import { spacing } from '../theme';

export interface RouteEndsProps {
  /** Left out where only the destination is shown (a trip already picked up, a home card). */
  departure?: string;
  destination: string;
  /**
   * 'rows': a dot before each address (default); 'rail': the two dots joined by a line on
   * the left, the addresses beside them.
   */
  layout?: 'rows' | 'rail';
  /** 'rows': a short line joining the two dots. */
  connector?: boolean;
  /** "Départ" and "Destination" over the addresses. */
  labelled?: boolean;
  numberOfLines?: number;
  /** Diameter of the dots (the Dot's default otherwise). */
  dotSize?: number;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A trip's departure and destination, the green dot before the one and the red dot before the other. */
export default function RouteEnds({
  departure,
  destination,
  layout = 'rows',
  connector = false,
  labelled = false,
  numberOfLines,
  dotSize,
  textStyle,
  style,
  testID,
}: RouteEndsProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const address = (text: string, label: string, gap: boolean) => (
    <View style={[layout === 'rows' && styles.flex, gap && labelled && styles.placeGap]}>
      {labelled ? (
        <Text variant="caption">
          {label}
          {WORD_END}
        </Text>
      ) : null}
      <Text style={[styles.flexText, textStyle]} numberOfLines={numberOfLines} ellipsizeMode="tail">
        {text}
        {WORD_END}
      </Text>
    </View>
  );

  if (layout === 'rail') {
    return (
      <View style={[styles.row, styles.railRow, style]} testID={testID}>
        <View style={styles.rail}>
          {departure !== undefined ? (
            <>
              <Dot color={colors.greenDot} size={dotSize} />
              <View style={styles.railLine} />
            </>
          ) : null}
          <Dot color={colors.redDot} size={dotSize} />
        </View>
        <View style={[styles.flex, styles.railTexts]}>
          {departure !== undefined ? address(departure, 'Départ', false) : null}
          {address(destination, 'Destination', departure !== undefined)}
        </View>
      </View>
    );
  }

  return (
    <View style={style} testID={testID}>
      {departure !== undefined ? (
        <>
          <View style={styles.row}>
            <Dot color={colors.greenDot} size={dotSize} />
            {address(departure, 'Départ', false)}
          </View>
          {connector ? <View style={styles.connector} /> : null}
        </>
      ) : null}
      <View style={[styles.row, departure !== undefined && !connector && styles.rowGap]}>
        <Dot color={colors.redDot} size={dotSize} />
        {address(destination, 'Destination', false)}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  railRow: { alignItems: 'stretch', gap: spacing.md },
  rowGap: { marginTop: spacing.sm },
  flex: { flex: 1 },
  flexText: { flexShrink: 1 },
  connector: { width: 2, height: spacing.md, marginLeft: spacing.xs, marginVertical: spacing.xxs, backgroundColor: colors.border },
  rail: { alignItems: 'center', paddingVertical: spacing.xs },
  railLine: { width: 2, flex: 1, minHeight: spacing.md, backgroundColor: colors.border, marginVertical: spacing.xxs },
  railTexts: { gap: spacing.xxs },
  placeGap: { marginTop: spacing.md },
}));
