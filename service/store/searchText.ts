// Search over the lists: case and accents do not matter, and every word typed must appear somewhere in
// the record's searchable text ("torre 2 301" finds "Torre 2 - Apto 301").

/** Lower case, without accents, spaces collapsed: the form searchable text is stored and compared in. */
export function normalizeText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The searchable text of a record from its parts (missing parts are skipped). */
export function searchableText(...parts: (string | number | null | undefined)[]): string {
  return normalizeText(
    parts
      .filter((p) => p !== undefined && p !== null && p !== '')
      .map(String)
      .join(' '),
  );
}

const MAX_TERMS = 8;

/** The words of a search text as they are compared (at most eight); none for a blank one. */
export function searchTerms(searchText: string | undefined): string[] {
  if (!searchText) return [];
  return normalizeText(searchText).split(' ').filter(Boolean).slice(0, MAX_TERMS);
}

/** The LIKE pattern (with `\` as the escape character) that finds a word anywhere in a text. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** LIKE patterns (with `\` as the escape character) for the words of a search text; none for a blank one. */
export function searchPatterns(searchText: string | undefined): string[] {
  return searchTerms(searchText).map(likePattern);
}

/** The SQL condition for the patterns over one text expression: every word must match. */
export function searchCondition(expression: string, patterns: string[]): string {
  return patterns.map(() => `${expression} LIKE ? ESCAPE '\\'`).join(' AND ');
}
