/*
 * Creates and delivers records as a guard over a real connection, then reads them back through the
 * list and detail queries. The tests share one service and mostly one condo, and what they create
 * stays there. A test that has just created a record expects it as the first row, since the lists
 * run newest first, while the delivery tests look for an item in a suitable state. Refusals are
 * checked by their error code and, for deliveries, by reading the item again to see that it did
 * not change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardClient, startTestService, type TestClient, type TestService } from '../test/support.js';

let service: TestService;
let client: TestClient;
let condoId: string;
let otherCondoId: string;
let units: Rec[];

type Rec = Record<string, unknown> & { _id: string };

beforeAll(async () => {
  service = await startTestService();
  const guard = await guardClient(service);
  client = guard.client;
  condoId = guard.condo('Almendros');
  otherCondoId = guard.condo('Villa');
  // The units are used by position in the tests, up to `units[7]`, so the condo needs at least
  // eight.
  units = (await client.call('named_query_unitsQuery', { condoId })) as Rec[];
});
afterAll(async () => {
  await client.close();
  await service.stop();
});

/**
 * One page of up to 100 rows, with no paging beyond it; enough where the wanted record is near the
 * top.
 */
const page = (query: string, searchText?: string) =>
  client.call(query, { skip: 0, limit: 100, condoId, searchText }) as Promise<Rec[]>;
/**
 * The detail query answers with a list, of which the record is the first element.
 */
const mailDetail = async (id: string) =>
  ((await client.call('named_query_mailRecordsDetailQuery', { _id: id })) as Rec[])[0];

