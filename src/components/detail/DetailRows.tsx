import { FieldRow } from '../FieldRow';

/** One read-only row of a detail: a caption above its value. */
export interface DetailRowValue {
  caption: string;
  value: string;
  /**
   * Names the row in keys and test ids, where captions may repeat or change (a form's fields); the
   * caption when not given.
   */
  id?: string;
}

export interface DetailRowsProps {
  rows: readonly DetailRowValue[];
  /** The detail's query runs: each row shows its loading placeholder instead of its value. */
  isLoading: boolean;
  /** Each row is `${testIDPrefix}-${id or caption}`. */
  testIDPrefix: string;
  /** Values shown whole, wrapped over as many lines as they need, instead of on one line. */
  wrap?: boolean;
}

/** A detail's read-only rows, each caption above its value. */
export function DetailRows({ rows, isLoading, testIDPrefix, wrap = false }: DetailRowsProps) {
  return rows.map((row) => {
    const id = row.id ?? row.caption;
    return (
      <FieldRow
        key={id}
        vertical
        wrap={wrap}
        label={row.caption}
        value={row.value}
        isLoading={isLoading}
        testID={`${testIDPrefix}-${id}`}
      />
    );
  });
}
