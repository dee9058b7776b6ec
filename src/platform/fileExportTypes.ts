/** A text file handed to the user: the share sheet on a phone, a download in a browser. */
export interface TextFile {
  name: string;
  mimeType: string;
  content: string;
}

/** A page to hand over as a document: a PDF on a phone, the print-ready page in a browser. */
export interface PrintableDocument {
  /** The file's name without its extension. */
  name: string;
  html: string;
}

export type ExportOutcome = 'shared' | 'unavailable' | 'failed';

export interface FileExport {
  /** Never rejects: a refusal or a failure comes back as its outcome. */
  exportTextFile(file: TextFile): Promise<ExportOutcome>;
  /** Never rejects either. */
  exportDocument(document: PrintableDocument): Promise<ExportOutcome>;
}
