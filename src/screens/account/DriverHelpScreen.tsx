/*
 * Static help page for drivers: ways to contact support, a list of frequent questions, and the
 * emergency contacts. It loads nothing and keeps no state; the contact values come from the shared
 * support contacts module, while the titles, notes and answers are fixed French text written here.
 * The questions are rendered from a constant list, so adding one means adding an entry and no
 * markup.
 */
import { Text } from 'react-native';

import ContactRow from './ContactRow';
import { EMERGENCY, supportContacts } from './supportContacts';
import Card from '../../components/Card';
import Screen from '../../components/Screen';
import Section from '../../components/Section';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { spacing } from '../../theme';

/**
 * The question text is also the React key of its card, so two entries must not have the same
 * question. Some answers quote names of app sections between « and », and those quotes have to be
 * changed by hand if a section is renamed.
 */
const QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: '💰 Comment sont calculés mes gains ?',
    answer:
      "Vos gains dépendent de la distance parcourue, de la durée de la course et de la classe du véhicule. Retrouvez le détail de chaque période dans la section « Historique des gains ».",
  },
  {
    question: '📋 Quels documents dois-je fournir ?',
    answer:
      "Le permis de conduire, la carte grise du véhicule, la carte d'identité, une photo du véhicule et une photo de profil. Vous pouvez suivre leur état dans la section « Documents ».",
  },
  {
    question: '🚗 Comment changer mes informations véhicule ?',
    answer:
      "Modifiez l'immatriculation, le modèle, la couleur ou l'année dans « Informations véhicule » de votre profil. Pour un changement important, comme un nouveau véhicule, contactez le support.",
  },
  {
    question: '⭐ Comment améliorer ma note ?',
    answer:
      "Soyez ponctuel et courtois, gardez votre véhicule propre, suivez le meilleur itinéraire et échangez avec le passager sur ses préférences.",
  },
];

export default function DriverHelpScreen() {
  const { typography } = useTheme();
  const styles = useStyles();
  // Read on each render. The emergency number is not part of this object: it is imported as a
  // constant of its own.
  const contacts = supportContacts();
  // Both rows of the last section carry the `urgent` flag, the technical one included. The notes
  // beside the contacts, such as opening hours, are literals, so changing a contact value does not
  // update them.
  return (
    <Screen contentStyle={styles.content}>
      <Section title="Nous contacter">
        <ContactRow glyph="📞" title="Support chauffeurs" contact={contacts.customerService} note="24h/24 - 7j/7" />
        <ContactRow glyph="✉️" title="Email chauffeurs" contact={contacts.driverEmail} note="Réponse sous 2h" />
        <ContactRow glyph="🌐" title="Portail chauffeurs" contact={contacts.driverPortal} note="Ressources et formations" />
      </Section>

      <Section title="Questions fréquentes">
        {QUESTIONS.map((item) => (
          <Card key={item.question} style={styles.question}>
            <Text style={typography.bodyStrong}>{item.question}</Text>
            <Text style={styles.answer}>{item.answer}</Text>
          </Card>
        ))}
      </Section>

      <Section title="En cas d'urgence">
        <ContactRow glyph="🚨" title="Services d'urgence" contact={EMERGENCY} note="Police, Pompiers, SAMU" urgent />
        <ContactRow glyph="⚡" title="Assistance technique" contact={contacts.technicalSupport} note="Problème avec l'app" urgent />
      </Section>
    </Screen>
  );
}

/**
 * `lineHeight` must come after the spread, otherwise a line height in the small text style would
 * replace the 20 set here.
 */
const useStyles = themedStyles(({ typography }) => ({
  content: { gap: spacing.xl },
  question: { gap: spacing.xs, padding: spacing.md },
  answer: { ...typography.small, lineHeight: 20 },
}));
