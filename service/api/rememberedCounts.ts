// Values kept in memory, each with the list's change number it was read at (the lists keep the last
// row of each page given this way; searched counts themselves are kept in the store).
//
// The app asks a list's count with every page it reads, so a guard scrolling a search, or coming back
// to it, asks the same count again and again; counting a word that most records hold takes time in
// proportion to those records. A count is given again only while the list's change number for the
// condo is still the one read together with it (every write that could change the answer moves the
// number, inside the writing transaction), so a remembered count is always the count a new read would
// give. Only the most recently used counts are kept.

export const REMEMBERED_COUNTS = 500;

interface Remembered<T> {
  changes: number;
  n: T;
}

/** Values (counts by default) remembered with the change number they were read at. */
export class RememberedCounts<T = number> {
  private readonly entries = new Map<string, Remembered<T>>();

  constructor(private readonly size = REMEMBERED_COUNTS) {}

  /** The count remembered for the key, when it was counted at this change number. */
  get(key: string, changes: number): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.changes !== changes) return undefined;
    this.entries.set(key, entry); // the most recently used last
    return entry.n;
  }

  set(key: string, changes: number, n: T): void {
    const known = this.entries.get(key);
    // An answer that was read before a later one already kept is not the newer one.
    if (known && known.changes > changes) return;
    this.entries.delete(key);
    this.entries.set(key, { changes, n });
    while (this.entries.size > this.size) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }
}
