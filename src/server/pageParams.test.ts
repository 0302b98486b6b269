/*
 * Checks how a page number and a limit become the `skip` and `limit` sent to the server, and that
 * unusable values fall back to page 1 and 20 rows. For example page 3 with the default limit skips
 * (3 − 1) × 20 = 40 rows.
 */
import { describe, expect, it } from 'vitest';
import { pageParams, type PageRequest } from './pageParams';

describe('pageParams', () => {
  it.each<[string, PageRequest, object]>([
    ['first page by default', { condoId: 'c1' }, { skip: 0, limit: 20, condoId: 'c1' }],
    ['page 2', { page: 2, condoId: 'c1' }, { skip: 20, limit: 20, condoId: 'c1' }],
    ['page 3', { page: 3, condoId: 'c1' }, { skip: 40, limit: 20, condoId: 'c1' }],
    ['a given limit', { page: 2, limit: 50, condoId: 'c1' }, { skip: 50, limit: 50, condoId: 'c1' }],
    [
      'a search text',
      { page: 1, condoId: 'c1', searchText: 'ana' },
      { skip: 0, limit: 20, condoId: 'c1', searchText: 'ana' },
    ],
    [
      'a search text erased',
      { condoId: 'c1', searchText: '' },
      { skip: 0, limit: 20, condoId: 'c1', searchText: '' },
    ],
    ['page 0', { page: 0, condoId: 'c1' }, { skip: 0, limit: 20, condoId: 'c1' }],
    [
      'a page that is not a number',
      { page: Number.NaN, condoId: 'c1' },
      { skip: 0, limit: 20, condoId: 'c1' },
    ],
    ['a limit of 0', { page: 2, limit: 0, condoId: 'c1' }, { skip: 20, limit: 20, condoId: 'c1' }],
  ])('%s', (_name, request, expected) => {
    // Strict equality also rejects a `searchText` key holding undefined, which `toEqual` would let
    // through; an erased search must still send ''.
    expect(pageParams(request)).toStrictEqual(expected);
  });

  it('sends no searchText member until the guard has typed', () => {
    expect(Object.keys(pageParams({ page: 1, condoId: 'c1' }))).toEqual(['skip', 'limit', 'condoId']);
  });
});
