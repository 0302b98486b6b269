import { readFileSync } from 'node:fs';
import type { AppContext } from '../api/AppContext.js';
import type { VisitorType } from '../api/visitors.js';
import type { SeedSize } from '../config.js';
import { Prng } from '../store/ids.js';
import type { Store } from '../store/store.js';
import { moreDemoMail } from './mailSeed.js';
import {
  COURIERS,
  DELIVERY_APPS,
  PARCELS,
  UTILITY_BILLS,
  UTILITY_COMPANIES,
  VISIT_COMMENTS,
} from './names.js';
import { seedSecurityLog } from './securitySeed.js';
import { seedRequests } from './pqrSeed.js';
import { DAY, HOUR, MINUTE, type UnitSeed } from './seedRecords.js';
import { SeedWriter, type PhonePattern, type VisitorSeed } from './seedWriter.js';

// The demo data, written once into an empty store: three condos (two for the guard guardia@demo.co, one
// for portero@demo.co), their units, directory, visitors and visitor log, mail, security log, requests
// and comments. The same seed number always gives the same data; dates count back from the seed time.
// The large size fills the first condo for benchmarks (10 000 contacts, 100 000 visitor records).

export const DEMO_GUARD = 'guardia@demo.co';
export const DEMO_PORTER = 'portero@demo.co';
const SEED = 20_240_611;

/** The named records of the demo condos, kept beside this file: the rest is made up from the seed. */
interface DemoCondoData {
  accounts: Record<'guard' | 'porter' | 'nightGuard', { profile: Profile; phones?: string[] }>;
  condos: Record<
    'almendros' | 'villa' | 'mirador',
    { name: string; doc: Record<string, unknown>; admin: [string, string] }
  >;
  /** By unit name: the residents listed first in the directory, as [full name, type, phones]. */
  knownResidents: Record<string, [string, string, string[] | null][]>;
  /** The phones of the made-up residents, taken in turn: formats, an explicit null, or no field. */
  residentPhones: PhonePattern[];
  visitorPhotos: (string | null)[];
  /** The types of the visitor log, as often as each should come. */
  visitTypes: VisitorType[];
  invitedVisitor: KnownVisitor & { commentsSchedule: string };
  paddedVisitor: KnownVisitor & { comments: string };
  mail: {
    description: string;
    parcelPicture: string;
    deliveryComments: string[];
    circular: MailText;
    unitDirectory: MailText;
  };
}

/** A profile as kept in the data file: a birthdate is its ISO text. */
type Profile = Record<string, unknown> & { birthdate?: string };
interface KnownVisitor {
  fullName: string;
  docNumber: string;
  imageURL: string | null;
  unit: string;
}
interface MailText {
  name: string;
  companyName: string;
  description: string;
}

const DEMO: DemoCondoData = JSON.parse(
  readFileSync(new URL('./demoCondo.json', import.meta.url), 'utf8'),
) as DemoCondoData;

/** The profile as the store keeps it, with its birthdate a date. */
function profileOf(profile: Profile): Record<string, unknown> {
  return profile.birthdate === undefined ? profile : { ...profile, birthdate: new Date(profile.birthdate) };
}

export interface SeedSummary {
  size: SeedSize;
  /**
   * Rows written per table, keyed by table name. The meta row is not counted, as it does not go
   * through the writer.
   */
  counts: Record<string, number>;
}

interface CondoSeed {
  _id: string;
  name: string;
  units: UnitSeed[];
  guards: string[];
  /**
   * Starts empty and is filled after the directory is written; the invitation in the visitor log
   * needs its first entry.
   */
  residents: string[];
  admin: string;
}

/**
 * Throws when the name is unknown, which aborts the seed's transaction instead of storing a visit
 * without its unit.
 */
