/*
 * Lays out a fixed header, a scrolling list and an optional footer. The content comes from
 * `REQUIRED_DOCUMENTS` and `IMPORTANT_LINES`: each document becomes a `DocumentCard`, and the
 * lines form a note after the last card. Nothing is stored here; the footer button simply calls
 * the parent's `onClose`.
 */
import { ScrollView, Text, View } from 'react-native';

import Badge from './Badge';
import Button from './Button';
import Card from './Card';
import { IMPORTANT_LINES, REQUIRED_DOCUMENTS, type RequiredDocument } from './driverDocuments';
import Row from './Row';
import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

export interface DriverDocumentsInfoProps {
  /** Called once the guide is read; without it the guide shows no button. */
  onClose?: () => void;
}

/** The guide of the five documents a driver registration asks for. */
export default function DriverDocumentsInfo({ onClose }: DriverDocumentsInfoProps) {
  const styles = useStyles();
  // The list takes the height left between header and footer, so the button stays in view while
  // the cards scroll. This needs a parent that gives the container a height. The number 5 in the
  // intro is plain text and has to be changed by hand along with `REQUIRED_DOCUMENTS`. Document
  // names and note lines serve as React keys, so they must be distinct.
  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          📋 Documents requis
        </Text>
        <Text style={styles.intro}>Préparez ces 5 documents pour finaliser votre inscription</Text>
      </View>
      {/* Focusable, so the list scrolls from the keyboard too: it holds no control of its own. */}
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        focusable
        accessibilityLabel="Liste des documents requis"
      >
        {REQUIRED_DOCUMENTS.map((document) => (
          <DocumentCard key={document.name} document={document} />
        ))}
        <View style={styles.note}>
          <Text style={styles.noteTitle}>⚠️ Important</Text>
          {IMPORTANT_LINES.map((line) => (
            <Text key={line} style={styles.noteLine}>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
      {onClose ? (
        <View style={styles.footer}>
          <Button label="Compris, commencer l'inscription" onPress={onClose} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws one document as a card: icon, name and badge on top, then the description, the formats and
 * the tips. The badge is the same for every document, so being required is not read from the data.
 */
function DocumentCard({ document }: { document: RequiredDocument }) {
  const styles = useStyles();
  // Both the inner row and the name may shrink, so a long name wraps instead of pushing the badge
  // out of the card. The bullet is added to each tip here, so the tips in the data go without one,
  // unlike the note's lines, which are drawn as they are. A tip is also its own key and must not
  // repeat within a document.
  return (
    <Card>
      <Row gap="sm" justify="space-between">
        <Row gap="sm" style={styles.shrink}>
          <Text style={styles.icon}>{document.icon}</Text>
          <Text style={[styles.name, styles.shrink]}>{document.name}</Text>
        </Row>
        <Badge label="Obligatoire" tone="red" />
      </Row>
      <Text style={styles.description}>{document.description}</Text>
      <Text style={styles.label}>Formats acceptés :</Text>
      <Text style={styles.value}>{document.formats}</Text>
      <Text style={styles.label}>💡 Conseils :</Text>
      {document.tips.map((tip) => (
        <Text key={tip} style={styles.value}>{`• ${tip}`}</Text>
      ))}
    </Card>
  );
}

/**
 * `flex: 1` on both `container` and `list` is what confines the scrolling to the middle part. The
 * gap in `listContent` separates the cards and the note, so neither needs an outer margin.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  container: { flex: 1, backgroundColor: colors.background },
  header: { padding: spacing.lg, paddingBottom: spacing.sm },
  heading: { ...typography.title },
  intro: { ...typography.subtitle, marginTop: spacing.xs },
  list: { flex: 1 },
  listContent: { padding: spacing.lg, paddingTop: spacing.sm, gap: spacing.md },
  shrink: { flexShrink: 1 },
  icon: { fontSize: font.size.xxxl },
  name: { ...typography.itemTitle },
  description: { ...typography.body, marginTop: spacing.sm },
  label: { ...typography.label, marginTop: spacing.md },
  value: { ...typography.small, marginTop: spacing.xxs },
  note: {
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.orange,
    backgroundColor: colors.card,
    gap: spacing.xs,
  },
  noteTitle: { ...typography.heading },
  noteLine: { ...typography.body },
  footer: { padding: spacing.lg, borderTopWidth: 1, borderTopColor: colors.border, backgroundColor: colors.card },
}));
