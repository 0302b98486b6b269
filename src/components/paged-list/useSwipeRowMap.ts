import { useMemo, useState } from 'react';

/**
 * The rows of a list whose swipe has uncovered their actions. One row is open at a time: opening a
 * row closes the one open before. An action under a row receives the map to close its row when done.
 */
export interface SwipeRowMap {
  /** The key of the open row, if any. */
  readonly openKey: string | undefined;
  isOpen(key: string): boolean;
  openRow(key: string): void;
  /** Closes the row of `key` if it is the open one. */
  closeRow(key: string): void;
  closeAll(): void;
}

/** The open rows of one list; a new map value after every change, so that the rows draw again. */
export function useSwipeRowMap(): SwipeRowMap {
  const [openKey, setOpenKey] = useState<string | undefined>(undefined);
  return useMemo<SwipeRowMap>(
    () => ({
      openKey,
      isOpen: (key) => key === openKey,
      openRow: (key) => setOpenKey(key),
      closeRow: (key) => setOpenKey((current) => (current === key ? undefined : current)),
      closeAll: () => setOpenKey(undefined),
    }),
    [openKey],
  );
}
