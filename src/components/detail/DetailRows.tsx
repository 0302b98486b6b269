import { FieldRow } from '../FieldRow';

/** One read-only row of a detail: a caption above its value. */
export interface DetailRowValue {
  caption: string;
  value: string;
}

export interface DetailRowsProps {
  rows: readonly DetailRowValue[];
  /** The detail's query runs: each row shows its loading placeholder instead of its value. */
  isLoading: boolean;
  /** Each row is `${testIDPrefix}-${caption}`. */
  testIDPrefix: string;
}

/** A detail's read-only rows, each caption above its value. */
export function DetailRows({ rows, isLoading, testIDPrefix }: DetailRowsProps) {
  return rows.map((row) => (
    <FieldRow
      key={row.caption}
      vertical
      label={row.caption}
      value={row.value}
      isLoading={isLoading}
      testID={`${testIDPrefix}-${row.caption}`}
    />
  ));
}
