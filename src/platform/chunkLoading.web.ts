// The web export puts the modules that several on-demand screens share into one common file,
// which the build takes out of the page (scripts/webExport.mjs) so that the first screens load
// without it, and names on the page's script as data-common-chunk. Metro fetches a screen's
// file through the global loader; this one fetches the common file first, once.

type LoadBundle = (path: string) => Promise<void>;

const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

/** The loader that fetches `commonPath` before the first file it is asked for. */
export function withCommonChunk(load: LoadBundle, commonPath: string): LoadBundle {
  let common: Promise<void> | null = null;
  return (path) => {
    if (path === commonPath) return load(path);
    common ??= load(commonPath).catch((error: unknown) => {
      // Tried again with the next screen.
      common = null;
      throw error;
    });
    return common.then(() => load(path));
  };
}

function installCommonChunkLoader(): void {
  if (typeof document === 'undefined') return;
  const commonPath = document.querySelector<HTMLScriptElement>('script[data-common-chunk]')?.dataset.commonChunk;
  const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = holder[LOADER];
  if (!commonPath || !load) return;
  holder[LOADER] = withCommonChunk(load, commonPath);
}

installCommonChunkLoader();
