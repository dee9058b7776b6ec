/*
 * Checks how a driver is told that an accepted trip was cancelled, whether the notice arrives
 * directly or a later status request finds it. The effects are mocks that log to one list, so
 * their order can be compared as well as their number. The status request is mocked too, and each
 * lookup case sets its own answer.
 */
import {
  cancellationNotice,
  createCancellationNotices,
  isCancelledAnswer,
  PASSENGER_CANCELLED,
  tellIfCancelled,
  TRIP_CANCELLED,
} from './tripCancellation';
import * as ApiService from '../../api/ApiService';

jest.mock('../../api/ApiService', () => ({ getTripStatusById: jest.fn() }));

const status = jest.mocked(ApiService.getTripStatusById);

/**
 * Each call builds a new notifier with its own memory of told trips, so trip 9 can be used again
 * in every test.
 */
function notices() {
  const calls: string[] = [];
  const deps = {
    forgetTrip: jest.fn(async (tripId: number) => void calls.push(`forget ${tripId}`)),
    stopSharing: jest.fn((tripId: number) => void calls.push(`stop ${tripId}`)),
    resetSection: jest.fn(() => void calls.push('reset')),
    tell: jest.fn((title: string, message: string) => void calls.push(`${title}: ${message}`)),
  };
  return { calls, deps, notices: createCancellationNotices(deps) };
}

// Clears recorded calls but keeps the resolved value of `status`; without it, the last test's
// `not.toHaveBeenCalled` would see the calls of earlier cases.
beforeEach(() => jest.clearAllMocks());

describe('a cancelled accepted trip', () => {
  it.each([
    ['the channel’s notice', 'Course annulée : elle n’a pas été démarrée à temps.', 'Course annulée : elle n’a pas été démarrée à temps.'],
    ['none', '', PASSENGER_CANCELLED],
    ['blanks', '  ', PASSENGER_CANCELLED],
  ])('is told with %s', (_name, message, notice) => {
    expect(cancellationNotice(message)).toBe(notice);
  });

  it('stops the background reports, forgets the trip, starts afresh, then tells, once per trip', async () => {
    const { calls, notices: told } = notices();
    await told.tripCancelled(9, PASSENGER_CANCELLED);
    // Trip 9 is already remembered, so this call returns before any effect and its different text
    // is dropped; trip 10 then runs all four steps.
    await told.tripCancelled(9, TRIP_CANCELLED);
    await told.tripCancelled(10, TRIP_CANCELLED);
    expect(calls).toEqual([
      'stop 9',
      'forget 9',
      'reset',
      `Course annulée: ${PASSENGER_CANCELLED}`,
      'stop 10',
      'forget 10',
      'reset',
      `Course annulée: ${TRIP_CANCELLED}`,
    ]);
  });

  it('still starts afresh when the store cannot be written', async () => {
    const { deps, notices: told } = notices();
    // Rejects one call only; `tripCancelled` catches it and goes on to the reset and the message.
    deps.forgetTrip.mockRejectedValueOnce(new Error('plein'));
    await told.tripCancelled(9, PASSENGER_CANCELLED);
    expect(deps.resetSection).toHaveBeenCalledTimes(1);
    expect(deps.tell).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled', { success: true, data: { status: 'cancelled' } }, true],
    ['completed', { success: true, data: { status: 'completed' } }, false],
    ['a refusal', { success: false, data: { status: 'cancelled' } }, false],
    ['no data', { success: true }, false],
  ])('a gone trip found %s is told: %s', async (_name, answer, told) => {
    status.mockResolvedValue(answer);
    const { deps, notices: tell } = notices();
    expect(isCancelledAnswer(answer)).toBe(told);
    await tellIfCancelled(9, () => false, tell);
    expect(deps.tell.mock.calls).toEqual(told ? [['Course annulée', TRIP_CANCELLED]] : []);
  });

  it('asks nothing without a gone trip, and tells nothing once the screen closed', async () => {
    status.mockResolvedValue({ success: true, data: { status: 'cancelled' } });
    const { deps, notices: tell } = notices();
    await tellIfCancelled(undefined, () => false, tell);
    expect(status).not.toHaveBeenCalled();
    // The closed check comes after the answer, so the status is requested here but the
    // cancellation is not told.
    await tellIfCancelled(9, () => true, tell);
    expect(deps.tell).not.toHaveBeenCalled();
  });
});
