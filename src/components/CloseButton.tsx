import { Pressable, Text } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

export interface CloseButtonProps {
  onPress: () => void;
  /** Read by screen readers (default "Fermer"). */
  label?: string;
  /** "✕" (default) or the lighter "×", drawn larger so both fill the disc alike. */
  glyph?: '✕' | '×';
}

const GLYPH_SIZE = { '✕': font.size.lg, '×': font.size.xxxl } as const;

/** The round close control of a sheet or a full-screen panel. */
export default function CloseButton({ onPress, label = 'Fermer', glyph = '✕' }: CloseButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={spacing.sm}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}
    >
      <Text style={[styles.glyph, { fontSize: GLYPH_SIZE[glyph] }]}>{glyph}</Text>
    </Pressable>
  );
}

const SIZE = 36;

const useStyles = themedStyles(({ colors }) => ({
  close: {
    width: SIZE,
    height: SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: colors.pressed },
  glyph: { color: colors.text },
}));
