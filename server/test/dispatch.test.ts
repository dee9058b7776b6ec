/*
 * Checks which drivers are offered a trip when dispatch works by distance in timed waves. Each
 * test starts its own backend, places drivers around one departure point, books a trip and reads
 * the offers back from the dispatcher, the HTTP paths or the sockets. Time moves only when a test
 * advances the backend's clock and runs the dispatch timers. A table covers the choice of drivers;
 * separate tests cover pushes, acceptance, cancellation and release.
 */
import type { Position } from '../src/dispatch/positionIndex';
import { book, call, eiffel, newDriver, newPassenger, startTestBackend, type Account, type TestBackend } from './harness';
import { openProbe, type Probe } from './probe';

const departure = { lat: eiffel.lat, lng: eiffel.lon };
const DAKAR = { lat: 14.6928, lng: -17.4467 };
/**
 * Kept in milliseconds for the clock and divided by 1000 for the setting, so that one simulated
 * step equals one wave.
 */
const WAVE_MS = 20_000;

/** A point `north` and `east` kilometres from the departure. */
function near(north: number, east: number): Position {
  // A degree of latitude is about 111.32 km, while a degree of longitude shrinks with the cosine
  // of the latitude. At 60 degrees north the cosine is 0.5, so one kilometre is about 0.009
  // degrees northwards but 0.018 eastwards. The approximation suits distances of a few kilometres.
  return {
    lat: departure.lat + north / 111.32,
    lng: departure.lng + east / (111.32 * Math.cos((departure.lat * Math.PI) / 180)),
  };
}

/**
 * The state a driver is brought into by driverAt. A case that names no kind gets 'online'.
 */
type Kind = 'online' | 'offline' | 'unapproved' | 'never positioned' | 'online after the booking';

interface DispatchCase {
  drivers: Record<string, { at: Position; kind?: Kind }>;
  /** Offered right after the booking. */
  offered: string[];
  /** Offered once this many more waves have gone out. */
  later?: { waves: number; offered: string[] };
}

const east = (km: number) => near(0, km);
/**
 * Builds evenly spaced drivers: row(12, 0.3) puts d1 at 0.3 km and d12 at 3.6 km. All twelve lie
 * inside the first 5 km, so only the batch of 10 holds back d11 and d12.
 */
const row = (count: number, step: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`d${i + 1}`, { at: east((i + 1) * step) }]));

/**
 * Lists are compared after sorting, so their order here carries no meaning. With the settings
 * below the radius runs 5, 10, 20 and then stays at 20 km: the driver at 8 km enters with the
 * second wave, the one at 15 km with the third, and the one at 25 km not at all. In the first case
 * near(3, -3) is about 4.2 km away, inside the radius.
 */
