/*
 * Follows one text export through the browser download, with the object URL functions and the
 * link's click replaced so that nothing is really saved.
 */
import { exportTextFile } from './fileExport.web';

describe('file export on web', () => {
  it('downloads the text as a named file through a temporary link', async () => {
    const created: Blob[] = [];
    // Without this function the export would answer 'unavailable' before building anything.
    URL.createObjectURL = jest.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:export';
    });
    URL.revokeObjectURL = jest.fn();
    const clicks: { href: string; download: string }[] = [];
    // A plain function, not an arrow: the clicked link arrives as this.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });

    const outcome = await exportTextFile({ name: 'gains.csv', mimeType: 'text/csv', content: 'a;b\r\n' });

    expect(outcome).toBe('shared');
    expect(clicks).toEqual([{ href: 'blob:export', download: 'gains.csv' }]);
    expect(created[0].type).toBe('text/csv;charset=utf-8');
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
