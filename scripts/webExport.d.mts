// Types of webExport.mjs, for the TypeScript suites and benchmarks that import it.

export interface ExportScript {
  /** Path inside the export, "/" separated. */
  file: string;
  bytes: number;
  /** gzip -9, the measure the bare app's figures use. */
  gzipBytes: number;
  /** The sources its source map names ("/node_modules/react/index.js", "/src/app/App.tsx"); empty without a map. */
  sources: string[];
}

export function filesOf(dir: string): string[];
/** Writes the .br and .gz copies beside each text file; answers how many files got them. */
export function compressExport(dir: string): number;
/** Takes the common file out of index.html and names it on the entry script; answers its address or null. */
export function deferCommonChunk(dir: string): string | null;
export function scriptsOf(dir: string): ExportScript[];
export const SERVER_ONLY_PACKAGES: readonly string[];
export function packageOf(source: string): string | null;
export function serverOnlyPackagesIn(sources: readonly string[]): string[];
