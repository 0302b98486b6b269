/*
 * Exercises the condo, directory and own-profile calls through real client connections to one
 * service, started once for all the tests. A test logs in, makes its calls, and compares either
 * the answer or the `changed` message pushed to the connections. The tests share the service's
 * stored data, so one that changes something later tests rely on must put it back. This matters
 * most for the guard's e-mail address, since the other tests log in with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  digest,
  guardClient,
  GUARD,
  PORTER,
  startTestService,
  TestClient,
  type TestService,
} from '../test/support.js';

let service: TestService;

/**
 * Answers arrive untyped; only `_id` is assumed, and every other field has to be checked or cast
 * where it is used.
 */
type Rec = Record<string, unknown> & { _id: string };

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

describe('condos', () => {
  it('lists the guard’s own condos, and the layout of one of them', async () => {
    const { client, condos, condo } = await guardClient(service);
    // toEqual compares arrays in order, so this fixes the order of the condos as well as their
    // names.
    expect(condos.map((c) => c.name)).toEqual([
      'Conjunto Campestre Villa del Río',
      'Conjunto Residencial Los Almendros',
    ]);
    expect(await client.call('named_query_condosUserQuery.count')).toBe(2);
    const [layout] = (await client.call('named_query_condosAdminLayoutQuery', {
      _id: condo('Almendros'),
    })) as Rec[];
    // The port is matched by pattern because it may differ from run to run; toMatchObject lets the
    // layout carry further fields.
    expect(layout).toMatchObject({
      _id: condo('Almendros'),
      name: 'Conjunto Residencial Los Almendros',
      cover: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\/demo\/almendros-cover\.jpg$/),
      icons: { x512: expect.stringMatching(/almendros-logo\.png$/) },
    });
    await client.close();
    const porter = await guardClient(service, PORTER);
    expect(porter.condos.map((c) => c.name)).toEqual(['Edificio Mirador de la Sabana']);
    await porter.client.close();
  });
});

describe('directory', () => {
  it('gives every unit its entry of type "Unidad" and residents whose unit is that unit’s name', async () => {
    const { client, condo } = await guardClient(service);
    const condoId = condo('Almendros');
    const units = (await client.call('named_query_unitsQuery', { condoId })) as Rec[];
    expect(units.length).toBe(192);
    expect(await client.call('named_query_unitsQuery.count', { condoId })).toBe(192);
    const contacts = (await client.call('contacts.securityAppSync', { condoId })) as Rec[];
    // A contact refers to its unit by the full name, not by the id, so the two answers can only be
    // joined on this text.
    const names = new Set(units.map((u) => u.fullNameWithStructure));
    expect(contacts.every((c) => names.has(c.unit))).toBe(true);
    // This also keeps the check above from passing on an empty list, for which `every` is true.
    expect(contacts.filter((c) => c.type === 'Unidad').length).toBe(units.length);

    const first = contacts.filter((c) => c.unit === 'Torre 1 - Apto 101' && c.type !== 'Unidad');
    // The order of the contacts counts here, and so does the last value: `null` is a stored "no
    // phones", which toEqual does not take for a missing field.
    expect(first.map((c) => c.phones)).toEqual([
      ['311 555 1234', '(1) 234-5678'],
      ['2345678'],
      ['+57 311 555 1234'],
      ['301.234.5678'],
      null,
    ]);
    // Contacts whose phones are null or missing add nothing to the list.
    const phones = contacts.flatMap((c) => (Array.isArray(c.phones) ? (c.phones as string[]) : []));
    for (const format of [
      /^\d{7}$/,
      /^\(1\) \d{3}-\d{4}$/,
      /^3\d{2} \d{3} \d{4}$/,
      /^\+57 /,
      /^3\d{2}\.\d{3}\.\d{4}$/,
      /^3\d{9}$/,
    ]) {
      expect(
        phones.some((p) => format.test(p)),
        String(format),
      ).toBe(true);
    }
    // `in` tells a contact without the field from one where it is null; the directory has to
    // contain both kinds.
    expect(contacts.some((c) => !('phones' in c))).toBe(true);
    await client.close();
  });
});

