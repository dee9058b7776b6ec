/** The first letter of each blank-separated word, upper-cased and joined; `fallback` for a blank name. */
export function initialsOf(name: string | undefined, fallback = ''): string {
  const words = (name ?? '').split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return fallback;
  return words.map((word) => (Array.from(word)[0] ?? '').toUpperCase()).join('');
}
