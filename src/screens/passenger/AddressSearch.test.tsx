/*
 * Drives the rendered address sheet as a passenger would, by typing, tapping and long pressing,
 * against a fetch double, replaced location functions and the AsyncStorage module. Time is faked,
 * so the typing delay is stepped by hand with wait, while settle lets promise callbacks run
 * without moving the clock. Most checks read the screen, the onSelectAddress mock or the stored
 * JSON. The setup before each test clears requests, storage and location mocks, so no test depends
 * on what another left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import AddressSearch, { type AddressSearchProps } from './AddressSearch';
import { ADDRESS_BOOK_KEYS } from './addressBook';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import { lastAlert, pressAlertButton } from '../../test/alerts';
import { answer, installFetchDouble, type Answer } from '../../test/fetchDouble';

// Jest hoists this call above the imports, so the sheet receives these bare mocks too. They
// resolve to nothing until a test gives them a value.
jest.mock('../../platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

/**
 * Shared by the whole file: sent collects the requests, and reset in beforeEach starts each test
 * afresh.
 */
const fetchDouble = installFetchDouble();

/**
 * Coordinates are strings, as the geocoder sends them, while the tests expect numbers in the
 * records handed back, so the conversion is covered as well.
 */
function nominatimPlace(id: number, name: string, lat = '48.85', lon = '2.35') {
  return { place_id: id, display_name: `${name}, Paris, France`, name, lat, lon, type: 'station', importance: 0.5 };
}

/**
 * Leaves out the reverse lookups, so the count concerns typed searches alone.
 */
const searches = () => fetchDouble.sent.filter((request) => request.url.includes('/search?'));
/**
 * URLSearchParams undoes the URL encoding, which lets the tests compare the query as it was typed,
 * spaces included.
 */
const queryOf = (url: string) => new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('q');

/**
 * Awaiting an empty act flushes pending promise callbacks and the renders they cause. The fake
 * clock does not move, so a waiting search timer stays put.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Typing alone never starts a delayed search; the test must follow it with wait.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Rechercher une adresse...'), text);
  await settle();
}

/**
 * The timers fire inside the first act, and the settle after it gives the answers to the requests
 * they sent time to reach the screen.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * The complete props are returned so that a test can spread them into rerender and change only
 * visible or fieldType, keeping the same mocks.
 */
function renderSheet(props: Partial<AddressSearchProps> = {}) {
  const onSelectAddress = jest.fn();
  const onClose = jest.fn();
  const all: AddressSearchProps = {
    visible: true,
    onClose,
    onSelectAddress,
    fieldType: 'departure',
    currentLocation: null,
    ...props,
  };
  const view = render(<AddressSearch {...all} />);
  return { ...view, onSelectAddress, onClose, props: all };
}

