/*
 * Judges the four list queries by rules applied to the records they return, without looking into
 * the store. One service and client serve all tests; everyPage gathers a whole list, which is then
 * held against its count, a predicate for the search, or a single page. No test here writes, so a
 * list stays the same from one call to the next and separate calls can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeText } from '../store/searchText.js';
import { guardClient, startTestService, type TestClient, type TestService } from '../test/support.js';

// The four paged lists: newest first, paged by skip/limit, filtered by the search text without regard
// to case or accents, and counted with the same filter.

let service: TestService;
let client: TestClient;
let condoId: string;

type Rec = Record<string, unknown> & { _id: string };

beforeAll(async () => {
  service = await startTestService();
  const guard = await guardClient(service);
  client = guard.client;
  condoId = guard.condo('Almendros');
});
afterAll(async () => {
  await client.close();
  await service.stop();
});

async function everyPage(query: string, searchText?: string): Promise<Rec[]> {
  const rows: Rec[] = [];
  for (let skip = 0; ; skip += 20) {
    const page = (await client.call(query, { skip, limit: 20, condoId, searchText })) as Rec[];
    rows.push(...page);
    // A short page is the last one. When the total is a multiple of 20, one more call returns an
    // empty page and ends the loop.
    if (page.length < 20) return rows;
  }
}

/**
 * The date each list is ordered by: visits go by their entry, the others by their creation.
 */
const dateField: Record<string, string> = {
  named_query_visitorRecordsCondoQuery: 'entryDate',
  named_query_mailRecordsCondoQuery: 'createdAt',
  named_query_securityRecordsCondoQuery: 'createdAt',
  named_query_pqrSecurityQuery: 'createdAt',
};