const CASES: [string, DispatchCase][] = [
  [
    'inside the radius only',
    { drivers: { a: { at: east(4) }, b: { at: near(3, -3) }, c: { at: east(6) }, d: { at: near(-7, 0) } }, offered: ['a', 'b'] },
  ],
  [
    'the nearest first, at most a batch, the next nearest in the second wave',
    {
      drivers: row(12, 0.3),
      offered: ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9', 'd10'],
      later: { waves: 1, offered: ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9', 'd10', 'd11', 'd12'] },
    },
  ],
  [
    'a radius doubled by each wave, never past the largest',
    {
      drivers: { at8: { at: east(8) }, at15: { at: east(15) }, at25: { at: east(25) } },
      offered: [],
      later: { waves: 4, offered: ['at8', 'at15'] },
    },
  ],
  [
    'a driver who comes online inside the radius mid-search, not one outside it',
    {
      drivers: { early: { at: east(1) }, late: { at: east(2), kind: 'online after the booking' }, lateFar: { at: east(8), kind: 'online after the booking' } },
      offered: ['early', 'late'],
    },
  ],
  [
    'no offline, unapproved or never positioned driver',
    {
      drivers: {
        ok: { at: east(2) },
        offline: { at: east(1), kind: 'offline' },
        unapproved: { at: east(1), kind: 'unapproved' },
        unplaced: { at: east(1), kind: 'never positioned' },
      },
      offered: ['ok'],
      later: { waves: 3, offered: ['ok'] },
    },
  ],
  [
    'a Paris request never reaching Dakar',
    { drivers: { paris: { at: east(1) }, dakar: { at: DAKAR } }, offered: ['paris'], later: { waves: 5, offered: ['paris'] } },
  ],
];

describe('nearby dispatch', () => {
  let backend: TestBackend;
  let url: string;
  const probes: Probe[] = [];

  beforeEach(async () => {
    // The table's distances and wave counts are worked out from these values; changing one means
    // going through the cases again.
    backend = await startTestBackend({
      dispatch: { mode: 'nearby', batch: 10, radiusKm: 5, maxRadiusKm: 20, waveSeconds: WAVE_MS / 1000 },
    });
    url = await backend.listen();
  });
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the probes over, so the next test does not
    // disconnect them again. Sockets close before the backend they are connected to.
    for (const probe of probes.splice(0)) probe.socket.disconnect();
    await backend.dispose();
  });

  const report = (driver: Account, at: Position) =>
    call(backend, 'PUT', '/drivers/location', { token: driver.token, body: { latitude: at.lat, longitude: at.lng, accuracy: 10 } });

  /** A driver as `kind` says, with a position at `at` where the kind has one. */
  async function driverAt(at: Position, kind: Kind = 'online'): Promise<Account> {
    // The flag is false only for drivers who are to come online after the booking.
    const driver = await newDriver(backend, kind !== 'online after the booking');
    if (kind === 'unapproved') {
      // The status is written straight to the database, then the position is reported below. The
      // driver is therefore online and placed, and lacks only the approval.
      await backend.store.db.updateTable('drivers').set({ validation_status: 'pending' }).where('user_id', '=', driver.id).execute();
    }
    if (kind === 'online' || kind === 'offline' || kind === 'unapproved') await report(driver, at);
    // Going offline comes after the position report, so the driver has a known place nearby and is
    // left out because of the status alone.
    if (kind === 'offline') await call(backend, 'POST', '/drivers/status', { token: driver.token, body: { status: 'offline' } });
    return driver;
  }

  // Moves the clock by exactly one period before running the timers. Without the advance, the next
  // wave would not be due.
  async function wave(): Promise<void> {
    backend.advance(WAVE_MS);
    await backend.runDispatchTimers();
  }

  // Asks the dispatcher about each driver in turn and keeps the names of those who hold this trip.
  // Sorting is by text, so d10 comes before d2; the expected lists are sorted the same way.
  const offeredTo = async (drivers: Record<string, Account>, tripId: number) => {
    const offered: string[] = [];
    for (const [name, driver] of Object.entries(drivers)) {
      if ((await backend.dispatcher.pendingFor(driver.id)).some((trip) => trip.trip_id === tripId)) offered.push(name);
    }
    return offered.sort();
  };
  const listedFor = async (driver: Account) => (await backend.dispatcher.pendingFor(driver.id)).map((trip) => trip.trip_id);

  it.each(CASES)('offers %s', async (_label, { drivers, offered, later }) => {
    const accounts: Record<string, Account> = {};
    for (const [name, { at, kind }] of Object.entries(drivers)) accounts[name] = await driverAt(at, kind);
    const tripId = await book(backend, await newPassenger(backend));
    for (const [name, { at, kind }] of Object.entries(drivers)) {
      // The other drivers were already in place before the booking. These go online and report a
      // position only now, while the search is running.
      if (kind !== 'online after the booking') continue;
      await call(backend, 'POST', '/drivers/status', { token: accounts[name].token, body: { status: 'online' } });
      await report(accounts[name], at);
    }
    // Waits for the dispatch work set off by the booking and the late arrivals, so the offers are
    // not read halfway through.
    await backend.dispatcher.settled();
    expect(await offeredTo(accounts, tripId)).toEqual([...offered].sort());
    if (!later) return;
    for (let i = 0; i < later.waves; i += 1) await wave();
    expect(await offeredTo(accounts, tripId)).toEqual([...later.offered].sort());
  });

  it('pushes the request to the offered drivers only, lists it for them alone, and lets only them accept it', async () => {
    const [close, far] = [await driverAt(east(1)), await driverAt(DAKAR)];
    const [closeProbe, farProbe] = [close, far].map((driver) => {
      const probe = openProbe(url, { event: 'join_as_driver', token: driver.token });
      probes.push(probe);
      return probe;
    });
    // Both sockets must have joined before the booking. Otherwise the near driver could miss the
    // push, and silence on the far one would prove nothing.
    await Promise.all([closeProbe.waitFor('recent_trips'), farProbe.waitFor('recent_trips')]);
    const tripId = await book(backend, await newPassenger(backend));
    const [offer] = await closeProbe.waitFor('new_trip');
    expect(offer).toMatchObject({ trip_id: tripId, status: 'searching' });
    await backend.dispatcher.settled();

    const listed = async (driver: Account) =>
      ((await call(backend, 'GET', '/trips/pending', { token: driver.token })).body.data as { trips: { trip_id: number }[] }).trips.map(
        (trip) => trip.trip_id,
      );
    expect(await listed(close)).toEqual([tripId]);
    expect(await listed(far)).toEqual([]);
    // A second connection shows that joining afresh does not reveal the trip either: the initial
    // list is empty.
    const rejoined = openProbe(url, { event: 'join_as_driver', token: far.token });
    probes.push(rejoined);
    expect(await rejoined.waitFor('recent_trips')).toEqual([{ trips: [] }]);
    expect(farProbe.events.new_trip).toBeUndefined();

    // The far driver tries first, while the trip is still free. The 409 therefore comes from the
    // missing offer and not from another driver having taken it.
    const refused = await call(backend, 'POST', `/trips/${tripId}/accept`, { token: far.token });
    expect(refused).toMatchObject({ status: 409, body: { success: false, message: 'Cette course ne vous est pas proposée.' } });
    expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: close.token })).status).toBe(200);
  });

  it('takes a request out of every offer once accepted or cancelled', async () => {
    const [first, second] = [await driverAt(east(1)), await driverAt(east(2))];
    const passenger = await newPassenger(backend);
    const accepted = await book(backend, passenger);
    await backend.dispatcher.settled();
    await call(backend, 'POST', `/trips/${accepted}/accept`, { token: first.token });
    expect(await listedFor(second)).toEqual([]);

    const other = await newPassenger(backend);
    const cancelled = await book(backend, other);
    await backend.dispatcher.settled();
    // Seeing the offer here first gives the later empty list its meaning: the cancellation removed
    // something that was there.
    expect(await listedFor(second)).toEqual([cancelled]);
    await call(backend, 'POST', `/trips/${cancelled}/cancel`, { token: other.token, body: { reason: '' } });
    expect(await listedFor(second)).toEqual([]);
  });

  it('offers a released request again from its first wave, to everyone near but the driver who gave it back', async () => {
    const [first, second] = [await driverAt(east(1)), await driverAt(east(2))];
    const tripId = await book(backend, await newPassenger(backend));
    await backend.dispatcher.settled();
    await call(backend, 'POST', `/trips/${tripId}/accept`, { token: first.token });
    await call(backend, 'POST', `/trips/${tripId}/release`, { token: first.token });
    await backend.dispatcher.settled();
    expect(await listedFor(second)).toEqual([tripId]);
    expect(await listedFor(first)).toEqual([]);
    // The driver who released the trip moves even closer and another wave goes out. The exclusion
    // has to outlast both the new position and the new wave.
    await report(first, east(0.5));
    await wave();
    expect(await listedFor(first)).toEqual([]);
  });
});
