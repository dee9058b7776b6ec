/** A text file handed to the user: the share sheet on a phone, a download in a browser. */
export interface TextFile {
  name: string;
  mimeType: string;
  content: string;
}

export type ExportOutcome = 'shared' | 'unavailable' | 'failed';

export interface FileExport {
  /** Never rejects: a refusal or a failure comes back as its outcome. */
  exportTextFile(file: TextFile): Promise<ExportOutcome>;
}
