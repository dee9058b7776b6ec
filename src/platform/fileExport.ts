import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportOutcome, FileExport, TextFile } from './fileExportTypes';

export type { ExportOutcome, TextFile } from './fileExportTypes';

/** Writes the file in the cache, then opens the share sheet on it. */
export async function exportTextFile(file: TextFile): Promise<ExportOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const target = new File(Paths.cache, file.name);
    target.create({ overwrite: true });
    target.write(`\uFEFF${file.content}`);
    await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
    return 'shared';
  } catch (error) {
    console.warn('Export du fichier impossible', error instanceof Error ? error.message : '');
    return 'failed';
  }
}

export const fileExport = { exportTextFile } satisfies FileExport;
