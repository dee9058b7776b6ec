/*
 * Shows the state of a driver's documents and lets the driver view, add or replace them. One
 * record, `data`, feeds the verification card, the sections and the summary tiles, which are
 * derived again on each render. Row buttons and the general upload button only change local state:
 * one value opens the picture viewer, another the upload sheet. A successful upload returns a
 * whole new record, and storing it refreshes every part together.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, Text, View } from 'react-native';

import DocumentUploadSheet from './DocumentUploadSheet';
import {
  documentSections,
  documentTiles,
  verificationOf,
  type DocumentRowSpec,
  type DocumentRowView,
} from './driverDocuments';
import { openContact, supportContacts } from './supportContacts';
import type { JsonRecord } from '../../api/types';
import type { DriverAccountScreenProps } from '../../app/routes';
import Button from '../../components/Button';
import Card from '../../components/Card';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import Section from '../../components/Section';
import StatTile from '../../components/StatTile';
import { showAlert } from '../../platform/alert';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { font, radius, spacing } from '../../theme';

/** The upload sheet: closed, open on the list of documents, or open on one document. */
type UploadState = { open: false } | { open: true; spec?: DocumentRowSpec };

/**
 * The route parameter is read as the initial state alone: a later change of the parameter does not
 * replace the record while the screen stays mounted.
 */
export default function DriverDocumentsScreen({ route }: DriverAccountScreenProps<'DriverDocuments'>) {
  const { typography } = useTheme();
  const styles = useStyles();
  // The record it was opened with, replaced only by the answer of an upload made here.
  const [data, setData] = useState<JsonRecord | undefined>(route.params?.data);
  // The address of the picture on show; undefined keeps the viewer closed, and closing it means
  // setting undefined again.
  const [viewing, setViewing] = useState<string | undefined>(undefined);
  // The general button opens the sheet without a spec, so it lists the documents; choosing one
  // sets open again with that spec, and the same sheet moves on to the photo. A row's "Ajouter"
  // starts at this second step.
  const [upload, setUpload] = useState<UploadState>({ open: false });
  // Computed from `data` rather than kept in state, so these cannot drift from the sections after
  // an upload.
  const verification = verificationOf(data);
  const tiles = documentTiles(data);

  const handleContactSupport = async () => {
    const opened = await openContact(supportContacts().customerService);
    // Reached when openContact answers false, so the press does not pass without a response.
    if (!opened) showAlert('Erreur', "Impossible d'ouvrir l'application Téléphone.");
  };

  // Pending entries are plain texts that may repeat, so their keys join text and position: the
  // same text at 0 and 2 still gives two different keys. The upload sheet stays mounted while
  // closed and keeps its own state; only `visible` and `spec` change.
  return (
    <Screen contentStyle={styles.content}>
      <Section title="🔍 Statut de vérification">
        <Card>
          <Row justify="space-between" gap="sm">
            <Text style={typography.itemTitle}>{verification.title}</Text>
            {verification.verifiedAt ? <Text style={typography.small}>{verification.verifiedAt}</Text> : null}
          </Row>
          {verification.pending.length > 0 ? (
            <View style={styles.pending}>
              <Text style={typography.label}>Documents en attente:</Text>
              {verification.pending.map((item, index) => (
                <Text key={`${item}-${index}`} style={typography.small}>
                  • {item}
                </Text>
              ))}
            </View>
          ) : null}
        </Card>
      </Section>

      {documentSections(data).map((section) => (
        <Section key={section.title} title={section.title}>
          {section.rows.map((row) => (
            <DocumentRow
              key={row.spec.kind}
              row={row}
              onView={setViewing}
              onAdd={() => setUpload({ open: true, spec: row.spec })}
            />
          ))}
        </Section>
      ))}

      <Section title="📊 Récapitulatif">
        <Row gap="sm" align="stretch">
          <StatTile value={String(tiles.uploaded)} label="Téléchargés" />
          <StatTile value={String(tiles.missing)} label="Manquants" />
          <StatTile value={tiles.completed} label="Complété" />
        </Row>
      </Section>

      <Button label="📤 Télécharger un document" onPress={() => setUpload({ open: true })} />
      <Button label="📞 Contacter le support" variant="outlined" onPress={() => void handleContactSupport()} />

      <DocumentUploadSheet
        visible={upload.open}
        spec={upload.open ? upload.spec : undefined}
        data={data}
        onChoose={(spec) => setUpload({ open: true, spec })}
        onClose={() => setUpload({ open: false })}
        onUploaded={(next) => {
          // Replaces the record as a whole. The sheet has already combined the upload's answer
          // with the `data` it was given, so nothing is merged here.
          setData(next);
          // Closing also drops the spec, so the next general upload begins at the list. The sheet
          // does not close itself after a success; this line does.
          setUpload({ open: false });
        }}
      />

      <Modal visible={viewing !== undefined} transparent animationType="fade" onRequestClose={() => setViewing(undefined)}>
        <Pressable
          style={styles.viewer}
          accessibilityRole="button"
          accessibilityLabel="Touchez pour fermer"
          onPress={() => setViewing(undefined)}
        >
          {viewing ? (
            <Image source={{ uri: viewing }} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
          ) : null}
          <Text style={styles.hint}>Touchez pour fermer</Text>
        </Pressable>
      </Modal>
    </Screen>
  );
}

