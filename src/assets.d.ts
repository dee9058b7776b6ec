// Files bundled as assets (Metro's assetExts): the module is the asset's id in the registry.
declare module '*.html' {
  const asset: number;
  export default asset;
}
