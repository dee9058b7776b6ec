/*
 * Sends one driver document in two steps inside a single sheet. Without a spec it lists the
 * document kinds and reports the choice through onChoose; the parent then passes that spec back,
 * which switches the sheet to the photo picker. Sending builds a form, uploads it, and hands the
 * updated record to the parent, which owns both the record and the sheet's visibility. The picked
 * photo and the busy flag live here.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DOCUMENT_ROWS, uploadOutcome, type DocumentRowSpec } from './driverDocuments';
import { uploadDriverDocument } from '../../api/ApiService';
import Button from '../../components/Button';
import ListItem from '../../components/ListItem';
import PhotoPicker, { type PickedPhoto } from '../../components/PhotoPicker';
import Sheet from '../../components/Sheet';
import type { JsonRecord } from '../../format/values';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';
import { appendPhotoPart } from '../../platform/photos';
import { useTheme } from '../../hooks/useTheme';
import { font, spacing } from '../../theme';

export interface DocumentUploadSheetProps {
  visible: boolean;
  /** The document to send; without one the sheet lists the five to choose from. */
  spec?: DocumentRowSpec;
  /**
   * The current record, given to uploadOutcome with the server's answer to work out the next one.
   */
  data: JsonRecord | undefined;
  onChoose: (spec: DocumentRowSpec) => void;
  onClose: () => void;
  /** The documents record after a successful upload. */
  onUploaded: (data: JsonRecord) => void;
}

/** Picks one photo with the sign-up's picker and sends it as the chosen document. */
export default function DocumentUploadSheet({ visible, spec, data, onChoose, onClose, onUploaded }: DocumentUploadSheetProps) {
  const { typography } = useTheme();
  // Outlives a hidden sheet while the component stays mounted, so it is cleared on close and after
  // a success; otherwise the next document would start with the previous photo.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [sending, setSending] = useState(false);
  const mounted = useMountedRef();

  const close = () => {
    // Closing is ignored during an upload, so the sheet stays until the result is known.
    if (sending) return;
    setPhoto(null);
    onClose();
  };

  const handleSend = async () => {
    // Repeats the button's disabled test, and narrows spec and photo to present values for the
    // code below.
    if (!spec || !photo || sending) return;
    setSending(true);
    try {
      const form = new FormData();
      // Awaited so that the form holds the photo before it is sent.
      await appendPhotoPart(form, 'document', photo);
      const result = await uploadDriverDocument(spec.kind, form);
      // The screen may have gone during the upload; its result is then dropped without an alert or
      // callback.
      if (!mounted.current) return;
      const outcome = uploadOutcome(data, spec, result);
      if (outcome.kind === 'uploaded') {
        showAlert('Succès', outcome.message);
        setPhoto(null);
        onUploaded(outcome.data);
      } else {
        // The photo is kept here, so the driver can press send again without picking it anew.
        showAlert('Erreur', outcome.message);
      }
    } catch {
      // Reached when preparing the photo or the upload itself rejects, unlike the answered refusal
      // above.
      if (mounted.current) showAlert('Erreur', "Impossible d'envoyer le document");
    } finally {
      // Runs on the early return too, hence its own mounted check.
      if (mounted.current) setSending(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={close} title={spec ? spec.label : 'Télécharger un document'} testID="document-upload">
      {spec ? (
        <View style={styles.body}>
          <PhotoPicker title={spec.label} required currentPhoto={photo} onPhotoSelected={setPhoto} />
          <Text style={typography.caption}>
            Le document sera vérifié par notre équipe avant d&apos;être validé.
          </Text>
          <Button
            label={sending ? 'Envoi...' : 'Envoyer le document'}
            onPress={() => void handleSend()}
            disabled={!photo || sending}
          />
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={typography.small}>Quel document souhaitez-vous envoyer ?</Text>
          {DOCUMENT_ROWS.map((row) => (
            <ListItem
              key={row.kind}
              title={row.label}
              left={<Text style={styles.glyph}>{row.glyph}</Text>}
              chevron
              accessibilityLabel={row.label}
              onPress={() => onChoose(row)}
            />
          ))}
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md, paddingBottom: spacing.lg },
  glyph: { fontSize: font.size.xxl },
});
