import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFieldStyles } from './fieldStyles';
import { themedStyles } from '../hooks/useTheme';
import { font } from '../theme';

export interface ReadOnlyFieldProps {
  label: string;
  value: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A value shown in the place of a field that cannot be changed: drawn greyed, yet with text
 * dark enough to read (a dimmed input would fail the contrast check).
 */
export default function ReadOnlyField({ label, value, style }: ReadOnlyFieldProps) {
  const fieldStyles = useFieldStyles();
  const styles = useStyles();
  return (
    <View style={style} accessible accessibilityLabel={`${label} : ${value}`}>
      <Text style={fieldStyles.label}>{label}</Text>
      <View style={fieldStyles.untypedBox}>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  value: { fontSize: font.size.lg, color: colors.muted },
}));
