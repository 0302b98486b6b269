// The store's SQL is written once, in the subset SQLite and PostgreSQL both take (see `store.ts`).
// Two things in it read differently on PostgreSQL, and this is the one place they are changed:
// - parameters are `?` in order; PostgreSQL numbers them (`$1`, `$2`, ...);
// - camelCase identifiers (`condoId`) would be folded to lower case unless quoted; they are quoted, so
//   the columns keep their case and rows come back with the same keys as on SQLite.
// String literals ('...', E'...'), quoted identifiers ("..."), comments and dollar-quoted bodies are
// copied as they are. Nothing else is rewritten: what the subset cannot say is written by the engine.

/**
 * Begins a statement whose plan need not follow its values: the store runs it on connections that plan
 * each statement once, for any values (`plan_cache_mode = force_generic_plan`), and skips its planning
 * from then on. Only for statements whose best plan is the same whatever the values.
 */
export const GENERIC_PLAN = '/* generic plan */ ';

const cache = new Map<string, string>();
const CACHE_LIMIT = 5000;

/** A word with both lower- and upper-case letters: a camelCase identifier (keywords are all capitals). */
const isCamel = (word: string) => /[a-z]/.test(word) && /[A-Z]/.test(word);

interface Options {
  /** Whether `?` is a parameter (statements) or left alone (the schema's DDL, which has none). */
  params: boolean;
  /** Whether dollar-quoted bodies (the schema's PL/pgSQL functions) are translated too. */
  bodies: boolean;
}

function rewrite(sql: string, options: Options): string {
  let out = '';
  let n = 0;
  let i = 0;
  const len = sql.length;
  while (i < len) {
    const c = sql[i]!;
    // A string literal; E'...' takes backslash escapes, '...' only doubled quotes.
    if (c === "'" || ((c === 'E' || c === 'e') && sql[i + 1] === "'" && !/[\w$]/.test(sql[i - 1] ?? ''))) {
      const escapes = c !== "'";
      let j = escapes ? i + 2 : i + 1;
      while (j < len) {
        if (escapes && sql[j] === '\\') j += 2;
        else if (sql[j] === "'" && sql[j + 1] === "'") j += 2;
        else if (sql[j] === "'") break;
        else j++;
      }
      out += sql.slice(i, j + 1);
      i = j + 1;
    } else if (c === '"') {
      let j = i + 1;
      while (j < len && !(sql[j] === '"' && sql[j + 1] !== '"')) j += sql[j] === '"' ? 2 : 1;
      out += sql.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const j = end === -1 ? len : end;
      out += sql.slice(i, j);
      i = j;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const j = end === -1 ? len : end + 2;
      out += sql.slice(i, j);
      i = j;
    } else if (c === '$' && /^\$(?:[A-Za-z_]\w*)?\$/.test(sql.slice(i))) {
      const tag = /^\$(?:[A-Za-z_]\w*)?\$/.exec(sql.slice(i))![0];
      const end = sql.indexOf(tag, i + tag.length);
      const j = end === -1 ? len : end;
      const body = sql.slice(i + tag.length, j);
      out += tag + (options.bodies ? rewrite(body, { ...options, params: false }) : body);
      if (end !== -1) out += tag;
      i = end === -1 ? len : j + tag.length;
    } else if (c === '?' && options.params) {
      out += `$${++n}`;
      i++;
    } else if (/[A-Za-z_]/.test(c)) {
      let j = i + 1;
      while (j < len && /[\w$]/.test(sql[j]!)) j++;
      const word = sql.slice(i, j);
      out += isCamel(word) ? `"${word}"` : word;
      i = j;
    } else if (/[0-9]/.test(c)) {
      // A number (or a `$1` already numbered): its letters, as in 1e5, are not a word.
      let j = i + 1;
      while (j < len && /[\w.]/.test(sql[j]!)) j++;
      out += sql.slice(i, j);
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** A statement of the store's portable SQL as PostgreSQL takes it. */
export function toPostgres(sql: string): string {
  let text = cache.get(sql);
  if (text === undefined) {
    text = rewrite(sql, { params: true, bodies: false });
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(sql, text);
  }
  return text;
}

/** The schema's DDL, written with the same unquoted camelCase names, function bodies included. */
export function ddlToPostgres(sql: string): string {
  return rewrite(sql, { params: false, bodies: true });
}
