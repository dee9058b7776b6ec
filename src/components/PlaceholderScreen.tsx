import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../theme';

/** Stands in for a screen still to come: shows its title. */
export default function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { fontSize: 18, color: colors.muted, textAlign: 'center' },
});
