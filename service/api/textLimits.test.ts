/*
 * Checks the text limits from outside, by sending create calls to a running test service and
 * looking at the refusal, or at the stored record. Small builders make a valid call for each kind
 * of record and let a test replace one text in it. The setup fills the shared ids before the tests
 * run, and the builders read them when called, so the tables of cases hold functions and not
 * finished params. Limits and field names come from the same contract module the service uses, so
 * a changed limit needs no change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { securityAnswerField, textFields, type TextField } from '../../src/contract/textLimits.js';
import {
  CallError,
  guardClient,
  startTestService,
  type TestClient,
  type TestService,
} from '../test/support.js';

// The texts a guard types are held to the limits that the app's fields stop at; a text the service
// still refuses is refused in Spanish, naming the field, and blanks around a text are not stored.

type Rec = Record<string, unknown> & { _id: string };

let service: TestService;
let client: TestClient;
let condoId: string;
let unitId: string;
let pqrId: string;
/**
 * Raised by each visitor built, so a case that does not set its own document number gets one not
 * used before in this run.
 */
let doc = 77_000_000;

beforeAll(async () => {
  service = await startTestService();
  const guard = await guardClient(service);
  client = guard.client;
  condoId = guard.condo('Almendros');
  // The condo needs at least one unit and one request, or the setup fails here.
  unitId = ((await client.call('named_query_unitsQuery', { condoId })) as Rec[])[0]._id;
  pqrId = ((await client.call('named_query_pqrSecurityQuery', { skip: 0, limit: 1, condoId })) as Rec[])[0]
    ._id;
});
afterAll(async () => {
  await client.close();
  await service.stop();
});

/**
 * The given fields are spread last and replace the defaults, so each case differs from a valid
 * call only in what it names.
 */
const mail = (fields: Record<string, unknown>) => ({
  method: 'mailRecords.create',
  params: {
    name: 'Caja',
    unitId,
    condoId,
    isGlobal: false,
    companyName: 'Servientrega',
    description: '',
    ...fields,
  },
});
/**
 * Takes two sets of replacements, since the name and document sit inside `visitor` and the other
 * texts beside it.
 */
const visitor = (fields: Record<string, unknown>, person: Record<string, unknown> = {}) => ({
  method: 'visitorRecords.create',
  params: {
    unitId,
    visitor: { docType: 'CC', fullName: 'Visita Larga', docNumber: String(doc++), ...person },
    type: 'VISITOR',
    comments: '',
    ...fields,
  },
});
/**
 * The tested answer goes in beside a valid `title`; passing `title` as the key would replace that
 * one.
 */
const security = (key: string, value: string) => ({
  method: 'securityRecords.create',
  params: { type: 'OTHER', data: { title: 'Registro', [key]: value }, condoId },
});
/** A comment document of one line per item of `lines`. */
const comment = (lines: string[]) => ({
  method: 'pqrComments.create',
  params: {
    pqrId,
    text: JSON.stringify({
      blocks: lines.map((text, i) => ({ key: `k${i}`, text, type: 'unstyled', depth: 0 })),
      entityMap: {},
    }),
  },
});

/**
 * Undefined means the call was accepted. Only an error sent by the service counts as a refusal; a
 * lost connection, for example, is thrown on and fails the test.
 */
async function refusal(call: { method: string; params: unknown }): Promise<CallError['wire'] | undefined> {
  try {
    await client.call(call.method, call.params);
    return undefined;
  } catch (e) {
    if (e instanceof CallError) return e.wire;
    throw e;
  }
}

/**
 * Each builder puts the text in one field only, so a refusal can come from no other text of the
 * call.
 */
