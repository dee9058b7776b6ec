import { formatShortestDecimal } from '../format/numbers';

/** Replaces unpaired surrogates with U+FFFD, which encodeURIComponent would otherwise throw on. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** URI component encoding: letters, digits and - _ . ! ~ * ' ( ) kept, all else as UTF-8 %XX. */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** application/x-www-form-urlencoded: only letters, digits and * - . _ kept, a blank as "+". */
export function encodeFormComponent(text: string): string {
  return encodeUriComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export type QueryValue = string | number | boolean;

/** A form-encoded query string, the parameters in the order given. */
export function formQuery(params: [string, QueryValue][]): string {
  return params
    .map(([key, value]) => {
      const text = typeof value === 'number' ? formatShortestDecimal(value) : String(value);
      return `${encodeFormComponent(key)}=${encodeFormComponent(text)}`;
    })
    .join('&');
}