/**
 * Null means the key holds nothing; other content is parsed, so the comparisons do not depend on
 * the JSON text.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  // The fake clock must be in place before a test renders the sheet, or the typing delay would run
  // on real time.
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fetchDouble.reset();
  // The default route echoes the query in the names it returns: searching "Louvre" gives "Louvre
  // 1" and "Louvre 2". The text on screen therefore tells which search was answered.
  fetchDouble.route((request) => {
    if (!request.url.includes('/search?')) return undefined;
    const q = queryOf(request.url) ?? '';
    return answer(200, [nominatimPlace(1, `${q} 1`), nominatimPlace(2, `${q} 2`)]);
  });
  await AsyncStorage.clear();
  // mockReset also drops the resolved values set by an earlier test, not just the recorded calls.
  jest.mocked(requestForegroundPermission).mockReset();
  jest.mocked(getCurrentPosition).mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('search as the passenger types', () => {
  // The second keystroke comes at 200 ms and the clock is then moved to 499 ms. A timer left over
  // from "Gare " would have fired at 300 ms, so the zero count proves that it was cancelled. The
  // last millisecond completes the 300 after "Gare d".
  it('sends one search 300 ms after the last keystroke, for the whole query', async () => {
    renderSheet();
    await settle();
    await type('Gare ');
    await wait(200);
    await type('Gare d');
    await wait(299);
    expect(searches()).toHaveLength(0);
    await wait(1);
    expect(searches().map((request) => queryOf(request.url))).toEqual(['Gare d']);
    expect(screen.getByText('Résultats de recherche')).toBeTruthy();
    expect(screen.getByText('Gare d 1, Paris, France')).toBeTruthy();
  });

  // Two characters go through the same delay but end in the empty state with no request. The final
  // check counts everything sent, not only searches.
  it('shows nothing for one character and the empty state for two, without asking the geocoder', async () => {
    renderSheet();
    await settle();
    await type('G');
    expect(screen.queryByText('Aucune adresse trouvée')).toBeNull();
    expect(screen.queryByText('Maintenez appui sur une adresse pour l\'ajouter aux favoris')).toBeNull();
    await type('Ga');
    await wait(300);
    expect(screen.getByText('Aucune adresse trouvée')).toBeTruthy();
    expect(screen.getByText("Essayez avec d'autres mots-clés")).toBeTruthy();
    expect(fetchDouble.sent).toHaveLength(0);
  });

  // The route returns a promise that stays open until release is called, which holds the search in
  // its running state long enough to see the spinner.
  it('keeps the empty state while the next search waits, and gives way to the spinner while it runs', async () => {
    let release: (value: Answer) => void = () => undefined;
    fetchDouble.reset();
    fetchDouble.route(() => new Promise<Answer>((resolve) => (release = resolve)));
    renderSheet();
    await settle();
    await type('Ga');
    await wait(300);
    // "Gar" is waiting for its 300 ms here, so the empty state left by "Ga" must still be on
    // screen.
    await type('Gar');
    expect(screen.getByText('Aucune adresse trouvée')).toBeTruthy();
    await wait(300);
    expect(screen.queryByText('Aucune adresse trouvée')).toBeNull();
    expect(screen.getByLabelText('Recherche en cours')).toBeTruthy();
    await act(async () => release(answer(200, [nominatimPlace(3, 'Gare de Lyon')])));
    await settle();
    expect(screen.queryByLabelText('Recherche en cours')).toBeNull();
    expect(screen.getByText('Gare de Lyon, Paris, France')).toBeTruthy();
  });

  // Each query's resolver is kept in a map so that the answers can be delivered in reverse: "Gare
  // du" first, then the older "Gare", whose late result must be dropped.
  it('never lets an older answer replace the results of a newer search', async () => {
    const pending = new Map<string, (value: Answer) => void>();
    fetchDouble.reset();
    fetchDouble.route((request) => new Promise<Answer>((resolve) => pending.set(queryOf(request.url) ?? '', resolve)));
    renderSheet();
    await settle();
    await type('Gare');
    await wait(300);
    await type('Gare du');
    await wait(300);
    await act(async () => pending.get('Gare du')?.(answer(200, [nominatimPlace(5, 'Gare du Nord')])));
    await settle();
    await act(async () => pending.get('Gare')?.(answer(200, [nominatimPlace(6, 'Gare de Lyon')])));
    await settle();
    expect(screen.getByText('Gare du Nord, Paris, France')).toBeTruthy();
    expect(screen.queryByText('Gare de Lyon, Paris, France')).toBeNull();
  });

  // Hiding the sheet does not unmount the component, so the query and results survive. Only the
  // title follows the new field.
  it('keeps the query and its results when the sheet is opened again for the other field', async () => {
    const { rerender, props } = renderSheet();
    await settle();
    await type('Louvre');
    await wait(300);
    rerender(<AddressSearch {...props} visible={false} />);
    rerender(<AddressSearch {...props} visible fieldType="destination" />);
    await settle();
    expect(screen.getByText('Destination')).toBeTruthy();
    expect(screen.getByLabelText('Rechercher une adresse...').props.value).toBe('Louvre');
    expect(screen.getByText('Louvre 1, Paris, France')).toBeTruthy();
  });
});

describe('the address book', () => {
  // The stored "Louvre 1" entry shares nothing but its display_name with the new choice, so that
  // name is what identifies a duplicate. The new record replaces it, address and coordinates
  // included, and moves ahead of "Orly".
  it('hands back the four fields and puts the choice first in the recent list, without a duplicate', async () => {
    await AsyncStorage.setItem(
      ADDRESS_BOOK_KEYS.recent,
      JSON.stringify([
        { display_name: 'Orly', address: 'Orly', lat: 48.72, lon: 2.36 },
        { display_name: 'Louvre 1, Paris, France', address: 'ancien', lat: 1, lon: 1 },
      ]),
    );
    const { onSelectAddress } = renderSheet();
    await settle();
    await type('Louvre');
    await wait(300);
    fireEvent.press(screen.getByLabelText('Louvre 1, Paris, France'));
    await settle();
    const record = { display_name: 'Louvre 1, Paris, France', address: 'Louvre 1, Paris, France', lat: 48.85, lon: 2.35 };
    expect(onSelectAddress).toHaveBeenCalledWith(record);
    // toHaveBeenCalledWith ignores key order, so the names and order of the four keys are checked
    // separately.
    expect(Object.keys(onSelectAddress.mock.calls[0][0])).toEqual(['display_name', 'address', 'lat', 'lon']);
    expect(await stored(ADDRESS_BOOK_KEYS.recent)).toEqual([record, { display_name: 'Orly', address: 'Orly', lat: 48.72, lon: 2.36 }]);
  });

  // Favourites and recent addresses are stored differently: the favourite keeps id, type and
  // importance, while choosing it later writes just four fields to the recent list.
  it('keeps every field of a search result saved as home, and only four in the recent list when chosen', async () => {
    const { rerender, props, onSelectAddress } = renderSheet();
    await settle();
    await type('Gare');
    await wait(300);
    fireEvent(screen.getByLabelText('Gare 1, Paris, France'), 'longPress');
    expect(lastAlert()).toMatchObject({ title: 'Ajouter aux favoris', message: 'Où souhaitez-vous sauvegarder cette adresse ?' });
    expect(lastAlert()?.buttons.map((button) => button.text)).toEqual(['Annuler', 'Domicile', 'Travail']);
    pressAlertButton('Domicile');
    expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Adresse sauvegardée comme domicile.' });
    // Lets the storage write finish before the key is read.
    await settle();
    const place = {
      id: 1,
      display_name: 'Gare 1, Paris, France',
      name: 'Gare 1',
      address: 'Gare 1, Paris, France',
      lat: 48.85,
      lon: 2.35,
      type: 'station',
      importance: 0.5,
    };
    expect(await stored(ADDRESS_BOOK_KEYS.home)).toEqual(place);

    // The query is emptied first so that the favourites can show, and reopening makes the sheet
    // read the address book from storage again.
    await type('');
    rerender(<AddressSearch {...props} visible={false} />);
    rerender(<AddressSearch {...props} visible />);
    await settle();
    expect(screen.getByText('Adresses favorites')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Domicile, Gare 1, Paris, France'));
    await settle();
    const record = { display_name: place.display_name, address: place.address, lat: 48.85, lon: 2.35 };
    expect(onSelectAddress).toHaveBeenLastCalledWith(record);
    expect(await stored(ADDRESS_BOOK_KEYS.recent)).toEqual([record]);
  });

  // The first opening loads "Orly" into the sheet's state. The stored text is then broken, and the
  // second load must leave that state alone instead of emptying the list.
  it('leaves a list as it was when its stored value is unreadable', async () => {
    await AsyncStorage.setItem(ADDRESS_BOOK_KEYS.recent, JSON.stringify([{ display_name: 'Orly', address: 'Orly' }]));
    const { rerender, props } = renderSheet();
    await settle();
    expect(screen.getByText('Adresses récentes')).toBeTruthy();
    await AsyncStorage.setItem(ADDRESS_BOOK_KEYS.recent, '{not json');
    rerender(<AddressSearch {...props} visible={false} />);
    rerender(<AddressSearch {...props} visible />);
    await settle();
    expect(screen.getByLabelText('Orly')).toBeTruthy();
  });
});

describe('"Utiliser ma position actuelle"', () => {
  // The answer's own coordinates are "0", so a record carrying 48.857 and 2.352 can only have
  // taken them from the device position.
  const reverseAt = (name: string) =>
    fetchDouble.route((request) =>
      request.url.includes('/reverse?') ? answer(200, { display_name: name, lat: '0', lon: '0', address: { city: 'Paris' } }) : undefined,
    );

  // A position passed in by the screen is used directly, without a permission request.
  it('uses the position the screen knows, named by the geocoder', async () => {
    reverseAt('Rue de Rivoli, Paris');
    const { onSelectAddress } = renderSheet({ currentLocation: { latitude: 48.857, longitude: 2.352 } });
    await settle();
    fireEvent.press(screen.getByLabelText('Utiliser ma position actuelle'));
    await settle();
    expect(requestForegroundPermission).not.toHaveBeenCalled();
    expect(onSelectAddress).toHaveBeenCalledWith({
      display_name: 'Rue de Rivoli, Paris',
      address: 'Rue de Rivoli, Paris',
      lat: 48.857,
      lon: 2.352,
    });
  });

  // A refusal has its own title and message, while a failed request and a granted permission
  // without a position share the general error. In none of the three is an address handed back.
  it.each([
    ['a refused permission', 'denied', null, 'Permission requise', "L'accès à la localisation est nécessaire."],
    ['a failing permission request', 'failed', null, 'Erreur', 'Impossible de récupérer votre position.'],
    ['no position', 'granted', null, 'Erreur', 'Impossible de récupérer votre position.'],
  ] as const)('alerts on %s', async (_label, permission, position, title, message) => {
    jest.mocked(requestForegroundPermission).mockResolvedValue(permission);
    jest.mocked(getCurrentPosition).mockResolvedValue(position);
    const { onSelectAddress } = renderSheet();
    await settle();
    fireEvent.press(screen.getByLabelText('Utiliser ma position actuelle'));
    await settle();
    expect(lastAlert()).toMatchObject({ title, message });
    expect(onSelectAddress).not.toHaveBeenCalled();
  });

  // The reverse answer has a name but no address details. That outcome is silent: nothing is
  // chosen and no alert is raised.
  it('stays open without a message when the position has no address', async () => {
    fetchDouble.route((request) => (request.url.includes('/reverse?') ? answer(200, { display_name: 'x' }) : undefined));
    const { onSelectAddress } = renderSheet({ currentLocation: { latitude: 1, longitude: 2 } });
    await settle();
    fireEvent.press(screen.getByLabelText('Utiliser ma position actuelle'));
    await settle();
    expect(onSelectAddress).not.toHaveBeenCalled();
    expect(lastAlert()).toBeUndefined();
  });
});
