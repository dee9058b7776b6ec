// Files bundled as assets (Metro's assetExts): a registry id on the phones, an address on the web.
declare module '*.html' {
  const asset: import('./platform/bundledTextTypes').BundledAsset;
  export default asset;
}
