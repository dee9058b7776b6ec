/*
 * Covers the decision to share the position in the background, the queue that turns decisions into
 * start and stop calls, and the hook that feeds it. The decision is tested as a plain function
 * over the switch, the ride and the set of ended rides. The queue tests use a fake platform
 * service and compare the ordered list of calls, since both the order and the absence of repeats
 * matter. The last case drives the same queue through mounting and unmounting.
 */
import { renderHook } from '@testing-library/react-native';

import type { DriverCurrentTrip } from '../../api/trip';
import type { BackgroundLocationService, BackgroundStart } from '../../platform/backgroundLocationTypes';
import { createBackgroundSharing, sharingWanted, useBackgroundPositionSharing } from './backgroundPosition';

// Importing ./backgroundPosition builds the app-wide sharing object from this module at once, so
// the platform code has to be replaced even though each test passes its own service.
jest.mock('../../platform/backgroundLocation', () => ({ backgroundLocation: { start: jest.fn(), stop: jest.fn() } }));

/**
 * The cast lets the tests leave out the other fields of a current trip. The finished cases below
 * show that either status can mark a ride as over.
 */
function trip(tripId: number, status = 'accepted', original = 'assigned'): DriverCurrentTrip {
  return { trip_id: tripId, status, original_status: original } as DriverCurrentTrip;
}

/** A platform double that records each call and answers when told to. */
function fakeService(answer: BackgroundStart = 'started') {
  const calls: string[] = [];
  const service: BackgroundLocationService = {
    start: jest.fn(async () => {
      calls.push('start');
      return answer;
    }),
    stop: jest.fn(async () => {
      calls.push('stop');
    }),
  };
  return { service, calls };
}

/**
 * A zero timer fires after the pending promise callbacks have run. The hook discards the promise
 * it gets from update, so its test has nothing else to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A refused start logs a warning, which would clutter the test output.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('when the position is shared in the background', () => {
  it.each<[string, boolean, DriverCurrentTrip | null, boolean]>([
    ['online with an accepted ride', true, trip(7), true],
    ['online with a ride under way', true, trip(7, 'driving', 'en_route'), true],
    ['online without a ride', true, null, false],
    ['offline with an accepted ride', false, trip(7), false],
    ['online with a completed ride', true, trip(7, 'completed', 'completed'), false],
    ['online with a cancelled ride', true, trip(7, 'accepted', 'cancelled'), false],
  ])('%s: %s', (_name, online, current, wanted) => {
    expect(sharingWanted({ online, trip: current }, new Set())).toBe(wanted);
  });

  it('never for a ride the trip screen saw end', () => {
    // The ride still looks accepted here; only its id in the set turns the answer to false. Ride 8
    // is unaffected.
    expect(sharingWanted({ online: true, trip: trip(7) }, new Set([7]))).toBe(false);
    expect(sharingWanted({ online: true, trip: trip(8) }, new Set([7]))).toBe(true);
  });
});

describe('starting and stopping', () => {
  it('starts with the ride and stops when the driver goes offline, once each', async () => {
    const { service, calls } = fakeService();
    const sharing = createBackgroundSharing(service);
    await sharing.update({ online: true, trip: null });
    await sharing.update({ online: true, trip: trip(7) });
    await sharing.update({ online: true, trip: trip(7) });
    await sharing.update({ online: false, trip: trip(7) });
    await sharing.update({ online: false, trip: null });
    // Five updates give two calls, because a step acts only when the wanted state differs from the
    // last one requested: off, on, on, off, off.
    expect(calls).toEqual(['start', 'stop']);
  });

  it('ends stopped when the stop comes while the start is still asking for permissions', async () => {
    // Holds the resolver of the pending start, so the test chooses when the permission question is
    // answered.
    let grant: (answer: BackgroundStart) => void = () => undefined;
    const calls: string[] = [];
    const service: BackgroundLocationService = {
      start: () => {
        calls.push('start');
        return new Promise((resolve) => {
          grant = resolve;
        });
      },
      stop: async () => {
        calls.push('stop');
      },
    };
    const sharing = createBackgroundSharing(service);
    void sharing.update({ online: true, trip: trip(7) });
    // The first step runs in a later microtask. Without this wait the second update would replace
    // the situation before that step read it, and start would never be called, as in the next
    // test.
    while (calls.length === 0) await Promise.resolve();
    const stopped = sharing.update({ online: false, trip: null });
    // The stop is queued behind the unfinished start, so awaiting it before this line would hang.
    grant('started');
    await stopped;
    expect(calls).toEqual(['start', 'stop']);
  });

  it('asks nothing at all for an on and off that come together', async () => {
    const { service, calls } = fakeService();
    const sharing = createBackgroundSharing(service);
    // Not awaited, so both steps run after the second update and read the offline situation, which
    // equals the initial state.
    void sharing.update({ online: true, trip: trip(7) });
    await sharing.update({ online: false, trip: trip(7) });
    expect(calls).toEqual([]);
  });

  it('stops when the trip screen reports the arrival, and does not start again for that ride', async () => {
    const { service, calls } = fakeService();
    const sharing = createBackgroundSharing(service);
    await sharing.update({ online: true, trip: trip(7) });
    await sharing.rideEnded(7);
    // Ride 7 is still reported as accepted, but its id was remembered by rideEnded. Ride 8 then
    // starts sharing again.
    await sharing.update({ online: true, trip: trip(7) });
    await sharing.update({ online: true, trip: trip(8) });
    expect(calls).toEqual(['start', 'stop', 'start']);
  });

  it('does not ask a refused permission again during the same ride', async () => {
    const { service, calls } = fakeService('denied');
    const sharing = createBackgroundSharing(service);
    await sharing.update({ online: true, trip: trip(7) });
    // The copy is a new object for the same ride. The refused start still counts as requested, so
    // no second call follows.
    await sharing.update({ online: true, trip: { ...trip(7) } });
    expect(calls).toEqual(['start']);
  });

  it('stops when the orders screen closes (logout, end of session)', async () => {
    const { service, calls } = fakeService();
    const sharing = createBackgroundSharing(service);
    // Created outside the render callback so that its identity stays stable; the hook's effect
    // depends on the trip object.
    const current = trip(7);
    const view = renderHook(() => useBackgroundPositionSharing(true, current, sharing));
    await flush();
    expect(calls).toEqual(['start']);
    view.unmount();
    await flush();
    expect(calls).toEqual(['start', 'stop']);
  });
});
