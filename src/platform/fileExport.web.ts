import type * as NativeFileExport from './fileExport';
import type { ExportOutcome, FileExport, PrintableDocument, TextFile } from './fileExportTypes';

export type { ExportOutcome, PrintableDocument, TextFile } from './fileExportTypes';

/** A download through a temporary link; the BOM lets spreadsheets read the accents as UTF-8. */
export async function exportTextFile(file: TextFile): Promise<ExportOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
  try {
    const blob = new Blob(['\uFEFF', file.content], { type: `${file.mimeType};charset=utf-8` });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has run.
    setTimeout(() => URL.revokeObjectURL(address), 0);
    return 'shared';
  } catch (error) {
    console.warn('Export du fichier impossible', error instanceof Error ? error.message : '');
    return 'failed';
  }
}

/** A browser prints a page itself: the print-ready page is downloaded, to open and print or save as PDF. */
export function exportDocument({ name, html }: PrintableDocument): Promise<ExportOutcome> {
  return exportTextFile({ name: `${name}.html`, mimeType: 'text/html', content: html });
}

export const fileExport = { exportTextFile, exportDocument } satisfies FileExport;

({ exportTextFile, exportDocument, fileExport }) satisfies typeof NativeFileExport;
