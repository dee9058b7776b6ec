/*
 * Checks the path from a refused call to the welcome screen: `apiCall` runs against a fetch double
 * that answers 401 to everything, an alert is recorded, and closing it calls the `reset` given to
 * `returnToWelcomeWhenSessionEnds`. Passing a mock there replaces `resetRoot`, so no navigation
 * container is needed.
 */
import { returnToWelcomeWhenSessionEnds } from './sessionEnd';
import { apiCall } from '../api/apiClient';
import { lastAlert, pressAlertButton, recordedAlerts } from '../test/alerts';
import { answer, captureConsole, installFetchDouble } from '../test/fetchDouble';
import { seedSecureStore } from '../test/secureStore';

const net = installFetchDouble();
let output: ReturnType<typeof captureConsole>;

/** Every token is refused, and so is the renewal: the session has ended on the backend. */
function sessionEndedOnBackend() {
  net.route(() => answer(401, { success: false }));
}

beforeEach(() => {
  net.reset();
  // Both tokens are stored so that the calls start out signed in and have a session to lose.
  seedSecureStore({ access_token: 'old-access', refresh_token: 'old-refresh', user_type: 'passenger' });
  output = captureConsole();
});

afterEach(() => output.restore());

describe('the end of a session', () => {
  it('goes to the welcome screen once the alert is closed, once for calls that ended together', async () => {
    const reset = jest.fn();
    const stop = returnToWelcomeWhenSessionEnds(reset);
    sessionEndedOnBackend();

    // Started together, so the three refusals overlap: each call must report `expired`, yet they
    // share a single alert.
    const results = await Promise.all([apiCall('/passengers/profile'), apiCall('/trips/1/status'), apiCall('/ads/format/16:9')]);

    expect(results.every((r) => r.expired === true)).toBe(true);
    expect(recordedAlerts).toHaveLength(1);
    expect(lastAlert()).toMatchObject({ title: 'Session expirée', message: 'Veuillez vous reconnecter.' });
    expect(reset).not.toHaveBeenCalled();

    // The second press stands for a double tap, which must not reset the navigation twice.
    pressAlertButton('OK');
    pressAlertButton('OK');
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith('Welcome');

    // Later calls go without a token: the refusal comes back as is, with no second alert or reset.
    expect(await apiCall('/passengers/profile')).toEqual({ success: false });
    expect(recordedAlerts).toHaveLength(1);
    expect(reset).toHaveBeenCalledTimes(1);
    stop();
  });

  it('leaves the screen alone once the app has taken its handler back', async () => {
    const reset = jest.fn();
    // The trailing `()` calls the returned function at once, so the handler is gone before the
    // session ends.
    returnToWelcomeWhenSessionEnds(reset)();
    sessionEndedOnBackend();

    await apiCall('/passengers/profile');
    pressAlertButton('OK');

    expect(reset).not.toHaveBeenCalled();
  });
});
