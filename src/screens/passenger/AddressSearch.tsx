/*
 * Shows a modal sheet in which the passenger picks an address from search results, favourites,
 * recent choices or the current position. Typed text goes to useAddressSearch, and sheetContent
 * decides from the query and the counts which sections appear. Every pick ends in choose, which
 * updates the recent list and hands a four-field record to the parent. The address book is read
 * from storage at each opening and mirrored in state, while the query lives as long as the
 * component stays mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  loadAddressBook,
  saveFavourite,
  saveRecentAddresses,
  toPickedAddress,
  withRecent,
  type AddressEntry,
  type FavouriteKind,
  type PickedAddress,
} from './addressBook';
import { entryLines, pickCurrentPosition, sheetContent, sheetTitle, type AddressField } from './addressSearchLogic';
import { useAddressSearch } from './useAddressSearch';
import type { LatLng } from '../../geo/types';
import AddressListEntry from '../../components/AddressListEntry';
import CloseButton from '../../components/CloseButton';
import SearchField from '../../components/SearchField';
import TopBar from '../../components/TopBar';
import { errorText } from '../../format/values';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';
import { themedStyles } from '../../hooks/useTheme';
import { spacing } from '../../theme';

export interface AddressSearchProps {
  visible: boolean;
  /**
   * Called by the close button and by the platform's own close request, such as the Android back
   * button. The sheet does not hide itself; the parent must set visible to false.
   */
  onClose: () => void;
  /** Receives the chosen place; the screen puts it in its field and hides the sheet. */
  onSelectAddress: (place: PickedAddress) => void;
  /**
   * Affects the title only; the query and results stay when it changes.
   */
  fieldType: AddressField;
  /**
   * Passed to pickCurrentPosition as the position already known; null or undefined means there is
   * none.
   */
  currentLocation: LatLng | null | undefined;
}

/**
 * Typed as a Record over FavouriteKind, so adding a kind without its message fails to compile.
 */
const FAVOURITE_SAVED: Record<FavouriteKind, string> = {
  home: 'Adresse sauvegardée comme domicile.',
  work: 'Adresse sauvegardée comme travail.',
};

