/*
 * Checks how a `NamedQuery` becomes calls on the DDP client and how its key tells requests apart.
 * The fake client records each call with its arguments, so the tests compare what was sent as well
 * as what came back. The last test is for the type checker: its wrong calls sit in a function that
 * is never invoked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Ddp } from '../platform/ddp/types';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import { FakeDdp } from '../test/FakeDdp';
import { NamedQuery } from './NamedQuery';
import { pageParams } from './pageParams';

let ddp: FakeDdp;
// A new fake for each test keeps `ddp.calls` free of calls from the test before.
beforeEach(() => {
  ddp = new FakeDdp({
    named_query_condosUserQuery: () => [{ _id: 'c1', name: 'Conjunto Uno' }],
    'named_query_condosUserQuery.count': () => 1,
    // The row id repeats `condoId`, so the answer itself proves that the params arrived: c9 gives
    // u-c9.
    named_query_unitsQuery: ({ condoId }) => [{ _id: `u-${condoId}` }],
    'named_query_unitsQuery.count': () => 7,
  });
  installFakePlatform({ ddp });
});

describe('NamedQuery', () => {
  it('calls a query without params, and its count, with the params argument absent', async () => {
    const query = new NamedQuery('named_query_condosUserQuery');
    expect(await query.fetch()).toEqual([{ _id: 'c1', name: 'Conjunto Uno' }]);
    expect(await query.count()).toBe(1);
    // An undefined argument would be recorded as a list of length 1 and fail against the empty
    // `params` here.
    expect(ddp.calls).toEqual([
      { method: 'named_query_condosUserQuery', params: [] },
      { method: 'named_query_condosUserQuery.count', params: [] },
    ]);
  });

  it('sends the same params record to the query and to its count', async () => {
    const query = new NamedQuery('named_query_unitsQuery', { condoId: 'c9' });
    expect(await query.fetch()).toEqual([{ _id: 'u-c9' }]);
    expect(await query.count()).toBe(7);
    expect(ddp.calls.map((c) => c.params)).toEqual([[{ condoId: 'c9' }], [{ condoId: 'c9' }]]);
  });

  it('passes a failed call on as it came', async () => {
    // The fake has no handler for this query, which makes the call fail with code 404; `fetch`
    // adds no handling of its own, so the caller sees that code.
    await expect(
      new NamedQuery('named_query_pqrCommentsQuery', { limit: 2000, pqrId: 'p1' }).fetch(),
    ).rejects.toMatchObject({
      error: 404,
    });
  });

  it('keys queries by name and params, whatever the order of the fields and undefined ones', () => {
    const a = new NamedQuery('named_query_visitorRecordsCondoQuery', { skip: 0, limit: 20, condoId: 'c1' });
    // The same request as `a`: sorting the fields and dropping the undefined `searchText` gives
    // both the params text {"condoId":"c1","limit":20,"skip":0}.
    const b = new NamedQuery('named_query_visitorRecordsCondoQuery', {
      condoId: 'c1',
      searchText: undefined,
      limit: 20,
      skip: 0,
    });
    const c = new NamedQuery(
      'named_query_visitorRecordsCondoQuery',
      pageParams({ page: 1, condoId: 'c1', searchText: '' }),
    );
    // The params equal those of `a`, so only the query name at the front of the key separates the
    // two.
    const d = new NamedQuery('named_query_mailRecordsCondoQuery', { skip: 0, limit: 20, condoId: 'c1' });
    expect(a.key).toBe(b.key);
    expect(a.key).not.toBe(c.key);
    expect(a.key).not.toBe(d.key);
  });

  it('refuses at compile time a method, a query or a param that the catalogue does not have', () => {
    // Never run: the typecheck fails as soon as one of these lines stops being an error.
    const misuse = (client: Ddp) => {
      // @ts-expect-error a method the server does not have
      void client.call('visitorRecords.updateExits', { objectId: 'r1' });
      // @ts-expect-error a misspelt param
      void client.call('visitorRecords.updateExit', { objetId: 'r1' });
      // @ts-expect-error the user's condos are asked for without params
      void client.call('named_query_condosUserQuery', { condoId: 'c1' });
      // @ts-expect-error a count answers a number, not rows
      const rows: Promise<unknown[]> = client.call('named_query_unitsQuery.count', { condoId: 'c1' });
      // @ts-expect-error a query without the params it needs
      void new NamedQuery('named_query_unitsQuery');
      // @ts-expect-error a misspelt query
      void new NamedQuery('named_query_unitQuery', { condoId: 'c1' });
      return rows;
    };
    expect(misuse).toBeTypeOf('function');
  });
});
