/*
 * Hands a text file or a printed page to the user through the cache directory and the system share
 * sheet. Both exports take the same path: check that sharing exists, put the file in the cache
 * under its final name, then share its address.
 */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ExportOutcome, FileExport, PrintableDocument, TextFile } from './fileExportTypes';

export type { ExportOutcome, PrintableDocument, TextFile } from './fileExportTypes';

/** Writes the file in the cache, then opens the share sheet on it. */
export async function exportTextFile(file: TextFile): Promise<ExportOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const target = new File(Paths.cache, file.name);
    // The last export of the same name may still be in the cache; without overwrite, create would
    // throw on it.
    target.create({ overwrite: true });
    target.write(`\uFEFF${file.content}`);
    await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
    // The share sheet does not tell whether the user picked a target, so this also covers a sheet
    // that was dismissed.
    return 'shared';
  } catch (error) {
    console.warn('Export du fichier impossible', error instanceof Error ? error.message : '');
    return 'failed';
  }
}

/** Prints the page to a PDF in the cache, then opens the share sheet on it. */
export async function exportDocument({ name, html }: PrintableDocument): Promise<ExportOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const { uri } = await Print.printToFileAsync({ html });
    // The printer names its own output, so the PDF is moved to the caller's name: "gains" is
    // shared as gains.pdf.
    const pdf = new File(Paths.cache, `${name}.pdf`);
    pdf.create({ overwrite: true });
    new File(uri).move(pdf);
    await Sharing.shareAsync(pdf.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: `${name}.pdf` });
    return 'shared';
  } catch (error) {
    console.warn('Export du document impossible', error instanceof Error ? error.message : '');
    return 'failed';
  }
}

export const fileExport = { exportTextFile, exportDocument } satisfies FileExport;
