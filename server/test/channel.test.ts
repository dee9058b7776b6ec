/*
 * Follows trips over the realtime channel: HTTP calls change a trip, and Socket.IO probes record
 * the events each account receives. A test connects its probes, waits for "joined" so that the
 * rooms are in place, takes a trip through its steps and compares the recorded events. Arrival is
 * proved by waiting for a number of events, absence by a later event on the same socket. One
 * backend serves the whole suite, so trips and drivers of earlier tests remain, while probes are
 * closed after each test.
 */
import { book, call, newDriver, newPassenger, startTestBackend, type TestBackend } from './harness';
import { openProbe, type Probe } from './probe';

describe('realtime channel', () => {
  let backend: TestBackend;
  let url: string;
  const probes: Probe[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
    url = await backend.listen();
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its probes, so the next test starts with none.
    for (const probe of probes.splice(0)) probe.socket.disconnect();
  });
  afterAll(() => backend.dispose());

  // Returns before the server has answered the join, so callers wait for "joined" or "error"
  // themselves. The probe is registered for the cleanup after the test.
  function connect(join: 'join_as_passenger' | 'join_as_driver', token: string): Probe {
    const probe = openProbe(url, { event: join, token });
    probes.push(probe);
    return probe;
  }

  /** Socket.IO gives no delivery receipt: a round trip through a later join proves earlier events arrived. */
  async function settle(probe: Probe): Promise<void> {
    // Compared again at the end to show that the marker join was refused and did not put the
    // socket in a room.
    const before = probe.events.joined?.length ?? 0;
    probe.socket.emit('join_as_passenger', { token: 'settle' });
    // The bad token is answered with "error", and events on one socket arrive in order. Waiting
    // for one error more than there are now therefore marks a point behind what was sent before. A
    // stranger that already holds one error waits for its second.
    await probe.waitFor('error', (probe.events.error?.length ?? 0) + 1);
    expect(probe.events.joined?.length ?? 0).toBe(before);
  }

  it('refuses an unknown token with "error" and no room', async () => {
    const passenger = await newPassenger(backend);
    const stranger = connect('join_as_passenger', 'not-a-token');
    const [error] = await stranger.waitFor('error');
    expect(error).toEqual({ message: expect.any(String) });
    const tripId = await book(backend, passenger);
    // Booking and cancelling give the channel something to send; without them the silence checked
    // below would prove nothing.
    await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: passenger.token, body: { reason: '' } });
    await settle(stranger);
    expect(stranger.events.trip_status_update).toBeUndefined();
  });

  it('sends a passenger the events of their own trip only', async () => {
    const [alice, bob] = [await newPassenger(backend), await newPassenger(backend)];
    const driver = await newDriver(backend);
    const aliceProbe = connect('join_as_passenger', alice.token);
    const bobProbe = connect('join_as_passenger', bob.token);
    // Both rooms must exist before the booking. An update sent earlier would be missed, and the
    // wait for three updates could not be met.
    await Promise.all([aliceProbe.waitFor('joined'), bobProbe.waitFor('joined')]);
    const tripId = await book(backend, alice);
    await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
    await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token });
    await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, { token: driver.token, body: {} });
    const updates = await aliceProbe.waitFor('trip_status_update', 3);
    // The statuses are not named after the routes: pickup_arrived leads to en_route and
    // destination_arrived to completed.
    expect(updates.map((u) => (u as { status: string }).status)).toEqual(['assigned', 'en_route', 'completed']);
    expect(updates[0]).toMatchObject({ trip_id: tripId, driver: { name: 'Moussa Koné' }, eta_minutes: expect.any(Number) });
    expect(updates[2]).toMatchObject({ final_price: '26€', distance: expect.any(String), duration: '25 min' });
    // Each change is stamped higher than the one before, and an answer carries the stamp of its status.
    const stamps = updates.map((u) => (u as { status_seq: number }).status_seq);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Equal stamps would still pass this line, which is why the set of three follows.
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    expect(new Set(stamps).size).toBe(3);
    const answer = await call(backend, 'GET', `/trips/${tripId}/reconnect`, { token: alice.token });
    expect(answer.body.data).toMatchObject({ status: 'completed', status_seq: stamps[2] });
    await settle(bobProbe);
    expect(bobProbe.events.trip_status_update).toBeUndefined();
  });

  it('brings a reconnecting passenger up to date in "joined"', async () => {
    const passenger = await newPassenger(backend);
    const driver = await newDriver(backend);
    const tripId = await book(backend, passenger);
    await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
    // This socket connects after the acceptance, so it cannot have seen that update live. The
    // state has to come inside "joined" itself, with stamp 2 after the booking and the acceptance.
    const [joined] = await connect('join_as_passenger', passenger.token).waitFor('joined');
    expect(joined).toMatchObject({
      room: expect.any(String),
      trip_id: tripId,
      status: 'assigned',
      status_seq: 2,
      driver: { name: 'Moussa Koné' },
    });
  });

  it('tells the assigned driver only when the passenger cancels before the start; a started ride stays', async () => {
    const passenger = await newPassenger(backend);
    const [driver, other] = [await newDriver(backend), await newDriver(backend)];
    const driverProbe = connect('join_as_driver', driver.token);
    const otherProbe = connect('join_as_driver', other.token);
    const passengerProbe = connect('join_as_passenger', passenger.token);
    await Promise.all([driverProbe.waitFor('joined'), otherProbe.waitFor('joined'), passengerProbe.waitFor('joined')]);
    const tripId = await book(backend, passenger);
    await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });

    // The driver has accepted but not yet reached the pickup, so the trip can still be cancelled.
    const cancel = await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: passenger.token, body: { reason: 'Annulation passager' } });
    expect(cancel.body).toMatchObject({ success: true, data: { trip_id: tripId, status: 'cancelled' } });
    expect(await driverProbe.waitFor('trip_cancelled')).toEqual([
      { trip_id: tripId, status: 'cancelled', message: 'Le passager a annulé la course.' },
    ]);
    // The passenger learns of the cancellation as a further status update; trip_cancelled is the
    // driver's event, and the end of the test checks that the passenger got none.
    const updates = await passengerProbe.waitFor('trip_status_update', 2);
    expect(updates.map((u) => (u as { status: string }).status)).toEqual(['assigned', 'cancelled']);
    const current = await call(backend, 'GET', '/drivers/trips/current', { token: driver.token });
    // The cancelled trip must no longer occupy the driver, who accepts the next booking right
    // after this.
    expect(current.body.data).toMatchObject({ current_trip: null });

    // The second trip goes one step further: after pickup_arrived the same cancel request gets 409
    // instead of success.
    const started = await book(backend, passenger);
    await call(backend, 'POST', `/trips/${started}/accept`, { token: driver.token });
    await call(backend, 'POST', `/trips/${started}/pickup_arrived`, { token: driver.token });
    const refused = await call(backend, 'POST', `/trips/${started}/cancel`, { token: passenger.token, body: { reason: '' } });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('Cette course ne peut plus être annulée.');
    await settle(passengerProbe);
    // Still the single event of the first trip, since a refused cancellation announces nothing.
    expect(driverProbe.events.trip_cancelled).toHaveLength(1);
    expect(otherProbe.events.trip_cancelled).toBeUndefined();
    expect(passengerProbe.events.trip_cancelled).toBeUndefined();
  });

  it('gives an online driver the recent requests on join and each new booking at once; offline drivers get none', async () => {
    const passenger = await newPassenger(backend);
    // Booked before either driver connects, so it can reach the online driver only through
    // recent_trips and not as new_trip.
    const earlier = await book(backend, passenger);
    const online = await newDriver(backend, true);
    const offline = await newDriver(backend, false);
    const onlineProbe = connect('join_as_driver', online.token);
    const offlineProbe = connect('join_as_driver', offline.token);
    const [recent] = await onlineProbe.waitFor('recent_trips');
    // Checked with toContain because requests left open by earlier tests may be in the list as
    // well.
    expect((recent as { trips: { trip_id: number }[] }).trips.map((t) => t.trip_id)).toContain(earlier);
    // An offline driver does join, so the silence checked below comes from the status and not from
    // a failed connection.
    await offlineProbe.waitFor('joined');

    const later = await book(backend, await newPassenger(backend));
    const [fresh] = await onlineProbe.waitFor('new_trip');
    expect(fresh).toMatchObject({ trip_id: later, departure: 'Tour Eiffel, Paris', price: '26€', trip_distance_km: expect.any(Number) });
    expect(offlineProbe.events.new_trip).toBeUndefined();
    expect(offlineProbe.events.recent_trips).toBeUndefined();

    // Going offline leaves the room at once.
    await call(backend, 'POST', '/drivers/status', { token: online.token, body: { status: 'offline' } });
    // This booking falls into the offline gap. The third one arrives later on the same socket, so
    // a list of just the first and third bookings proves that the middle one was not sent.
    await book(backend, await newPassenger(backend));
    await call(backend, 'POST', '/drivers/status', { token: online.token, body: { status: 'online' } });
    const third = await book(backend, await newPassenger(backend));
    const all = await onlineProbe.waitFor('new_trip', 2);
    expect(all.map((t) => (t as { trip_id: number }).trip_id)).toEqual([later, third]);
  });

  describe('the assigned driver\'s position', () => {
    // extra adds fields to the report, such as a heading, or replaces the default ones.
    const at = (latitude: number, longitude: number, extra: Record<string, unknown> = {}) => ({
      latitude,
      longitude,
      accuracy: 5,
      ...extra,
    });
    const report = (token: string, body: Record<string, unknown>) => call(backend, 'PUT', '/drivers/location', { token, body });

    it('reaches the trip\'s passenger only, from acceptance to arrival, at most once a second', async () => {
      const [alice, bob] = [await newPassenger(backend), await newPassenger(backend)];
      const [driver, other] = [await newDriver(backend), await newDriver(backend)];
      const aliceProbe = connect('join_as_passenger', alice.token);
      const bobProbe = connect('join_as_passenger', bob.token);
      const driverProbe = connect('join_as_driver', driver.token);
      await Promise.all([aliceProbe.waitFor('joined'), bobProbe.waitFor('joined'), driverProbe.waitFor('joined')]);
      const tripId = await book(backend, alice);
      // Bob has an open trip too, so a position sent to waiting passengers in general would show
      // up on his probe.
      await book(backend, bob);

      // Still searching: nobody is told where the drivers are.
      expect((await report(driver.token, at(48.85, 2.29))).body.success).toBe(true);
      await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
      // Moves the backend's clock a full second past the report made before acceptance, so the
      // once-a-second limit cannot hold back the next one.
      backend.advance(1000);
      await report(driver.token, at(48.851, 2.291, { heading: 90 }));
      // Within the second: dropped. Another driver's report never reaches this trip.
      await report(driver.token, at(48.852, 2.292));
      // 10, 10 is far from the other positions, so a mix-up of drivers would be plain in the event
      // list.
      await report(other.token, at(10, 10));
      backend.advance(1000);
      await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token });
      // A negative heading is not passed on: the event expected for 48.853 has no heading at all.
      await report(driver.token, at(48.853, 2.293, { heading: -1 }));

      // Five reports have been made by now and two get through. The one before acceptance, the one
      // within the same second and the other driver's are missing.
      const events = await aliceProbe.waitFor('driver_location', 2);
      expect(events).toEqual([
        { trip_id: tripId, latitude: 48.851, longitude: 2.291, heading: 90, time: expect.any(String) },
        { trip_id: tripId, latitude: 48.853, longitude: 2.293, time: expect.any(String) },
      ]);
      const times = events.map((e) => Date.parse((e as { time: string }).time));
      // The gap comes from advancing the backend's clock, not from real waiting.
      expect(times[1] - times[0]).toBeGreaterThanOrEqual(1000);

      await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, { token: driver.token, body: {} });
      // A full second passes first, so the limit cannot explain why the next report stays unsent;
      // the completed trip must be the reason.
      backend.advance(1000);
      await report(driver.token, at(48.88, 2.35));
      // Both passengers' sockets are settled before the counts are read, so a position sent after
      // arrival would already be in the lists.
      await settle(aliceProbe);
      await settle(bobProbe);
      expect(aliceProbe.events.driver_location).toHaveLength(2);
      expect(bobProbe.events.driver_location).toBeUndefined();
      expect(driverProbe.events.driver_location).toBeUndefined();
    });

    it('keeps two trips apart: each passenger gets their own driver\'s position within the same second', async () => {
      const [alice, bob] = [await newPassenger(backend), await newPassenger(backend)];
      const [first, second] = [await newDriver(backend), await newDriver(backend)];
      const aliceProbe = connect('join_as_passenger', alice.token);
      const bobProbe = connect('join_as_passenger', bob.token);
      await Promise.all([aliceProbe.waitFor('joined'), bobProbe.waitFor('joined')]);
      const aliceTrip = await book(backend, alice);
      const bobTrip = await book(backend, bob);
      await call(backend, 'POST', `/trips/${aliceTrip}/accept`, { token: first.token });
      await call(backend, 'POST', `/trips/${bobTrip}/accept`, { token: second.token });

      // The clock is not moved between these two reports. Both must go through, so the
      // once-a-second limit cannot be shared by all drivers.
      await report(first.token, at(48.1, 2.1));
      await report(second.token, at(48.2, 2.2));

      // The latitude tells whose position it is: 48.1 belongs to the first driver and 48.2 to the
      // second.
      expect(await aliceProbe.waitFor('driver_location')).toEqual([expect.objectContaining({ trip_id: aliceTrip, latitude: 48.1 })]);
      expect(await bobProbe.waitFor('driver_location')).toEqual([expect.objectContaining({ trip_id: bobTrip, latitude: 48.2 })]);
    });
  });
});