describe('users.updateSelf', () => {
  it('changes the caller’s profile and pushes the new document to every connection of the account', async () => {
    // Two connections of one account and one of another: the first two must hear of the change,
    // the third must not.
    const a = await guardClient(service);
    const b = await guardClient(service);
    const other = await guardClient(service, PORTER);
    // The document number goes out as a number and comes back as text, and the relative avatar
    // path comes back as a full URL.
    await a.client.call('users.updateSelf', {
      emails: [{ address: GUARD, verified: true }],
      profile: {
        firstName: 'Andrea',
        lastName: 'Ramírez Ortiz',
        avatar: '/images/defaults/user.png',
        docType: 'CC',
        docNumber: 1032456789,
        birthdate: new Date(NaN),
        gender: 'FEMALE',
      },
    });
    // The connection that made the call gets the push too, not just its sibling.
    for (const c of [a.client, b.client]) {
      const changed = await c.next((m) => m.msg === 'changed');
      expect(changed).toMatchObject({
        collection: 'users',
        id: a.userId,
        fields: {
          profile: {
            avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\/defaults\/user\.png$/),
            docNumber: '1032456789',
          },
        },
      });
      // A birth date that could not be read keeps the stored one.
      expect(((changed.fields as Rec).profile as Rec).birthdate).toEqual(new Date(Date.UTC(1991, 4, 12, 5)));
    }
    // Read after both connections of the guard have received their message, so the change has
    // already been sent out by then.
    expect(other.client.log.some((m) => m.msg === 'changed')).toBe(false);
    await Promise.all([a.client.close(), b.client.close(), other.client.close()]);
  });

  it('does not let a guard take another account’s e-mail, in any case', async () => {
    const { client } = await guardClient(service);
    const error = await client.failure('users.updateSelf', {
      emails: [{ address: 'Portero@Demo.co' }],
      profile: {},
    });
    expect(error).toMatchObject({ error: 'EMAIL_TAKEN' });
    const porter = await TestClient.open(service.wsUrl);
    // The refused change must leave the other account's login as it was.
    expect((await porter.login(PORTER)).id).toBeTruthy();
    await Promise.all([client.close(), porter.close()]);
  });

  it('moves the login to a new address, unverified', async () => {
    const { client } = await guardClient(service);
    await client.call('users.updateSelf', {
      emails: [{ address: 'andrea@demo.co', verified: true }],
      profile: {},
    });
    const changed = await client.next((m) => m.msg === 'changed');
    // The call claimed `verified: true`; the service ignores that for an address it has not seen
    // verified.
    expect((changed.fields as Rec).emails).toEqual([{ address: 'andrea@demo.co', verified: false }]);
    // The old address no longer logs in, even with the right password.
    const fresh = await TestClient.open(service.wsUrl);
    expect(
      await fresh.failure('login', { user: { email: GUARD }, password: digest(DEMO_PASSWORD) }),
    ).toMatchObject({ error: 403 });
    // The same connection can log in after its failed attempt.
    await fresh.login('andrea@demo.co');
    // Puts the old address back, because the following tests log in with it.
    await client.call('users.updateSelf', { emails: [{ address: GUARD }], profile: {} });
    await Promise.all([client.close(), fresh.close()]);
  });

  it('refuses an address that is not one', async () => {
    const { client } = await guardClient(service);
    expect(
      await client.failure('users.updateSelf', { emails: [{ address: 'no es correo' }], profile: {} }),
    ).toMatchObject({ error: 'INVALID_EMAIL' });
    // An empty list gets the same error as a malformed address, so an account cannot drop its only
    // login address this way.
    expect(await client.failure('users.updateSelf', { emails: [], profile: {} })).toMatchObject({
      error: 'INVALID_EMAIL',
    });
    // There is no result to compare: `call` rejects on an error answer, so awaiting it is the
    // check.
    await client.call('users.forgetDevice', { pushToken: 'token-de-este-telefono' });
    await client.close();
  });
});