describe('paged lists', () => {
  // A missing field becomes an empty string, so the predicates can call `includes` on it without a
  // check.
  const n = (v: unknown) => normalizeText(String(v ?? ''));
  // Reads the joined record under `key`: a person's full name or, failing that, a unit's name with
  // its structure.
  const name = (r: Rec, key: string) =>
    n((r[key] as Rec | undefined)?.fullName ?? (r[key] as Rec | undefined)?.fullNameWithStructure);
  // Each case is a query, a search text and a test that every returned row must pass. Some
  // searches use the Spanish word for a stored code: 'domiciliario' must give only rows of type
  // DELIVERY, and 'ROBO' only those of type THEFT.
  it.each<[string, string | undefined, (r: Rec) => boolean]>([
    ['named_query_visitorRecordsCondoQuery', undefined, () => true],
    [
      'named_query_visitorRecordsCondoQuery',
      'GOMEZ',
      (r) => name(r, 'visitor').includes('gomez') || name(r, 'guard').includes('gomez'),
    ],
    [
      'named_query_visitorRecordsCondoQuery',
      'torre 1 apto 101',
      // Every word matches somewhere: the unit, or the visitor's document number.
      (r) => name(r, 'unit').includes('101') || n((r.visitor as Rec).docNumber).includes('101'),
    ],
    ['named_query_visitorRecordsCondoQuery', 'domiciliario', (r) => r.type === 'DELIVERY'],
    ['named_query_mailRecordsCondoQuery', undefined, () => true],
    [
      'named_query_mailRecordsCondoQuery',
      'energia',
      (r) => n(r.name).includes('energia') || n(r.companyName).includes('energia'),
    ],
    ['named_query_mailRecordsCondoQuery', 'global', (r) => r.isGlobal === true],
    ['named_query_securityRecordsCondoQuery', undefined, () => true],
    ['named_query_securityRecordsCondoQuery', 'ROBO', (r) => r.type === 'THEFT'],
    ['named_query_securityRecordsCondoQuery', 'daño a vehículo', (r) => r.type === 'VEHICLE_DAMAGE'],
    ['named_query_pqrSecurityQuery', undefined, () => true],
  ])(
    '%s with search %s: the matching rows, newest first, once each, counted alike',
    async (query, searchText, matches) => {
      const rows = await everyPage(query, searchText);
      const count = await client.call(`${query}.count`, { skip: 0, limit: 20, condoId, searchText });
      expect(count).toBe(rows.length);
      // A row repeated on two pages would leave the set smaller than the list.
      expect(new Set(rows.map((r) => r._id)).size).toBe(rows.length);
      const dates = rows.map((r) => (r[dateField[query]] as Date).getTime());
      // Sorts a copy, since `sort` works in place and would otherwise reorder `dates` itself.
      // Equal dates pass in either order.
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
      // An empty result would pass the predicate check below without proving anything.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.filter((r) => !matches(r))).toEqual([]);
      // The search must leave something out. Without a search text this would compare the list
      // with itself, so it is skipped.
      if (searchText) expect(rows.length).toBeLessThan((await everyPage(query)).length);
    },
  );

  it('finds accented names typed without accents, and narrows with every word', async () => {
    const all = await everyPage('named_query_visitorRecordsCondoQuery');
    // The name is picked from the data, not fixed here; the test needs at least one visitor with
    // an accented vowel.
    const withAccent = all.find((r) => /[áéíóú]/i.test(String((r.visitor as Rec).fullName)))!;
    const name = String((withAccent.visitor as Rec).fullName);
    // Plain and in capitals, as a name like 'Gómez' would be typed 'GOMEZ', so both accents and
    // case differ from the stored name.
    const found = await everyPage('named_query_visitorRecordsCondoQuery', normalizeText(name).toUpperCase());
    expect(found.map((r) => r._id)).toContain(withAccent._id);
    const unit = String((withAccent.unit as Rec).fullNameWithStructure);
    const narrowed = await everyPage(
      'named_query_visitorRecordsCondoQuery',
      `${normalizeText(name)} ${unit}`,
    );
    // The unit's words are added to the name's and all must match, so visits by the same person to
    // a different unit should drop out.
    expect(narrowed.every((r) => (r.unit as Rec).fullNameWithStructure === unit)).toBe(true);
  });

  it('treats LIKE wildcards in the search as plain characters', async () => {
    // Passed on as a wildcard, '%' would match every record and the count would be that of the
    // whole list.
    expect(
      await client.call('named_query_mailRecordsCondoQuery.count', {
        skip: 0,
        limit: 20,
        condoId,
        searchText: '%',
      }),
    ).toBe(0);
    // As a wildcard, '_' stands for any one character, so it would match every record with some
    // text.
    expect(
      await client.call('named_query_mailRecordsCondoQuery.count', {
        skip: 0,
        limit: 20,
        condoId,
        searchText: '_',
      }),
    ).toBe(0);
  });

  it('pages by skip and limit', async () => {
    const all = await everyPage('named_query_securityRecordsCondoQuery');
    const second = (await client.call('named_query_securityRecordsCondoQuery', {
      skip: 5,
      limit: 5,
      condoId,
    })) as Rec[];
    // Skip 5 with limit 5 must be rows 5 to 9 of the full list, counted from 0, with none lost or
    // repeated at the edges.
    expect(second.map((r) => r._id)).toEqual(all.slice(5, 10).map((r) => r._id));
    // Skipping exactly the length lands just past the last row: the answer is an empty page, not
    // an error.
    const beyond = (await client.call('named_query_securityRecordsCondoQuery', {
      skip: all.length,
      limit: 20,
      condoId,
    })) as Rec[];
    expect(beyond).toEqual([]);
  });

  it('gives the rows the joined fields the screens read', async () => {
    const [visit] = (await client.call('named_query_visitorRecordsCondoQuery', {
      skip: 0,
      limit: 1,
      condoId,
    })) as Rec[];
    // Checks only the fields named here; others may be present. The entry date must reach the
    // client as a Date, not as a number or a string.
    expect(visit).toMatchObject({
      visitor: { fullName: expect.any(String) },
      unit: { fullNameWithStructure: expect.stringMatching(/^Torre \d+ - Apto \d+$/) },
      guard: { fullName: expect.any(String) },
      entryDate: expect.any(Date),
    });
    const [pqr] = (await client.call('named_query_pqrSecurityQuery', {
      skip: 0,
      limit: 1,
      condoId,
    })) as Rec[];
    expect(pqr).toMatchObject({
      user: { fullName: expect.any(String), profile: {} },
      unit: { fullNameWithStructure: expect.any(String) },
    });
  });
});