/** The full-screen sheet where one address of the trip is chosen. */
export default function AddressSearch({ visible, onClose, onSelectAddress, fieldType, currentLocation }: AddressSearchProps) {
  const styles = useStyles();
  const { query, results, loading, setQuery } = useAddressSearch();
  const [recent, setRecent] = useState<AddressEntry[]>([]);
  const [home, setHome] = useState<AddressEntry | null>(null);
  const [work, setWork] = useState<AddressEntry | null>(null);
  const [locating, setLocating] = useState(false);
  // Guards against a second tap. The ref changes at once, whereas the locating state reaches the
  // button only at the next render, so two quick taps could both get past the state.
  const locatingRef = useRef(false);
  const mounted = useMountedRef();

  // Runs at each opening, so changes made to the stored book while the sheet was hidden are picked
  // up.
  useEffect(() => {
    if (!visible) return undefined;
    // Belongs to this opening alone. If the sheet closes or unmounts before the load ends, the
    // cleanup clears it and the late answer is ignored.
    let shown = true;
    void loadAddressBook().then((stored) => {
      if (!shown) return;
      // Undefined means that this part could not be given, so the state keeps what it had. The
      // three parts are tested separately, so one missing value does not hold back the others.
      if (stored.recent !== undefined) setRecent(stored.recent);
      if (stored.home !== undefined) setHome(stored.home);
      if (stored.work !== undefined) setWork(stored.work);
    });
    return () => {
      shown = false;
    };
  }, [visible]);

  // The single way out for a pick. The storage write is started but not awaited, so the parent
  // gets the address without waiting for the disk.
  const choose = (record: PickedAddress) => {
    const next = withRecent(record, recent);
    setRecent(next);
    void saveRecentAddresses(next);
    onSelectAddress(record);
  };

  const handleCurrentPosition = async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    try {
      const outcome = await pickCurrentPosition(currentLocation);
      // Finding the position can take a while; if the component has gone by then, nothing is
      // chosen and no alert appears.
      if (!mounted.current) return;
      // An outcome other than these three kinds shows nothing and leaves the sheet open, as when
      // the position has no address.
      if (outcome.kind === 'picked') choose(outcome.record);
      else if (outcome.kind === 'denied') showAlert('Permission requise', "L'accès à la localisation est nécessaire.");
      else if (outcome.kind === 'failed') showAlert('Erreur', 'Impossible de récupérer votre position.');
    } catch (error) {
      console.warn('Position actuelle impossible :', errorText(error));
      if (mounted.current) showAlert('Erreur', 'Impossible de récupérer votre position.');
    } finally {
      // The ref is released on success, failure and early return alike, otherwise the button would
      // ignore later taps. The state is touched only while still mounted.
      locatingRef.current = false;
      if (mounted.current) setLocating(false);
    }
  };

  // State is updated along with storage, so the favourite can show without reopening the sheet. A
  // favourite already held for that kind is replaced.
  const keepAs = (kind: FavouriteKind, entry: AddressEntry) => {
    void saveFavourite(kind, entry);
    if (kind === 'home') setHome(entry);
    else setWork(entry);
    showAlert('Succès', FAVOURITE_SAVED[kind]);
  };

  // Receives the whole entry, not the four-field record, so a search result saved from here keeps
  // its id, type and importance. "Annuler" has no handler and changes nothing.
  const offerFavourite = (entry: AddressEntry) => {
    showAlert('Ajouter aux favoris', 'Où souhaitez-vous sauvegarder cette adresse ?', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Domicile', onPress: () => keepAs('home', entry) },
      { text: 'Travail', onPress: () => keepAs('work', entry) },
    ]);
  };

  // All visibility rules sit in sheetContent; the JSX below only follows its flags. One favourite
  // is enough for hasFavourite, which is why home and work are each tested again when drawn.
  const content = sheetContent({
    query,
    resultCount: results.length,
    loading,
    recentCount: recent.length,
    hasFavourite: home !== null || work !== null,
  });

  // Shared by recent addresses and results. A tap reduces the entry to the picked fields, a long
  // press offers it whole as a favourite. Callers put the index in the key, so two entries for the
  // same place do not collide.
  const listEntry = (entry: AddressEntry, key: string) => {
    const lines = entryLines(entry);
    return (
      <AddressListEntry
        key={key}
        title={lines.title}
        subtitle={lines.subtitle}
        onPress={() => choose(toPickedAddress(entry))}
        onLongPress={() => offerFavourite(entry)}
      />
    );
  };

  // The position row stands outside the conditional sections, so it is available whatever has been
  // typed. The "handled" setting lets a tap reach a row while the keyboard is open, instead of
  // only closing the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.sheet} edges={['top', 'bottom', 'left', 'right']}>
        <TopBar>
          <CloseButton glyph="×" onPress={onClose} />
          <Text style={styles.title} accessibilityRole="header">
            {sheetTitle(fieldType)}
          </Text>
        </TopBar>

        <View style={styles.search}>
          <SearchField
            accessibilityLabel="Rechercher une adresse..."
            placeholder="Rechercher une adresse..."
            value={query}
            onChangeText={setQuery}
            autoFocus
            busy={loading || locating}
          />
        </View>

        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          <AddressListEntry
            glyph="📍"
            title="Utiliser ma position actuelle"
            onPress={() => void handleCurrentPosition()}
            disabled={locating}
          />

          {content.favourites ? (
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>Adresses favorites</Text>
              {home ? (
                <AddressListEntry
                  glyph="⌂"
                  title="Domicile"
                  subtitle={entryLines(home).title}
                  onPress={() => choose(toPickedAddress(home))}
                />
              ) : null}
              {work ? (
                <AddressListEntry
                  glyph="⚒"
                  title="Travail"
                  subtitle={entryLines(work).title}
                  onPress={() => choose(toPickedAddress(work))}
                />
              ) : null}
            </View>
          ) : null}

          {content.recent ? (
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>Adresses récentes</Text>
              {recent.map((entry, index) => listEntry(entry, `recent-${index}`))}
            </View>
          ) : null}

          {content.results ? (
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>Résultats de recherche</Text>
              {results.map((place, index) => listEntry(place, `result-${place.id}-${index}`))}
            </View>
          ) : null}

          {content.empty ? (
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>Aucune adresse trouvée</Text>
              <Text style={styles.emptyText}>Essayez avec d&apos;autres mots-clés</Text>
            </View>
          ) : null}

          {content.hint ? (
            <Text style={styles.hint}>Maintenez appui sur une adresse pour l&apos;ajouter aux favoris</Text>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Colours and typography come from the theme through the callback, while spacing is a fixed
 * import. The result is a hook, so it has to be called inside the component.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  sheet: { flex: 1, backgroundColor: colors.card },
  title: { ...typography.heading, flex: 1 },
  search: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  section: { marginTop: spacing.lg },
  sectionTitle: { ...typography.overline, marginBottom: spacing.xs },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
  emptyTitle: { ...typography.bodyStrong },
  emptyText: { ...typography.caption, marginTop: spacing.xs },
  hint: { ...typography.caption, textAlign: 'center', marginTop: spacing.xl },
}));
