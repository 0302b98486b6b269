import type { Id } from '../contract/records';
import type { PageParams } from '../contract/catalogue';

/** Rows per page of the paged lists. */
export const PAGE_SIZE = 20;

export interface PageRequest {
  /** A whole number from 1; 1 when absent (anything below 1 or not a number counts as 1). */
  page?: number;
  /** Rows per page; PAGE_SIZE when absent. */
  limit?: number;
  condoId: Id;
  /** The search text as typed; absent until the guard has typed, and then not sent. */
  searchText?: string;
}

/** The params of a page: page 1 asks for rows 0 to limit − 1, page 2 for the next limit rows, ... */
export function pageParams({ page, limit, condoId, searchText }: PageRequest): PageParams {
  const size = limit !== undefined && Number.isInteger(limit) && limit > 0 ? limit : PAGE_SIZE;
  const whole = page !== undefined && Number.isFinite(page) ? Math.max(1, Math.floor(page)) : 1;
  const params: PageParams = { skip: (whole - 1) * size, limit: size, condoId };
  if (searchText !== undefined) params.searchText = searchText;
  return params;
}
