import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { nameWithTexts, WORD_END } from './accessibleName';
import PressableFrame, { type PressProps } from './PressableFrame';
import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

interface ListItemBaseProps {
  title: string;
  /** Grey line under the title. */
  subtitle?: string;
  /** Bold text at the right, such as a price. */
  value?: string;
  /** Before the texts: an Avatar, a dot, a glyph. */
  left?: ReactNode;
  /** After the value: any control or text. */
  right?: ReactNode;
  /** A grey arrow at the end. */
  chevron?: boolean;
  /** The arrow's glyph: "→" (default) or the angle "›". */
  chevronGlyph?: '→' | '›';
  /** Lines of the title and subtitle before they are cut (default 1). */
  numberOfLines?: number;
  /** 'card': a bordered white block (default); 'plain': a bare row with a line under it. */
  variant?: 'card' | 'plain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pressable item needs a label; the visible title is a good one. */
export type ListItemProps = ListItemBaseProps & PressProps;

/** One line of a list: texts on the left, a value, a control or an arrow on the right. */
export default function ListItem({
  title,
  subtitle,
  value,
  left,
  right,
  chevron = false,
  chevronGlyph = '→',
  numberOfLines = 1,
  variant = 'card',
  style,
  testID,
  ...press
}: ListItemProps) {
  const styles = useStyles();
  // What a pressable row is announced by holds what it shows, so one can name it by what one reads.
  const named = press.onPress
    ? { ...press, accessibilityLabel: nameWithTexts(press.accessibilityLabel, [title, subtitle, value]) }
    : press;
  return (
    <PressableFrame style={[styles.row, styles[variant], style]} testID={testID} {...named}>
      {left}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={numberOfLines}>
          {title}
          {WORD_END}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={numberOfLines}>
            {subtitle}
            {WORD_END}
          </Text>
        ) : null}
      </View>
      {value ? <Text style={styles.value}>{value}</Text> : null}
      {right}
      {chevron ? <Text style={styles.chevron}>{chevronGlyph}</Text> : null}
    </PressableFrame>
  );
}

const useStyles = themedStyles(({ colors, typography }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  plain: {
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  texts: { flex: 1 },
  title: typography.itemTitle,
  subtitle: { ...typography.caption, marginTop: spacing.xxs },
  value: { fontSize: font.size.base, fontWeight: font.weight.bold, color: colors.text },
  chevron: { fontSize: font.size.xxl, color: colors.muted },
}));
