/*
 * Draws a text page purely from the sections and footer lines its caller passes; it holds no state
 * and loads nothing. The order of the arrays is the order on the page.
 */
import { Text, View } from 'react-native';

import Screen from '../../components/Screen';
import Section from '../../components/Section';
import { themedStyles } from '../../hooks/useTheme';
import { spacing } from '../../theme';

/**
 * Headings must differ within a page, and bullets within a section, because both serve as React
 * keys. A heading is written without its number: the page adds it from the array index, so the
 * first one becomes "1. " plus the heading.
 */
export interface TermsSection {
  heading: string;
  paragraph: string;
  bullets?: readonly string[];
}

/** Fixed text: numbered sections, then a centred footer. Nothing in it is pressable. */
export default function TermsPage({ sections, footer }: { sections: readonly TermsSection[]; footer: readonly string[] }) {
  const styles = useStyles();
  return (
    <Screen contentStyle={styles.content}>
      {sections.map((section, index) => (
        <Section key={section.heading} title={`${index + 1}. ${section.heading}`}>
          <Text style={styles.paragraph}>{section.paragraph}</Text>
          {section.bullets?.map((bullet) => (
            <Text key={bullet} style={styles.bullet}>
              {bullet}
            </Text>
          ))}
        </Section>
      ))}
      <View style={styles.footer}>
        {footer.map((line) => (
          <Text key={line} style={styles.footerLine}>
            {line}
          </Text>
        ))}
      </View>
    </Screen>
  );
}

/**
 * `lineHeight` stands after the `typography.body` spread so that 22 wins over a value the variant
 * may carry.
 */
const useStyles = themedStyles(({ typography }) => ({
  content: { gap: spacing.xl },
  paragraph: { ...typography.body, lineHeight: 22 },
  bullet: { ...typography.body, lineHeight: 22, paddingLeft: spacing.sm },
  footer: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.lg },
  footerLine: { ...typography.caption, textAlign: 'center' },
}));
