import path from 'node:path';

// The web export names its scripts and assets after their content ("index-<hash>.js",
// "back-icon.<hash>.png"): such a file never changes, so a browser keeps it for a year.
// Everything else, index.html first, is checked again on each use (a 304 when unchanged).

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A 16-or-more hex digit run between "-" or "." and the extension (Metro's and our own names). */
const CONTENT_HASH = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The policy of a file, or of the brotli or gzip copy beside it. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return CONTENT_HASH.test(name) ? IMMUTABLE : REVALIDATE;
}
