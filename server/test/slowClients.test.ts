/*
 * Speaks raw TCP to a listening backend with very short limits, to see which connections it cuts
 * and which it keeps. Helpers open a socket and record what comes back, feed it bytes at a chosen
 * pace, and tell whether the server closes it in time. The pauses in the cases are chosen against
 * the limits set in beforeAll, so the two must change together. Sockets are destroyed after each
 * case because they all count towards one address's cap.
 */
import { readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { documentFiles, driverFields, multipart, newPassenger, startTestBackend, type TestBackend } from './harness';
import { openProbe } from './probe';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and idle clients', () => {
  let backend: TestBackend;
  let port = 0;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    // At 2000 bytes a second, a window of 500 ms amounts to 1000 bytes.
    backend = await startTestBackend({
      timeouts: { headersMs: 600, requestMs: 4000, idleMs: 1000, keepAliveMs: 500 },
      bodyRate: { minBytesPerSecond: 2000, windowMs: 500 },
      maxConnectionsPerAddress: 6,
    });
    port = Number(new URL(await backend.listen()).port);
  });
  afterEach(() => {
    // splice(0) empties the list as it returns it, so the next case starts with none.
    for (const socket of sockets.splice(0)) socket.destroy();
  });
  afterAll(() => backend.dispose());

  interface Raw {
    socket: Socket;
    /** What the server sent. */
    received: () => string;
    /** Resolves once the server has closed the connection. */
    closed: Promise<void>;
    isClosed: () => boolean;
  }

  async function open(): Promise<Raw> {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let text = '';
    let done = false;
    socket.on('data', (chunk) => (text += chunk.toString()));
    // Node throws on an 'error' event without a listener, and a reset by the server is an expected
    // outcome here.
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    void closed.then(() => (done = true));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return { socket, received: () => text, closed, isClosed: () => done };
  }

  /** Writes the pieces one after the other, `every` ms apart, until the connection is closed. */
  async function trickle(raw: Raw, pieces: (string | Buffer)[], every: number): Promise<void> {
    for (const piece of pieces) {
      // Checked before each piece, so nothing more is written once the server has hung up.
      if (raw.isClosed()) return;
      raw.socket.write(piece);
      await pause(every);
    }
  }

  /** Resolves true when the server closes the connection within `ms`. */
  const closedWithin = (raw: Raw, ms: number) => Promise.race([raw.closed.then(() => true), pause(ms).then(() => false)]);

  const partialFiles = () => readdirSync(backend.config.uploadDir).filter((name) => name.endsWith('.part'));

  const jsonHead = (length: number) =>
    `POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  // 241 characters, which at one every 200 ms would take some 48 seconds: the server has to cut in
  // long before the body is complete.
  const login = JSON.stringify({ login: 'lent@exemple.fr', password: 'x'.repeat(200) });

  /** A driver's sign-up with pictures of some `padding` bytes each. */
  function upload(padding = 40_000): { head: string; body: Buffer } {
    // The padding follows the content of a real test picture, so the file still begins as one.
    const { payload, contentType } = multipart(driverFields(), documentFiles(Buffer.concat([documentFiles()[0].content, Buffer.alloc(padding)])));
    const head = `POST /auth/register/driver HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`;
    return { head, body: payload };
  }

  // In the second case the blank line that ends the headers is never sent, so the request stays
  // incomplete however long the client goes on.
  it.each<[string, (raw: Raw) => Promise<void>]>([
    ['sends nothing at all', async () => undefined],
    ['sends its headers a byte at a time', (raw) => trickle(raw, [...'GET /ads/format/16:9 HTTP/1.1\r\nHost: localhost\r\n'], 200)],
    ['sends a JSON body a byte at a time', (raw) => trickle(raw, [jsonHead(login.length), ...login], 200)],
    [
      'uploads a sign-up’s pictures at a trickle',
      async (raw) => {
        const { head, body } = upload();
        // The fields and the first picture's start at once, then a few bytes now and then.
        const fast = body.indexOf('\r\n\r\n', body.indexOf('filename=')) + 200;
        raw.socket.write(head);
        raw.socket.write(body.subarray(0, fast));
        // 400 single bytes at 100 ms each would last 40 seconds, at about 10 bytes a second
        // against a minimum of 2000.
        const rest = [...body.subarray(fast, fast + 400)].map((byte) => Buffer.from([byte]));
        await trickle(raw, rest, 100);
      },
    ],
  ])('a client that %s is cut off', async (_label, behave) => {
    const raw = await open();
    // Left running, because the trickle would otherwise delay the measurement of when the server
    // closes.
    void behave(raw);
    expect(await closedWithin(raw, 3000)).toBe(true);
    await pause(100);
    expect(partialFiles()).toEqual([]);
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const raw = await open();
    raw.socket.write('GET /ads/format/16:9 HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(await closedWithin(raw, 3000)).toBe(true);
    // The 200 shows that the connection was closed after a full answer, not instead of one.
    expect(raw.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it('removes the partial pictures of an upload whose connection is cut', async () => {
    const raw = await open();
    const { head, body } = upload();
    raw.socket.write(head);
    raw.socket.write(body.subarray(0, Math.floor(body.length / 2)));
    await pause(150);
    // Proves that partial files existed before the cut; without it, the last check would also pass
    // if nothing had been written.
    expect(partialFiles()).not.toEqual([]);
    raw.socket.destroy();
    await pause(150);
    expect(partialFiles()).toEqual([]);
  });

  it('serves a body that arrives at a steady pace, above the minimum', async () => {
    const raw = await open();
    const { head, body } = upload(2000);
    raw.socket.write(head);
    // About 10 KB a second, five times the minimum, for more than two windows.
    const pieces: Buffer[] = [];
    for (let at = 0; at < body.length; at += 1000) pieces.push(body.subarray(at, at + 1000));
    // More than ten pieces at 100 ms each last over a second, which is two windows of 500 ms.
    expect(pieces.length).toBeGreaterThan(10);
    await trickle(raw, pieces, 100);
    await pause(300);
    expect(raw.received()).toMatch(/^HTTP\/1\.1 201/);
  });

  it('closes the connections of one address over its cap as they arrive', async () => {
    // Six connections fill the cap exactly, so the seventh is the one refused while these stay
    // open.
    const held = await Promise.all(Array.from({ length: 6 }, () => open()));
    const extra = await open();
    expect(await closedWithin(extra, 500)).toBe(true);
    expect(held.map((raw) => raw.isClosed())).toEqual([false, false, false, false, false, false]);
    held[0].socket.destroy();
    // Gives the server time to notice the departure and free the place.
    await pause(50);
    const next = await open();
    expect(await closedWithin(next, 200)).toBe(false);
  });

  it('keeps a joined channel socket on which nothing moves for longer than the idle time', async () => {
    const passenger = await newPassenger(backend);
    const probe = openProbe(`http://127.0.0.1:${port}`, { event: 'join_as_passenger', token: passenger.token });
    try {
      await probe.waitFor('joined');
      // Longer than both the 1000 ms idle limit and the 500 ms keep-alive limit.
      await pause(1500);
      expect(probe.socket.connected).toBe(true);
    } finally {
      // The probe is not in the sockets list, so afterEach would not close it.
      probe.socket.disconnect();
    }
  });
});
