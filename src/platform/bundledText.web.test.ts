/*
 * Runs the web reader against a fake fetch, checking the address it asks for and what it makes of
 * the reply.
 */
import { readBundledText } from './bundledText.web';

jest.unmock('./bundledText');

describe('bundled files on web', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });

  it.each([
    ['the address the export gives', '/assets/leaflet.0123.html'],
    ['a record with its address', { uri: '/assets/leaflet.0123.html' }],
  ])('fetches %s and answers its text', async (_name, asset) => {
    fetchMock.mockResolvedValue({ ok: true, status: 200, text: async () => '<script></script>' });
    await expect(readBundledText(asset)).resolves.toBe('<script></script>');
    expect(fetchMock).toHaveBeenCalledWith('/assets/leaflet.0123.html');
  });

  it('fails on a refused answer and on an asset without an address', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 404, text: async () => 'Introuvable' });
    // fetch resolves on a 404, so the rejection has to come from the reader's own check of ok.
    await expect(readBundledText('/assets/x.html')).rejects.toThrow('HTTP 404');
    // A number carries no address, so this rejects before any request is made.
    await expect(readBundledText(7)).rejects.toThrow();
  });
});
