/** The text of a file bundled with the app as an asset (its module, `import x from './x.html'`). */
export type ReadBundledText = (asset: number) => Promise<string>;
