/** What importing a bundled file gives: a registry id on the phones, its address on the web build. */
export type BundledAsset = number | string | { uri: string };

/** The text of a file bundled with the app as an asset (its module, `import x from './x.html'`). */
export type ReadBundledText = (asset: BundledAsset) => Promise<string>;
