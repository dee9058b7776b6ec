/**
 * Only http and https pages are shown in the app: the address comes from the backend, and a
 * javascript:, data: or file: address must never load in the page.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}
