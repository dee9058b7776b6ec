/*
 * Shows the entry screen: a heading with the feature lines, then buttons leading to the passenger
 * sign-up, the driver sign-up and the login. It holds no state and calls no backend; its sole
 * effect is navigation to one of those three routes.
 */
import { Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import Button from '../../components/Button';
import Screen from '../../components/Screen';
import { themedStyles } from '../../hooks/useTheme';
import { font, spacing } from '../../theme';

/**
 * Each line also serves as its React key, so the texts must stay distinct. The order here is the
 * order on screen.
 */
const FEATURES = [
  '🚗 Commandez un taxi en quelques clics',
  '👥 Partagez vos trajets et économisez',
  '⚡ Service rapide et fiable',
];

/**
 * Uses `navigate`, which leaves this screen in the stack; the login screen's sign-up link returns
 * to it with `popTo('Welcome')`.
 */
export default function WelcomeScreen({ navigation }: RootScreenProps<'Welcome'>) {
  const styles = useStyles();
  return (
    <Screen contentStyle={styles.content} edges={['left', 'right', 'bottom']}>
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
    </Screen>
  );
}

/**
 * `space-between` pushes the heading block to the top and the buttons to the bottom when there is
 * spare height; the `marginTop` on `actions` keeps a gap when there is none. `features` stretches
 * because `hero` centres its children, which would otherwise shrink the list to its text width.
 */
const useStyles = themedStyles(({ typography }) => ({
  content: { justifyContent: 'space-between', padding: spacing.xl },
  hero: { alignItems: 'center', marginTop: spacing.xxl },
  title: typography.hero,
  subtitle: { ...typography.subtitle, fontSize: font.size.xl, marginTop: spacing.sm },
  features: { marginTop: spacing.xxl, gap: spacing.md, alignSelf: 'stretch' },
  feature: { ...typography.body, textAlign: 'center' },
  actions: { marginTop: spacing.xxl },
  section: { ...typography.overline, marginBottom: spacing.sm },
  sectionSpaced: { marginTop: spacing.xl },
  gap: { marginTop: spacing.sm },
}));