/**
 * One document with its state and a single action. A row that has a picture address offers "Voir";
 * with an absent or empty one it offers "Ajouter", whatever the state says.
 */
function DocumentRow({
  row,
  onView,
  onAdd,
}: {
  /**
   * Prepared by documentSections: the spec gives glyph and label, while the state selects just the
   * colour of the status text.
   */
  row: DocumentRowView;
  /**
   * Receives the picture's address, which the screen stores to open its viewer.
   */
  onView: (url: string) => void;
  /**
   * Takes no argument, as the screen has already bound this row's spec.
   */
  onAdd: () => void;
}) {
  const { typography } = useTheme();
  const styles = useStyles();
  // Taken into a constant so that the truthiness test below still holds inside the press handler;
  // TypeScript would not carry the narrowing of `row.viewUrl` into that callback.
  const { viewUrl } = row;
  // The status colour takes two lookups: a state of 'pending' gives 'pendingState' in
  // STATE_STYLES, and styles.pendingState gives the muted colour, laid over the common status
  // style.
  return (
    <Card style={styles.row} testID={`document-${row.spec.kind}`}>
      <Row gap="md">
        <Text style={styles.glyph} importantForAccessibility="no">
          {row.spec.glyph}
        </Text>
        <View style={styles.rowTexts}>
          <Text style={typography.bodyStrong}>{row.spec.label}</Text>
          <Text style={[styles.status, styles[STATE_STYLES[row.state]]]}>{row.statusText}</Text>
        </View>
        {viewUrl ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Voir : ${row.spec.label}`}
            onPress={() => onView(viewUrl)}
            style={({ pressed }) => [styles.action, styles.view, pressed && styles.pressed]}
          >
            <Text style={styles.viewText}>Voir</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ajouter : ${row.spec.label}`}
            onPress={onAdd}
            style={({ pressed }) => [styles.action, styles.add, pressed && styles.pressed]}
          >
            <Text style={styles.addText}>Ajouter</Text>
          </Pressable>
        )}
      </Row>
    </Card>
  );
}

/**
 * `pending` spaces the list of waiting documents in the verification card, whereas `pendingState`
 * colours a row's status, so the two must keep separate names. The viewer's picture takes the
 * height left over by the hint below it.
 */
const useStyles = themedStyles(({ colors }) => ({
  content: { gap: spacing.lg },
  pending: { marginTop: spacing.sm, gap: spacing.xxs },
  row: { padding: spacing.md },
  glyph: { fontSize: font.size.title },
  rowTexts: { flex: 1, gap: spacing.xxs },
  status: { fontSize: font.size.sm, fontWeight: font.weight.semibold },
  uploaded: { color: colors.green },
  pendingState: { color: colors.muted },
  missing: { color: colors.red },
  action: { borderRadius: radius.sm, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  view: { backgroundColor: colors.primary },
  viewText: { color: colors.primaryText, fontWeight: font.weight.semibold },
  add: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  addText: { color: colors.text, fontWeight: font.weight.semibold },
  pressed: { opacity: colors.pressed },
  viewer: {
    flex: 1,
    backgroundColor: colors.viewer,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.lg,
  },
  picture: { width: '100%', flex: 1 },
  hint: { color: colors.onOverlay, fontSize: font.size.md },
}));

/**
 * Maps a row's state to a style name, needed because 'pending' is not called the same in the
 * styles. `as const` keeps the values as literal names, so a misspelt one fails to compile where
 * styles is indexed. It can stand below DocumentRow because it is read at render, after the module
 * has been evaluated.
 */
const STATE_STYLES = { uploaded: 'uploaded', pending: 'pendingState', missing: 'missing' } as const;