function unitNamed(condo: CondoSeed, name: string): UnitSeed {
  const unit = condo.units.find((u) => u.fullNameWithStructure === name);
  if (!unit) throw new Error(`No unit ${name}`);
  return unit;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Numbers flats by floor and a two-digit position: floor 3 with four flats gives "Apto 301" to
 * "Apto 304", and floor 12 starts at "Apto 1201".
 */
const apartments = (floors: number[], perFloor: number) =>
  floors.flatMap((f) => range(perFloor).map((i) => `Apto ${f}${String(i + 1).padStart(2, '0')}`));

export async function writeSeed(
  store: Store,
  opts: { size: SeedSize; now: number; demoPassword: string; bcryptRounds: number },
): Promise<SeedSummary> {
  const large = opts.size === 'large';
  const now = Math.floor(opts.now / MINUTE) * MINUTE;
  const w = new SeedWriter(new Prng(SEED), now, opts.demoPassword, opts.bcryptRounds);
  const p = w.prng;

  {
    // Accounts: the two demo guards, a guard without a login here, the condos' administrators.
    const { accounts } = DEMO;
    const guard = w.user({
      email: DEMO_GUARD,
      login: true,
      profile: profileOf(accounts.guard.profile),
      phones: accounts.guard.phones,
    });
    const porter = w.user({ email: DEMO_PORTER, login: true, profile: profileOf(accounts.porter.profile) });
    const nightGuard = w.user({ profile: profileOf(accounts.nightGuard.profile) });
    const admin = ([firstName, lastName]: [string, string]) => w.user({ profile: { firstName, lastName } });

    const named = DEMO.condos;
    const almendros = w.condo(named.almendros.name, named.almendros.doc);
    const villa = w.condo(named.villa.name, named.villa.doc);
    const mirador = w.condo(named.mirador.name, named.mirador.doc);

    const condos: CondoSeed[] = [
      {
        _id: almendros,
        name: named.almendros.name,
        units: w.units(
          almendros,
          range(large ? 25 : 4).map((t) => `Torre ${t + 1}`),
          apartments(
            range(large ? 10 : 12).map((f) => f + 1),
            4,
          ),
        ),
        guards: [guard, nightGuard],
        residents: [],
        admin: admin(named.almendros.admin),
      },
      {
        _id: villa,
        name: named.villa.name,
        units: w.units(
          villa,
          range(6).map((b) => `Bloque ${b + 1}`),
          range(15).map((c) => `Casa ${c + 1}`),
        ),
        guards: [guard],
        residents: [],
        admin: admin(named.villa.admin),
      },
      {
        _id: mirador,
        name: named.mirador.name,
        units: w.units(
          mirador,
          ['Torre 1'],
          apartments(
            range(10).map((f) => f + 2),
            4,
          ),
        ),
        guards: [porter],
        residents: [],
        admin: admin(named.mirador.admin),
      },
    ];
    for (const c of condos) {
      for (const g of c.guards) w.staff(c._id, g, 'guard');
      w.staff(c._id, c.admin, 'admin');
    }
    const [A, B, C] = condos;

    // Directory. The first unit of each condo has known residents, one per phone format.
    const fixed = new Map(Object.entries(DEMO.knownResidents));
    const phones = DEMO.residentPhones;
    w.directory(A.units, large ? () => 9 : () => p.int(4), fixed, phones);
    w.directory(B.units, () => 1 + p.int(3), fixed, phones);
    w.directory(C.units, () => p.int(3), fixed, phones);

    // Residents with accounts (they file requests and invite visitors).
    for (const c of condos) {
      for (let i = 0; i < 8; i++) c.residents.push(w.user({ profile: w.personName() }));
    }

    // Visitors and the visitor log.
    const visitorPhotos = DEMO.visitorPhotos;
    const seedVisitors = (c: CondoSeed, count: number) => {
      const list: VisitorSeed[] = [];
      for (let i = 0; i < count; i++) {
        const { firstName, lastName } = w.personName();
        list.push(
          w.visitor(
            c._id,
            `${firstName} ${lastName}`,
            w.docNumber(),
            p.pick(visitorPhotos),
            now - p.int(300) * DAY,
          ),
        );
      }
      return list;
    };
    const logFor = (
      c: CondoSeed,
      visitors: VisitorSeed[],
      count: number,
      inside: number,
      spanDays: number,
    ) => {
      for (let i = 0; i < count; i++) {
        const insideNow = i < inside;
        const entry = insideNow ? now - (i + 1) * 37 * MINUTE : now - 6 * HOUR - p.int(spanDays * DAY);
        const type = p.pick(DEMO.visitTypes);
        const withCar = type !== 'DELIVERY' && p.chance(0.35);
        w.visitorRecord({
          condoId: c._id,
          unit: p.pick(c.units),
          visitor: p.pick(visitors),
          type,
          guardId: p.pick(c.guards),
          entryDate: entry,
          exitDate: insideNow ? null : entry + (10 + p.int(240)) * MINUTE,
          createdAt: entry,
          licensePlate: withCar ? w.plate() : null,
          parkingNumber: withCar && p.chance(0.6) ? `V${1 + p.int(30)}` : null,
          comments: p.pick(VISIT_COMMENTS),
          deliveryCompanyName: type === 'DELIVERY' ? p.pick(DELIVERY_APPS) : null,
          imageURL: p.chance(0.25) ? visitorPhotos[0] : null,
          scanned: p.chance(0.5),
        });
      }
    };

    const visitorsA = seedVisitors(A, large ? 20_000 : 60);
    // Known by number: one invited by a resident, one whose stored number carries a card's leading zeros.
    const { invitedVisitor, paddedVisitor } = DEMO;
    const known = (v: KnownVisitor, createdAt: number) =>
      w.visitor(A._id, v.fullName, v.docNumber, v.imageURL, createdAt);
    const invited = known(invitedVisitor, now - 90 * DAY);
    const padded = known(paddedVisitor, now - 40 * DAY);
    visitorsA.push(invited, padded);
    w.visitorRecord({
      condoId: A._id,
      unit: unitNamed(A, invitedVisitor.unit),
      visitor: invited,
      type: 'VISITOR',
      guardId: null,
      userId: A.residents[0],
      entryDate: null,
      expiresAt: now + 2 * DAY,
      createdAt: now - 3 * HOUR,
      commentsSchedule: invitedVisitor.commentsSchedule,
    });
    w.visitorRecord({
      condoId: A._id,
      unit: unitNamed(A, paddedVisitor.unit),
      visitor: padded,
      type: 'WORKER',
      guardId: guard,
      entryDate: now - 26 * HOUR,
      exitDate: now - 18 * HOUR,
      createdAt: now - 26 * HOUR,
      comments: paddedVisitor.comments,
      scanned: true,
    });
    // A visit to a unit that was later removed, registered by a guard whose account was removed.
    w.visitorRecord({
      condoId: A._id,
      unit: undefined,
      visitor: visitorsA[0],
      type: 'VISITOR',
      guardId: null,
      entryDate: now - 20 * DAY,
      exitDate: now - 20 * DAY + 2 * HOUR,
      createdAt: now - 20 * DAY,
    });
    logFor(A, visitorsA, large ? 100_000 : 80, 5, large ? 365 : 20);
    logFor(B, seedVisitors(B, 20), 25, 2, 15);
    logFor(C, seedVisitors(C, 15), 20, 2, 15);

    // Mail: for one unit pending and delivered, and for all units.
    const { mail } = DEMO;
    const mailFor = (c: CondoSeed, count: number) => {
      for (let i = 0; i < count; i++) {
        const bill = p.chance(0.4);
        const createdAt = now - (i < 3 ? (i + 1) * 50 * MINUTE : 5 * HOUR + p.int(25 * DAY));
        const delivered = i >= 3 && p.chance(0.6);
        w.mail({
          condoId: c._id,
          unit: i === 0 ? c.units[0] : p.pick(c.units),
          guardId: p.pick(c.guards),
          name: bill ? p.pick(UTILITY_BILLS) : p.pick(PARCELS),
          companyName: bill ? p.pick(UTILITY_COMPANIES) : p.pick(COURIERS),
          description: p.chance(0.4) ? mail.description : '',
          isGlobal: false,
          imageURL: !bill && p.chance(0.4) ? mail.parcelPicture : undefined,
          createdAt,
          deliveryDate: delivered ? createdAt + (1 + p.int(30)) * HOUR : undefined,
          deliveryComments: delivered ? p.pick(mail.deliveryComments) : undefined,
        });
      }
      w.mail({
        condoId: c._id,
        guardId: c.guards[0],
        ...mail.circular,
        isGlobal: true,
        createdAt: now - 2 * DAY,
      });
      w.mail({
        condoId: c._id,
        unit: c.units[1],
        guardId: c.guards[0],
        ...mail.unitDirectory,
        isGlobal: true,
        createdAt: now - 9 * DAY,
        deliveryDate: now - 8 * DAY,
      });
    };
    mailFor(A, large ? 10_000 : 30);
    mailFor(B, 10);
    mailFor(C, 8);
    for (const record of moreDemoMail(A, now)) w.mail(record);

    // The security log: every kind, with the answers of its form, enough for several pages.
    seedSecurityLog(w, A, large ? 1250 : 8);
    seedSecurityLog(w, B, 2);
    seedSecurityLog(w, C, 2);

    // Requests with their permits, descriptions and comments.
    for (const c of condos) seedRequests(w, c, now);
  }
  // Every row in one transaction, with the mark that the seed was written.
  await store.transaction(async (tx) => {
    await w.writeTo(tx);
    await tx.run(
      'INSERT INTO meta (key, value) VALUES (?, ?)',
      'seed',
      JSON.stringify({ size: opts.size, at: now }),
    );
  });

  return { size: opts.size, counts: w.counts };
}

/** Writes the demo data when the store holds no account yet; returns what it wrote. */
export function seedIfEmpty(app: AppContext): Promise<SeedSummary | undefined> {
  const { config, store } = app;
  if (config.seedSize === 'none') return Promise.resolve(undefined);
  // Under the store's lock: of processes started together on one store, one looks and seeds, and the
  // others then find the data there.
  return store.withLock('seed', async () => {
    if (
      (await store.one('SELECT 1 FROM users LIMIT 1')) ||
      (await store.one("SELECT 1 FROM meta WHERE key = 'seed'"))
    )
      return undefined;
    const started = Date.now();
    const summary = await writeSeed(store, {
      size: config.seedSize,
      now: config.seedTime ?? app.now(),
      demoPassword: config.demoPassword,
      bcryptRounds: config.bcryptRounds,
    });
    app.log.info(`seeded the demo data (${config.seedSize}) in ${Date.now() - started} ms`);
    return summary;
  });
}