describe('mail records', () => {
  it('creates an item for one unit, shown first with its unit and guard, pending', async () => {
    await client.call('mailRecords.create', {
      name: 'Factura servicio de agua',
      unitId: units[3]._id,
      condoId,
      isGlobal: false,
      companyName: 'Acueducto',
      description: 'Sobre mojado',
    });
    const [row] = await page('named_query_mailRecordsCondoQuery');
    expect(row).toMatchObject({
      name: 'Factura servicio de agua',
      companyName: 'Acueducto',
      description: 'Sobre mojado',
      isGlobal: false,
      unit: { fullNameWithStructure: units[3].fullNameWithStructure },
      guard: { fullName: 'Andrea Ramírez Ortiz' },
      createdAt: expect.any(Date),
    });
    // Pending means the field is absent: a null delivery date would fail here.
    expect(row.deliveryDate).toBeUndefined();
  });

  it('creates an item for all units, keeping a unit chosen before', async () => {
    // An empty unit is accepted because the item is for everyone; the same empty unit with
    // `isGlobal` false is refused further down.
    await client.call('mailRecords.create', {
      name: 'Circular',
      unitId: '',
      condoId,
      isGlobal: true,
      companyName: 'Admin',
      description: '',
    });
    expect((await page('named_query_mailRecordsCondoQuery'))[0]).toMatchObject({
      name: 'Circular',
      isGlobal: true,
    });
    // Global again, but with a unit filled in: it must be stored as sent, not cleared.
    await client.call('mailRecords.create', {
      name: 'Revista',
      unitId: units[0]._id,
      condoId,
      isGlobal: true,
      companyName: 'Club',
      description: '',
    });
    expect((await page('named_query_mailRecordsCondoQuery'))[0]).toMatchObject({
      name: 'Revista',
      isGlobal: true,
      unitId: units[0]._id,
    });
  });

  // A name of spaces only counts as empty. In that case the item is global and a unit is sent, so
  // the answer must be about the name.
  it.each([
    ['no unit for a single unit', { name: 'Caja', unitId: '', isGlobal: false }, 'INVALID_UNIT'],
    ['an empty description', { name: '   ', unitId: 'x', isGlobal: true }, 'INVALID_NAME'],
  ])('refuses an item with %s', async (_, fields, code) => {
    // `fields` is spread last and supplies the name, unit and `isGlobal` of each case on top of
    // the common ones.
    expect(
      await client.failure('mailRecords.create', { condoId, companyName: 'X', description: '', ...fields }),
    ).toMatchObject({
      error: code,
    });
  });

  it('answers a unit of another condo as unknown (NOT_FOUND)', async () => {
    // A real unit, of a condo this guard can also open. Only its mismatch with the `condoId` sent
    // can cause the refusal, and the answer doesn't reveal that the unit exists elsewhere.
    const [theirUnit] = (await client.call('named_query_unitsQuery', { condoId: otherCondoId })) as Rec[];
    expect(
      await client.failure('mailRecords.create', {
        name: 'Caja',
        unitId: theirUnit._id,
        condoId,
        isGlobal: false,
        companyName: 'X',
      }),
    ).toMatchObject({ error: 'NOT_FOUND' });
  });

  it('records the delivery with the server’s date and the comments, once', async () => {
    // Needs an item for one unit that is still undelivered, since the call below changes it for
    // good.
    const pending = (await page('named_query_mailRecordsCondoQuery')).find(
      (r) => !r.isGlobal && !r.deliveryDate,
    )!;
    const before = Date.now();
    await client.call('mailRecords.saveDeliveryComments', {
      objectId: pending._id,
      object: { deliveryComments: 'Recibió Camila' },
    });
    const delivered = await mailDetail(pending._id);
    // Allows a second of slack: a date stored in whole seconds could fall up to 999 ms before
    // `before` and still pass.
    expect((delivered.deliveryDate as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(delivered.deliveryComments).toBe('Recibió Camila');
    expect(
      await client.failure('mailRecords.saveDeliveryComments', {
        objectId: pending._id,
        object: { deliveryComments: 'otra' },
      }),
    ).toMatchObject({
      error: 'ALREADY_DELIVERED',
    });
    // The refused second call must leave the first comments in place, not just report an error.
    expect((await mailDetail(pending._id)).deliveryComments).toBe('Recibió Camila');
  });

  it('answers delivery comments on an item for all units with NOT_ALLOWED:IS_GLOBAL', async () => {
    const global = (await page('named_query_mailRecordsCondoQuery')).find((r) => r.isGlobal)!;
    const error = await client.failure('mailRecords.saveDeliveryComments', {
      objectId: global._id,
      object: { deliveryComments: '' },
    });
    expect(error).toMatchObject({
      error: 'NOT_ALLOWED:IS_GLOBAL',
      reason: expect.stringContaining('todas las unidades'),
    });
    // Read again after the refusal: the item must not have been marked as delivered on the way.
    expect((await mailDetail(global._id)).deliveryDate).toBeUndefined();
  });
});

describe('security records', () => {
  it('creates an entry with its answers in order, the unit apart, the photo as imagePublicURL', async () => {
    await client.call('securityRecords.create', {
      type: 'VEHICLE_ENTRY',
      data: {
        licensePlate: 'BGB567',
        parkingSpot: 'V12',
        comments: 'Visita',
        imageURL: '/images/demo/porteria.jpg',
      },
      unitId: units[7]._id,
      condoId,
    });
    const [row] = await page('named_query_securityRecordsCondoQuery');
    // The photo was sent as a path and must come back as a full URL on the service's own host; the
    // pattern accepts any port.
    expect(row).toMatchObject({
      type: 'VEHICLE_ENTRY',
      unit: { fullNameWithStructure: units[7].fullNameWithStructure },
      guard: { fullName: 'Andrea Ramírez Ortiz' },
      imagePublicURL: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\/demo\/porteria\.jpg$/),
    });
    // Comparing the keys as an array checks their order too, which the object match above ignores.
    expect(Object.keys(row.data as Rec)).toEqual(['licensePlate', 'parkingSpot', 'comments', 'imageURL']);
    expect(row.data).not.toHaveProperty('unitId');
    const [detail] = (await client.call('named_query_securityRecordsDetailQuery', { _id: row._id })) as Rec[];
    // The detail must carry the same fields and values as the list row, so a screen can use
    // either.
    expect(detail).toEqual(row);
  });

  it('creates an entry without a unit or answers', async () => {
    // Here `unitId` is left out altogether, not sent empty, and `data` has no answers; both must
    // be accepted.
    await client.call('securityRecords.create', { type: 'COMMUNITY', data: {}, condoId });
    const [row] = await page('named_query_securityRecordsCondoQuery');
    expect(row).toMatchObject({ type: 'COMMUNITY', data: {} });
    expect(row.unit).toBeUndefined();
  });

  it('finds an entry by what its form says', async () => {
    await client.call('securityRecords.create', {
      type: 'OTHER',
      data: { title: 'Llegó el técnico del ascensor' },
      condoId,
    });
    const found = await page('named_query_securityRecordsCondoQuery', 'tecnico ASCENSOR');
    // Exactly one title: the words match without accent or case, and no other entry of the condo
    // is caught by them.
    expect(found.map((r) => (r.data as Rec).title)).toEqual(['Llegó el técnico del ascensor']);
  });
});
