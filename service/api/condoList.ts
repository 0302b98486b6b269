import type { Row } from '../store/statements.js';

/** Where a collection's records are read from, and how a row goes out to the app. */
export interface RecordSource {
  /** The collection's table, e.g. "mail_records". */
  table: string;
  /** The table's alias in `select`. */
  alias: string;
  /** The SELECT, with its joins, that a row to send is read with (conditions are added after it). */
  select: string;
  out(row: Row, baseUrl: string): Record<string, unknown>;
}

/** A collection listed a page at a time for one condo. */
export interface CondoList extends RecordSource {
  /**
   * The account whose searchable text counts as the record's own (the guard who wrote it, the resident
   * who filed it): the record's column naming it, and the alias `select` joins the users table as.
   */
  searchedUser: { column: string; alias: string };
  /** A condition a record must also meet to be listed, over `alias`. */
  only?: string;
  /** The order of the list, with a unique last key so that pages neither repeat nor skip rows. */
  orderBy: string;
}
