import { useState } from 'react';
import { Image, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { initialsOf } from './initials';
import { themedStyles, useTheme } from '../hooks/useTheme';
import { font } from '../theme';

interface AvatarBaseProps {
  /** Address of the photo; missing, empty or failing to load shows the initials instead. */
  uri?: string | null;
  /** Whose picture: gives the initials and the image's label. */
  name?: string;
  /** Shown in place of the initials (a glyph such as "👤", or the text for a blank name). */
  placeholder?: string;
  /** Diameter in points (default 48). */
  size?: number;
  /** Colour of the disc behind the initials. */
  color?: string;
  /** Called once when the photo fails to load. */
  onLoadError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type AvatarProps = AvatarBaseProps &
  (
    | { onPress: () => void; accessibilityLabel: string }
    | { onPress?: undefined; accessibilityLabel?: string }
  );

/** A round photo, or a coloured disc with the initials when there is none or it fails to load. */
export default function Avatar({
  uri,
  name,
  placeholder,
  size = 48,
  color,
  onLoadError,
  style,
  testID,
  onPress,
  accessibilityLabel,
}: AvatarProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The failure belongs to one address: a new uri gets a new try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const showPhoto = typeof uri === 'string' && uri !== '' && uri !== failedUri;
  const label = accessibilityLabel ?? name;
  const disc = { width: size, height: size, borderRadius: size / 2 };

  const face = showPhoto ? (
    <Image
      source={{ uri }}
      style={[styles.photo, disc]}
      accessibilityIgnoresInvertColors
      accessibilityLabel={onPress ? undefined : label}
      onError={() => {
        setFailedUri(uri);
        onLoadError?.();
      }}
      testID={testID ? `${testID}-photo` : undefined}
    />
  ) : (
    <View
      style={[styles.disc, disc, { backgroundColor: color ?? colors.green }]}
      accessible={!onPress && label !== undefined}
      accessibilityRole={!onPress && label !== undefined ? 'image' : undefined}
      accessibilityLabel={onPress ? undefined : label}
    >
      <Text style={[styles.initials, { fontSize: Math.round(size * 0.4) }]} importantForAccessibility="no">
        {placeholder ?? initialsOf(name)}
      </Text>
    </View>
  );

  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={style}
        testID={testID}
      >
        {face}
      </Pressable>
    );
  }
  return (
    <View style={style} testID={testID}>
      {face}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  photo: { backgroundColor: colors.border },
  disc: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.primaryText, fontWeight: font.weight.bold },
}));
