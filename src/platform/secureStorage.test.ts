/*
 * Tests long values in secure storage on top of a map that plays the keychain. Most cases go
 * through the session store, so a trip passes through its saving, the splitting into parts and the
 * reassembly on reading; others call the chunked storage or the splitter directly. The tests share
 * the map and the setItemAsync mock, which is why both are put back around each one.
 */
import * as SecureStore from 'expo-secure-store';

import { PART_BYTES, createChunkedStorage, splitUtf8 } from './chunkedStorage';
import { getCurrentTripFromStore, storeCurrentTrip } from '../api/SessionStore';
import type { DriverCurrentTrip } from '../api/trip';
import { recordedAlerts } from '../test/alerts';
import { secureStoreMap, seedSecureStore } from '../test/secureStore';

const LIMIT = 2048;
const setMock = SecureStore.setItemAsync as jest.Mock;
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

/** A keychain that drops values over 2048 bytes without failing, as some phones do. */
function strictKeychain() {
  // A value that is too long still resolves, so the writer sees no error and the loss would show
  // only when the value is read back.
  setMock.mockImplementation(async (key: string, value: string) => {
    if (utf8(value) <= LIMIT) secureStoreMap().set(key, value);
  });
}

/**
 * Accents, a curly apostrophe and an emoji make the byte count exceed the character count. One
 * address is 115 characters but 121 bytes; repeated ten times in two places it gives 2420 bytes,
 * already over the limit before the other fields.
 */
function largeTrip(): DriverCurrentTrip {
  const address = '12 rue de la Chaussée-d’Antin, Opéra, 9e Arrondissement, Paris, Île-de-France, France métropolitaine, 75009, France';
  return {
    trip_id: 77,
    status: 'accepted',
    original_status: 'assigned',
    passenger: { name: 'Éloïse Müller-Ødegård 🚕', rating: 4.9, phone: '+33611223344' },
    locations: {
      pickup: { address: address.repeat(10), coordinates: { lat: 48.87, lng: 2.33 } },
      destination: { address: address.repeat(10), coordinates: { lat: 48.85, lng: 2.29 } },
    },
    trip_details: { class: 'premium', estimated_price: '31.19€', estimated_duration: '1h 5min', estimated_distance: '12.3 km' },
    timing: { created_at: '2026-03-01T10:00:00.000Z', started_at: null, pickup_time: null },
    available_actions: ['start_trip', 'cancel_trip'],
    estimated_pickup: '5 min',
  };
}

beforeEach(() => {
  seedSecureStore({});
  setMock.mockClear();
});

afterEach(() => {
  // mockClear keeps the implementation, so without this the strict keychain would carry over into
  // later tests.
  setMock.mockImplementation(async (key: string, value: string) => {
    secureStoreMap().set(key, value);
  });
});

describe('secure storage of a long value', () => {
  it('keeps a 3 KB current trip whole where the keychain drops values over 2048 bytes', async () => {
    strictKeychain();
    const trip = largeTrip();
    // Guards the fixture itself: a trip that shrank below the limit would let this test pass
    // without any splitting.
    expect(utf8(JSON.stringify(trip))).toBeGreaterThan(3000);
    expect(utf8(JSON.stringify(trip))).toBeLessThan(3500);

    await storeCurrentTrip(trip);

    expect(recordedAlerts).toHaveLength(0);
    expect(await getCurrentTripFromStore()).toEqual(trip);
    // Measured in UTF-8 bytes, since a part within 2048 characters could still be over 2048 bytes.
    for (const value of secureStoreMap().values()) expect(utf8(value)).toBeLessThanOrEqual(LIMIT);
  });

  it('replaces a long value by another, then by a short one, leaving only what is named', async () => {
    const storage = createChunkedStorage(
      {
        getItem: async (k) => secureStoreMap().get(k) ?? null,
        setItem: async (k, v) => void secureStoreMap().set(k, v),
        deleteItem: async (k) => void secureStoreMap().delete(k),
      },
      10,
    );
    // With parts of 10 bytes, 35 bytes need four parts and the next 25 need three (10, 10 and 5).
    // The exact key list below therefore shows that no part of the first value stayed behind.
    await storage.setItem('trip', 'a'.repeat(35));
    await storage.setItem('trip', 'b'.repeat(25));
    expect(await storage.getItem('trip')).toBe('b'.repeat(25));
    expect([...secureStoreMap().keys()].sort()).toEqual(['trip', 'trip.b1', 'trip.b2', 'trip.b3']);

    await storage.deleteItem('trip');
    expect(secureStoreMap().size).toBe(0);
  });

  it('leaves the old value whole and reports the failure when a part cannot be written', async () => {
    const trip = largeTrip();
    await storeCurrentTrip(trip);
    // Only the next write fails; later ones work again. The old trip must still read back whole,
    // so a replacement may not damage the parts in use before its own are written.
    setMock.mockRejectedValueOnce(new Error('keychain full'));
    const failing = jest.spyOn(console, 'error').mockImplementation(() => {});

    await storeCurrentTrip({ ...trip, trip_id: 78 });

    expect(recordedAlerts.map((a) => a.message)).toEqual(['Impossible de sauvegarder la course actuelle']);
    expect(await getCurrentTripFromStore()).toEqual(trip);
    failing.mockRestore();
  });

  it('reads a value whose part went missing as a failure, not as a cut value', async () => {
    await storeCurrentTrip(largeTrip());
    // Picks a key other than the main one, which is a part because the trip is too long for a
    // single value.
    const part = [...secureStoreMap().keys()].find((k) => k !== 'current_trip') ?? '';
    secureStoreMap().delete(part);
    const failing = jest.spyOn(console, 'error').mockImplementation(() => {});

    expect(await getCurrentTripFromStore()).toBeUndefined();
    expect(failing).toHaveBeenCalledTimes(1);
    failing.mockRestore();
  });

  // In the emoji case, 'a' and the four-byte emoji together make 5 bytes, over the limit of 4, so
  // 'a' closes its piece early, the emoji fills the next one and 'b' starts a third.
  it.each([
    ['plain text', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['accents count two bytes', 'ééé', 4, ['éé', 'é']],
    ['an emoji is never cut', 'a🚕b', 4, ['a', '🚕', 'b']],
    ['empty text', '', 4, ['']],
  ])('splits %s by UTF-8 bytes', (_case, text, bytes, pieces) => {
    expect(splitUtf8(text, bytes)).toEqual(pieces);
  });

  it('writes a value under the part size under its own key only', async () => {
    // The JSON around the note adds 11 bytes, so the whole text is 9 bytes under the part size.
    await storeCurrentTrip({ note: 'x'.repeat(PART_BYTES - 20) });
    expect([...secureStoreMap().keys()]).toEqual(['current_trip']);
  });
});
