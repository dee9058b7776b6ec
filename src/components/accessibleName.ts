import { Platform } from 'react-native';

/**
 * Ends a text drawn as its own block inside a control. The web build joins the blocks' texts with
 * nothing between them, so name checkers read "Départ" then "Tour Eiffel" as "DépartTour"; a
 * trailing space hangs past the line and changes nothing on screen. Elsewhere texts stay as they are.
 */
export const WORD_END = Platform.OS === 'web' ? ' ' : '';

/** The texts of a control, in the order they are shown, as one name: empty ones left out. */
export function spokenName(parts: readonly (string | null | undefined | false)[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part.length > 0)
    .join(', ');
}

/** Whether `label` says each of `texts`, in that order. */
function saysInOrder(label: string, texts: readonly string[]): boolean {
  const said = label.toLowerCase();
  let from = 0;
  for (const text of texts) {
    const at = said.indexOf(text.trim().toLowerCase(), from);
    if (at < 0) return false;
    from = at + text.trim().length;
  }
  return true;
}

/**
 * A control's name that says its label and everything it shows, in order. A label that already
 * says them stays; one that ends with the first text shown (the title, or "A → B" over the title
 * "B") goes on with the other texts; any other label comes first, followed by all of them.
 */
export function nameWithTexts(label: string, texts: readonly (string | null | undefined | false)[]): string {
  const shown = texts.filter((text): text is string => typeof text === 'string' && text.trim().length > 0);
  const [first, ...rest] = shown;
  if (first === undefined || saysInOrder(label, shown)) return label;
  if (label.trim().toLowerCase().endsWith(first.trim().toLowerCase())) return spokenName([label, ...rest]);
  return spokenName([label, ...shown]);
}