const limited: [string, TextField, (text: string) => { method: string; params: unknown }][] = [
  ['mail description', textFields.mailName, (t) => mail({ name: t })],
  ['mail company', textFields.mailCompanyName, (t) => mail({ companyName: t })],
  ['mail comments', textFields.mailDescription, (t) => mail({ description: t })],
  ['visitor name', textFields.visitorFullName, (t) => visitor({}, { fullName: t })],
  ['visitor document', textFields.visitorDocNumber, (t) => visitor({}, { docNumber: t })],
  ['visitor plate', textFields.visitorLicensePlate, (t) => visitor({ licensePlate: t })],
  ['visitor comments', textFields.visitorComments, (t) => visitor({ comments: t })],
  ['security answer', securityAnswerField('description'), (t) => security('description', t)],
  ['request comment', textFields.pqrComment, (t) => comment([t])],
];

describe('text limits', () => {
  it.each(limited)('%s: takes its limit, refuses one more naming the field', async (_, field, call) => {
    // For a limit of 100, the call with 100 characters passes, 100 with a blank at each end passes
    // as well, and 101 is refused.
    expect(await refusal(call('7'.repeat(field.max)))).toBeUndefined();
    // Blanks around a text are not counted: they are not stored (a comment is a document, kept whole).
    if (field !== textFields.pqrComment)
      expect(await refusal(call(` ${'7'.repeat(field.max)} `))).toBeUndefined();
    const refused = await refusal(call('7'.repeat(field.max + 1)));
    expect(refused).toMatchObject({ error: 'TEXT_TOO_LONG' });
    expect(refused?.reason).toContain(field.name);
    // The class of digits and dots lets the limit be written with a separator, as in 1.000.
    expect(refused?.reason).toMatch(/^Se admiten hasta [\d.]+ caracteres en /);
  });

  it('counts a comment by the text typed, not by its document: a box full of line feeds is taken', async () => {
    // Every line of the box is a block of the document, which is then many times the text's length.
    const lines = Array.from({ length: textFields.pqrComment.max / 2 }, () => 'a');
    expect(lines.join('\n').length).toBeLessThan(textFields.pqrComment.max);
    expect(await refusal(comment(lines))).toBeUndefined();
    // The added line brings two letters and one more line feed, so the same example comes to 1002
    // and is refused.
    expect(await refusal(comment([...lines, 'aa']))).toMatchObject({ error: 'TEXT_TOO_LONG' });
  });

  // The code must be the one for an empty field, not the one for a long text, and the reason must
  // name the field. The tab in one case shows that other white space counts as blank too.
  it.each([
    ['a mail description', () => mail({ name: '   ' }), 'INVALID_NAME', 'descripción corta'],
    ['a mail company', () => mail({ companyName: '   ' }), 'INVALID_COMPANY', 'el nombre de la empresa'],
    [
      'a new visitor name',
      () => visitor({}, { fullName: ' \t ' }),
      'INVALID_NAME',
      'nombre completo del visitante',
    ],
    ['a document number', () => visitor({}, { docNumber: '   ' }), 'INVALID_DOCUMENT', 'número de documento'],
  ])('refuses %s of blanks only like an empty one', async (_, call, code, name) => {
    const refused = await refusal(call());
    expect(refused).toMatchObject({ error: code });
    expect(refused?.reason).toContain(name);
  });

  it('stores names and descriptions without the blanks around them', async () => {
    await client.call(
      'mailRecords.create',
      mail({ name: '  Caja grande  ', companyName: ' Envia ', description: '\n Frágil \n' }).params,
    );
    // Asks for a single row and expects the record just saved, so it relies on the list giving the
    // newest first.
    const [row] = (await client.call('named_query_mailRecordsCondoQuery', {
      skip: 0,
      limit: 1,
      condoId,
    })) as Rec[];
    expect(row).toMatchObject({ name: 'Caja grande', companyName: 'Envia', description: 'Frágil' });

    await client.call(
      'visitorRecords.create',
      visitor({ licensePlate: ' abc123 ' }, { fullName: '  Ana Ruiz ' }).params,
    );
    const [entry] = (await client.call('named_query_visitorRecordsCondoQuery', {
      skip: 0,
      limit: 1,
      condoId,
    })) as Rec[];
    // The plate loses its blanks and is also stored in capitals: " abc123 " comes back as
    // "ABC123".
    expect(entry).toMatchObject({ licensePlate: 'ABC123', visitor: { fullName: 'Ana Ruiz' } });
  });
});
