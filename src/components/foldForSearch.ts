/**
 * A text as the app's searches compare it: lower-cased, without accents or other marks ("María" and
 * "maria" read the same, as do "Peña" and "pena"). Spaces stay as they are.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The words of a search text, folded; spaces of any kind and length separate them. */
export function searchWords(text: string): string[] {
  return foldForSearch(text)
    .split(/\s+/u)
    .filter((word) => word !== '');
}
