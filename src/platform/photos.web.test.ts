/*
 * Exercises the browser's form part with a replaced global fetch: the picked address is fetched,
 * its bytes are put into a real FormData, and the resulting file is read back.
 */
import { appendPhotoPart } from './photos.web';

describe('a photo part on web', () => {
  const realFetch = globalThis.fetch;
  // fetch is replaced by plain assignment, which Jest's mock resets would not undo.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('reads the picked file and sends it as JPEG under the photo name', async () => {
    // The source type differs from the photo's on purpose: the part must take image/jpeg from the
    // photo while its four bytes stay unchanged.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    globalThis.fetch = jest.fn(async () => ({ ok: true, status: 200, blob: async () => png })) as unknown as typeof fetch;
    const form = new FormData();
    await appendPhotoPart(form, 'license_photo', { uri: 'blob:http://app/1', type: 'image/jpeg', name: 'photo_gallery_5.jpg' });
    expect(globalThis.fetch).toHaveBeenCalledWith('blob:http://app/1');
    const file = form.get('license_photo') as File;
    expect(file.name).toBe('photo_gallery_5.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBe(4);
  });

  it('rejects when the file can no longer be read', async () => {
    globalThis.fetch = jest.fn(async () => ({ ok: false, status: 404 })) as unknown as typeof fetch;
    await expect(
      appendPhotoPart(new FormData(), 'license_photo', { uri: 'blob:gone', type: 'image/jpeg', name: 'x.jpg' }),
    ).rejects.toThrow();
  });
});
