/*
 * Checks which address the backend writes into the signed links it hands out, and that the secrets
 * in those links stay out of its request log. The address depends on the configuration, so the
 * link cases start a backend of their own with the settings under test and dispose of it in a
 * finally block. The log cases capture the output in memory, make real requests with a signed link
 * or a share token, then search the captured text. The last cases listen on a real port, because
 * links are also pushed to the passenger over a socket.
 */
import { Writable } from 'node:stream';
import type { Config } from '../src/config';
import { redactUrl } from '../src/logging';
import { openProbe } from './probe';
import { book, newDriver, newPassenger, registerDriver, startTestBackend, call } from './harness';

/** A backend whose request log is kept in memory. */
async function loggedBackend() {
  const lines: string[] = [];
  const logStream = new Writable({
    // Calling done is what lets the stream go on to the next chunk. Without it only the first log
    // line would be kept.
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const backend = await startTestBackend({ logLevel: 'info', logStream });
  // The log is handed back as a function, so it joins the lines at the moment it is called. A
  // string built here would miss the requests made afterwards.
  return { backend, log: () => lines.join('') };
}

describe('signed document links', () => {
  // Signs up a driver, asks for the documents with the given Host header and returns the photo
  // link found in the answer. The backend is disposed of even when a step throws.
  async function profilePhotoUrl(overrides: Partial<Config>, host: string): Promise<string> {
    const backend = await startTestBackend(overrides);
    try {
      const signUp = await registerDriver(backend);
      const token = (signUp.body.data as { access_token: string }).access_token;
      const answer = await call(backend, 'GET', '/drivers/documents', { token, headers: { host } });
      return (answer.body.data as { personal: { profile_photo: { url: string } } }).personal.profile_photo.url;
    } finally {
      await backend.dispose();
    }
  }

  it.each([
    ['the configured public address', { publicUrl: 'https://api.movira.test' }, 'https://api.movira.test/files/'],
    ['the listening address when none is configured', {}, 'http://127.0.0.1:'],
    ['the request’s own origin in demo mode without one', { demo: true }, 'http://evil.example/files/'],
    ['the configured address in demo mode too', { demo: true, publicUrl: 'https://api.movira.test' }, 'https://api.movira.test/files/'],
  ])('are written on %s, whatever the Host header says', async (_label, overrides, start) => {
    const url = await profilePhotoUrl(overrides, 'evil.example');
    expect(url.startsWith(start)).toBe(true);
  });

  it('leave their signature out of the request log', async () => {
    const { backend, log: logged } = await loggedBackend();
    try {
      const signUp = await registerDriver(backend);
      const token = (signUp.body.data as { access_token: string }).access_token;
      const documents = await call(backend, 'GET', '/drivers/documents', { token });
      const url = new URL((documents.body.data as { personal: { profile_photo: { url: string } } }).personal.profile_photo.url);
      const signature = url.searchParams.get('signature') as string;
      // The link is fetched without a token, so its signature alone opens the file. The 200 shows
      // that the signature searched for in the log is a real, working one.
      const fetched = await backend.app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(fetched.statusCode).toBe(200);
      const log = logged();
      // The path and the expiry stay readable in the log, and only the value of the signature is
      // replaced.
      expect(log).toContain(`${url.pathname}?expires=${url.searchParams.get('expires')}&signature=***`);
      expect(log).not.toContain(signature);
    } finally {
      await backend.dispose();
    }
  });

  // Names are matched whatever their case and after percent-decoding: %6E is "n", so sig%6Eature
  // counts as signature, yet the name is logged as it was written. Under /share/ the segment that
  // holds the token is masked and what follows is kept, while the assets path and a parameter
  // without a value pass unchanged.
  it.each([
    ['/files/a.png?expires=1&signature=abc', '/files/a.png?expires=1&signature=***'],
    ['/x?Signature=abc&sig%6Eature=def', '/x?Signature=***&sig%6Eature=***'],
    ['/x?token=t&keep=1&refresh_token=r', '/x?token=***&keep=1&refresh_token=***'],
    ['/x?Token=t&PASSWORD=p&Access_Token=a', '/x?Token=***&PASSWORD=***&Access_Token=***'],
    ['/share/12.1767225600.c2lnbmF0dXJl', '/share/***'],
    ['/share/12.1767225600.c2lnbmF0dXJl/live?t=1', '/share/***/live?t=1'],
    ['/share/assets/leaflet.js', '/share/assets/leaflet.js'],
    ['/x?signature', '/x?signature'],
    ['/files/a.png', '/files/a.png'],
  ])('masks the secrets of %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('leave the share token out of the request log', async () => {
    const { backend, log } = await loggedBackend();
    try {
      const passenger = await newPassenger(backend);
      const driver = await newDriver(backend);
      const tripId = await book(backend, passenger);
      await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
      const share = await call(backend, 'GET', `/trips/${tripId}/share`, { token: passenger.token });
      const link = new URL((share.body.data as { url: string }).url);
      // The path begins with a slash, so splitting "/share/<token>" gives an empty string, "share"
      // and the token at index 2.
      const token = link.pathname.split('/')[2];
      for (const path of [link.pathname, `${link.pathname}/live`]) {
        expect((await backend.app.inject({ method: 'GET', url: path, headers: { accept: 'text/html' } })).statusCode).toBe(200);
      }
      expect(log()).toContain('"url":"/share/***/live"');
      // Only the third dot-separated part of the token is searched for, which also catches a log
      // that leaks that part without the rest.
      expect(log()).not.toContain(token.split('.')[2]);
    } finally {
      await backend.dispose();
    }
  });

  // The expected start is a function because the listening address exists only once the backend
  // listens. The last column is the origin expected when the passenger asks with a Host of their
  // own.
  it.each([
    ['the listening address in demo mode', { demo: true }, (listening: string) => `${listening}/files/`, /^http:\/\/passager\.lan:8080\//],
    ['the configured address', { demo: true, publicUrl: 'https://api.movira.test' }, () => 'https://api.movira.test/files/', /^https:\/\/api\.movira\.test\//],
  ])('pushed to the passenger by the driver’s steps are written on %s, never on the driver’s Host', async (_label, overrides, start, ownOrigin) => {
    const backend = await startTestBackend(overrides);
    try {
      const listening = await backend.listen();
      const passenger = await newPassenger(backend);
      const driver = await newDriver(backend);
      const probe = openProbe(listening, { event: 'join_as_passenger', token: passenger.token });
      // The passenger must have joined before the driver acts, or the first status updates could
      // be sent with nobody there to receive them.
      await probe.waitFor('joined');
      const tripId = await book(backend, passenger);
      const asDriver = { token: driver.token, headers: { host: 'evil.example' } };
      await call(backend, 'POST', `/trips/${tripId}/accept`, asDriver);
      await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, asDriver);
      await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, { ...asDriver, body: {} });
      // Three driver steps give three updates, so the test waits for three. Comparing a list of
      // booleans then shows which step wrote its link on the wrong address.
      const events = (await probe.waitFor('trip_status_update', 3)) as { driver: { photo: string } }[];
      probe.socket.disconnect();
      expect(events.map((event) => event.driver.photo.startsWith(start(listening)))).toEqual([true, true, true]);
      // The passenger's own answer may still take the passenger's own origin in the demo.
      const own = await call(backend, 'GET', `/trips/${tripId}/status`, { token: passenger.token, headers: { host: 'passager.lan:8080' } });
      expect((own.body.data as { driver: { photo: string } }).driver.photo).toMatch(ownOrigin);
    } finally {
      await backend.dispose();
    }
  });
});
