/*
 * Shows one photo slot, empty or filled, and lets the user fill, view, replace or clear it. The
 * photo shown is held in local state, seeded from the parent's `currentPhoto` and overwritten when
 * the parent passes a different object. A pick runs from the choice alert through `pickPhoto` and
 * `pickResult`, which turns the outcome into a photo, an alert or nothing; a new photo goes to the
 * local state and then to `onPhotoSelected`. The full-screen viewer keeps no state and hands its
 * buttons back to the picker, which closes it before changing or removing the photo.
 */
import { useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { spokenName, WORD_END } from './accessibleName';
import Badge from './Badge';
import Row from './Row';
import { hasImage, pickerTitle, pickResult, type PickedPhoto } from './photoPickerLogic';
import { useMountedRef } from '../hooks/useMountedRef';
import { showAlert } from '../platform/alert';
import { pickPhoto, type PhotoSource } from '../platform/photos';
import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing, TOUCH_TARGET } from '../theme';

export type { PickedPhoto } from './photoPickerLogic';

export interface PhotoPickerProps {
  /** Shown above the picker, followed by " *" when required. */
  title: string;
  /** Called with each new photo, and with null after a removal. */
  onPhotoSelected: (photo: PickedPhoto | null) => void;
  /**
   * Changes the title alone; an empty required picker neither blocks nor reports anything here.
   */
  required?: boolean;
  /** The photo the parent already holds; a different one replaces the photo shown. */
  currentPhoto?: PickedPhoto | null;
  /** Layout only. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Side of the square thumbnail, shared by the frame and its image so that the cropped picture
 * fills the frame exactly.
 */
const FRAME_SIZE = 150;

/** The badges' words, also said by the controls they sit in. */
const ADDED = 'Ajouté';
const MISSING = 'Manquant';

/** One document photo: taken or picked, looked at, replaced or removed. */
export default function PhotoPicker({
  title,
  onPhotoSelected,
  required = false,
  currentPhoto = null,
  style,
}: PhotoPickerProps) {
  const styles = useStyles();
  // `useState` reads `currentPhoto` on the first render only; later values come in through the
  // comparison below.
  const [photo, setPhoto] = useState<PickedPhoto | null>(currentPhoto);
  const [viewerOpen, setViewerOpen] = useState(false);
  const mounted = useMountedRef();

  // The parent's photo wins whenever it passes another one.
  const [shownCurrent, setShownCurrent] = useState(currentPhoto);
  // Setting state during render makes React render again at once, before the old photo is
  // displayed. The comparison is by identity, and `setShownCurrent` ends the repetition by making
  // both sides equal. Example: the parent keeps passing null while the user picks a photo; null
  // still equals `shownCurrent`, so the picked photo stays. A parent that builds a new object on
  // each render would replace the local photo each time.
  if (currentPhoto !== shownCurrent) {
    setShownCurrent(currentPhoto);
    setPhoto(currentPhoto);
  }

  // Common path of both sources: wait for the outcome, have `pickResult` classify it, then alert,
  // store or do nothing.
  const pickFrom = async (source: PhotoSource) => {
    const outcome = await pickPhoto(source);
    // The camera or gallery can outlast this component. Without this check a late pick would still
    // alert or call the parent after the picker has gone.
    if (!mounted.current) return;
    // The clock is read after the pick has ended, so the time handed to `pickResult` is that of
    // the result, not of the button press.
    const result = pickResult(source, outcome, Date.now());
    if (result.kind === 'alert') showAlert(result.title, result.message);
    // Leaves after an alert as well as after a silent outcome, so the previous photo stays and the
    // parent hears nothing.
    if (result.kind !== 'photo') return;
    // The local state is set too, so the photo appears even when the parent does not pass it back
    // as `currentPhoto`.
    setPhoto(result.photo);
    onPhotoSelected(result.photo);
  };

  // `void` drops the promise on purpose: an alert button's handler has nothing to wait for.
  const takePhoto = () => void pickFrom('camera');
  const pickFromGallery = () => void pickFrom('library');

  // Serves both the first pick and a replacement. The cancel button has no handler, so cancelling
  // leaves the current photo as it is.
  const pickImage = () => {
    showAlert('Sélectionner une photo', 'Comment souhaitez-vous ajouter une photo ?', [
      { text: 'Appareil photo', onPress: takePhoto },
      { text: 'Galerie', onPress: pickFromGallery },
      { text: 'Annuler', style: 'cancel' },
    ]);
  };

  // Takes effect at once, without asking for confirmation.
  const removePhoto = () => {
    setPhoto(null);
    onPhotoSelected(null);
  };

  const closeViewer = () => setViewerOpen(false);

  return (
    <View style={style}>
      <Text style={styles.title}>{pickerTitle(title, required)}</Text>
      {photo ? (
        <View style={styles.filled}>
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel={spokenName([
              `Voir la photo : ${title}`,
              !hasImage(photo) && 'Photo ajoutée',
              !hasImage(photo) && photo.name,
              ADDED,
            ])}
            onPress={() => setViewerOpen(true)}
            style={styles.frame}
          >
            {hasImage(photo) ? (
              <Image
                source={{ uri: photo.uri }}
                style={styles.image}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={styles.noImage}>
                <Text style={styles.icon}>📷</Text>
                <Text style={styles.noImageText}>
                  Photo ajoutée
                  {WORD_END}
                </Text>
                <Text style={styles.name} numberOfLines={2}>
                  {photo.name}
                  {WORD_END}
                </Text>
              </View>
            )}
            <Badge label={`✅ ${ADDED}`} tone="green" style={styles.corner} />
          </Pressable>
          <Row gap="sm" justify="center" wrap style={styles.actions}>
            <SmallButton label="👁️ Voir" onPress={() => setViewerOpen(true)} />
            <SmallButton label="🔄 Changer" onPress={pickImage} />
            <SmallButton label="🗑️ Supprimer" onPress={removePhoto} danger />
          </Row>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spokenName(['Ajouter une photo', MISSING])}
          onPress={pickImage}
          style={styles.empty}
        >
          <Text style={styles.icon}>📷</Text>
          <Text style={styles.emptyText}>Ajouter une photo</Text>
          <Badge label={`❌ ${MISSING}`} tone="red" style={styles.missing} />
        </Pressable>
      )}
      {photo ? (
        <PhotoViewer
          photo={photo}
          visible={viewerOpen}
          onClose={closeViewer}
          onChange={() => {
            // Closing first means that a cancelled choice leaves the user at the picker with the
            // old photo, not back in the viewer.
            closeViewer();
            pickImage();
          }}
          onRemove={() => {
            // `viewerOpen` outlives the photo: removal alone would unmount the viewer but leave
            // the flag true, and the next photo picked would open in full screen by itself.
            closeViewer();
            removePhoto();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The label is both the visible text and the spoken name, emoji included, so changing one changes
 * the other. `danger` recolours the text and nothing else.
 */
function SmallButton({ label, onPress, danger = false }: { label: string; onPress: () => void; danger?: boolean }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.small, pressed && styles.pressed]}
    >
      <Text style={[styles.smallText, danger && styles.dangerText]}>{label}</Text>
    </Pressable>
  );
}

interface ViewerProps {
  photo: PickedPhoto;
  visible: boolean;
  /**
   * Called by the close button, by a tap on the background and by the system's close request, such
   * as Android's back button.
   */
  onClose: () => void;
  onChange: () => void;
  onRemove: () => void;
}

/** The whole picture, uncropped, over a near-black background. */
function PhotoViewer({ photo, visible, onClose, onChange, onRemove }: ViewerProps) {
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  // Follows the window, so a rotation resizes it. In a 400 × 800 window the area is 360 × 640; the
  // picture takes 85% of that height, 544, and the buttons share the remaining 96. Touches on the
  // area or picture pass through to the closing layer behind, because `box-none` leaves only the
  // buttons touchable.
  const area = { width: width * 0.9, height: height * 0.8 };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer}>
        {/* Beside the content, not around it: no button may sit inside another. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer la photo"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View style={area} pointerEvents="box-none">
          <View style={styles.viewerPicture} pointerEvents="none">
            {hasImage(photo) ? (
              <Image
                source={{ uri: photo.uri }}
                style={styles.fill}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={styles.viewerNoImage}>
                <Text style={styles.icon}>📷</Text>
                <Text style={styles.viewerText}>{`Photo: ${photo.name}`}</Text>
                <Text style={styles.viewerText}>Image ajoutée</Text>
              </View>
            )}
          </View>
          <Row gap="sm" justify="center" wrap style={styles.viewerActions}>
            <SmallButton label="✕ Fermer" onPress={onClose} />
            <SmallButton label="🔄 Changer" onPress={onChange} />
            <SmallButton label="🗑️ Supprimer" onPress={onRemove} danger />
          </Row>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has loaded. `overflow: 'hidden'` on the frame clips the picture to the rounded
 * corners, and `flex: 1` on the viewer's actions takes the height its picture leaves.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  title: { ...typography.label, marginBottom: spacing.sm },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xl,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.grey,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    gap: spacing.sm,
  },
  emptyText: { ...typography.bodyStrong },
  missing: { alignSelf: 'center' },
  icon: { fontSize: font.size.title },
  filled: { alignItems: 'center' },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  image: { width: FRAME_SIZE, height: FRAME_SIZE },
  noImage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.sm },
  noImageText: { ...typography.bodyStrong },
  name: { ...typography.caption, textAlign: 'center', marginTop: spacing.xs },
  corner: { position: 'absolute', top: spacing.xs, right: spacing.xs },
  actions: { marginTop: spacing.md },
  small: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  smallText: { fontSize: font.size.md, fontWeight: font.weight.semibold, color: colors.text },
  dangerText: { color: colors.red },
  pressed: { opacity: colors.pressed },
  viewer: { flex: 1, backgroundColor: colors.viewer, alignItems: 'center', justifyContent: 'center' },
  viewerPicture: { height: '85%', width: '100%' },
  fill: { width: '100%', height: '100%' },
  viewerNoImage: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  viewerText: { fontSize: font.size.lg, color: colors.onOverlay, textAlign: 'center' },
  viewerActions: { flex: 1, alignItems: 'center' },
}));
