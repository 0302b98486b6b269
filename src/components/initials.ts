/**
 * The initials of a name, upper-cased. The name is split at every single space (two spaces in a
 * row make an empty word); three or more words give the first and third words' first letters, two
 * words the first and second, one word its first letter or "NN" when it has none.
 */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').split(' ');
  const letter = (word: string | undefined) => (word ? word.charAt(0) : '');
  let result: string;
  if (words.length >= 3) result = letter(words[0]) + letter(words[2]);
  else if (words.length === 2) result = letter(words[0]) + letter(words[1]);
  else result = letter(words[0]) || 'NN';
  return result.toUpperCase();
}
