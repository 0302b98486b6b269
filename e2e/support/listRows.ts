import type { Locator } from 'playwright-core';

// The rows of a record list as drawn. Each record's row carries its colour stripe, named after the
// record and its state: `${prefix}${id}-stripe-${state}` ("mail-record-abc-stripe-pending").

/** The ids of the rows drawn in the list, top first. */
export function recordIds(list: Locator, prefix: string): Promise<string[]> {
  return list
    .locator(`[data-testid^="${prefix}"][data-testid*="-stripe-"]`)
    .evaluateAll(
      (stripes, start) =>
        stripes.map((s) =>
          (s.getAttribute('data-testid') ?? '').slice(start.length).replace(/-stripe-\w+$/, ''),
        ),
      prefix,
    );
}
