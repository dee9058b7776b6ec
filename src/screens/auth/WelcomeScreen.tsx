import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import Button from '../../components/Button';
import { colors, spacing } from '../../theme';

const FEATURES = [
  '🚗 Commandez un taxi en quelques clics',
  '👥 Partagez vos trajets et économisez',
  '⚡ Service rapide et fiable',
];

export default function WelcomeScreen({ navigation }: RootScreenProps<'Welcome'>) {
  return (
    <ScrollView contentContainerStyle={styles.container}>
      <View style={styles.hero}>
        <Text style={styles.title} accessibilityRole="header">
          Movira
        </Text>
        <Text style={styles.subtitle}>Votre solution de transport</Text>
        <View style={styles.features}>
          {FEATURES.map((line) => (
            <Text key={line} style={styles.feature}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      <View style={styles.actions}>
        <Text style={styles.section}>Nouveau utilisateur ?</Text>
        <Button label="S'inscrire comme Passager" onPress={() => navigation.navigate('PassengerLogin')} />
        <Button
          label="S'inscrire comme Chauffeur"
          onPress={() => navigation.navigate('DriverLogin')}
          style={styles.gap}
        />
        <Text style={[styles.section, styles.sectionSpaced]}>Déjà un compte ?</Text>
        <Button label="Se connecter" variant="outlined" onPress={() => navigation.navigate('Login')} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'space-between', padding: spacing.xl, backgroundColor: colors.background },
  hero: { alignItems: 'center', marginTop: spacing.xxl },
  title: { fontSize: 40, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 17, color: colors.muted, marginTop: spacing.sm },
  features: { marginTop: spacing.xxl, gap: spacing.md, alignSelf: 'stretch' },
  feature: { fontSize: 16, color: colors.text, textAlign: 'center' },
  actions: { marginTop: spacing.xxl },
  section: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginBottom: spacing.sm,
  },
  sectionSpaced: { marginTop: spacing.xl },
  gap: { marginTop: spacing.sm },
});
