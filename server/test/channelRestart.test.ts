/*
 * Stops a backend while a passenger's socket is joined and checks which reason the client is given
 * for the closed link.
 */
import { newPassenger, startTestBackend } from './harness';
import { openProbe } from './probe';

describe('channel when the backend stops', () => {
  it('closes the links without telling the clients they were put out, so they come back by themselves', async () => {
    const backend = await startTestBackend();
    try {
      const url = await backend.listen();
      const passenger = await newPassenger(backend);
      const watcher = openProbe(url, { event: 'join_as_passenger', token: passenger.token });
      await watcher.waitFor('joined');
      await backend.close();
      // "io server disconnect" ends Socket.IO's automatic reconnection for good.
      expect(await watcher.closed).toBe('transport close');
      // After a transport close the client keeps trying to reconnect, so the test has to stop it
      // by hand.
      watcher.socket.disconnect();
    } finally {
      await backend.dispose();
    }
  });
});
