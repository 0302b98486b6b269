/*
 * Fills a store with linked demo records, in one transaction, so that a failure leaves nothing
 * behind. writeSeed makes one SeedWriter around one random generator and works from accounts and
 * condos to units, residents, visits, mail, security entries and requests, each step using ids
 * returned by earlier ones. The helpers from the other seed modules either write through the same
 * writer or return records for it. Because ids and choices are drawn from that single sequence,
 * adding, removing or moving a draw changes what follows it. seedIfEmpty decides whether any of
 * this runs at startup.
 */
import { stringify } from '../ddp/ejson.js';
import type { AppContext } from '../api/AppContext.js';
import { fullNameOf } from '../api/users.js';
import { docKey, visitorSearchText, type VisitorType } from '../api/visitors.js';
import { mailSearchText } from '../api/mailRecords.js';
import { moreDemoMail } from './mailSeed.js';
import { securitySearchText } from '../api/securityRecords.js';
import { hashDigestSync, sha256Hex } from '../accounts/passwords.js';
import type { SeedSize } from '../config.js';
import { Prng } from '../store/ids.js';
import type { Db } from '../store/openStore.js';
import { searchableText } from '../store/searchText.js';
import { one, sql } from '../store/statements.js';
import {
  COURIERS,
  DELIVERY_APPS,
  FIRST_NAMES,
  LAST_NAMES,
  LETTERS,
  PARCELS,
  RESIDENT_ROLES,
  UTILITY_BILLS,
  UTILITY_COMPANIES,
  VISIT_COMMENTS,
} from './names.js';
import { seedSecurityLog, type SecurityLogEntry } from './securitySeed.js';
import { seedRequests } from './pqrSeed.js';
import { DAY, HOUR, MINUTE, type MailSeedRecord, type PqrSeedRecord, type UnitSeed } from './seedRecords.js';

// The demo data, written once into an empty store: three condos (two for the guard guardia@demo.co, one
// for portero@demo.co), their units, directory, visitors and visitor log, mail, security log, requests
// and comments. The same seed number always gives the same data; dates count back from the seed time.
// The large size fills the first condo for benchmarks (10 000 contacts, 100 000 visitor records).

export const DEMO_GUARD = 'guardia@demo.co';
export const DEMO_PORTER = 'portero@demo.co';
const SEED = 20_240_611;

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
 * A list of format names for phone(), an explicit null, or 'absent' for an entry that has no phone
 * field.
 */
type PhonePattern = string[] | null | 'absent';

/** Phones in every format the directory normalises: 7 and 8 digits, mobile, +57, dots, 601, none. */
function phone(prng: Prng, format: string): string {
  const d = (n: number) => prng.digits(n);
  const landline = () => String(prng.between(2, 7)) + d(6);
  switch (format) {
    case 'landline7':
      return landline();
    case 'landline8': {
      // The number is drawn once and then cut, so both parts belong together: 2345678 becomes "(1)
      // 234-5678".
      const n = landline();
      return `(1) ${n.slice(0, 3)}-${n.slice(3)}`;
    }
    case 'mobile':
      return `3${d(2)} ${d(3)} ${d(4)}`;
    case 'mobile+57':
      return `+57 3${d(2)} ${d(3)} ${d(4)}`;
    case 'dots':
      return `3${d(2)}.${d(3)}.${d(4)}`;
    case 'landline10':
      return `601 ${prng.between(2, 7)}${d(2)} ${d(4)}`;
    // Reached by 'mobilePlain' and by any name without a case of its own, so a misspelt format
    // gives a plain ten-digit mobile and no error.
    default:
      return `3${d(9)}`;
  }
}

/**
 * directory() hands these out in turn, starting again after the last, so every format appears
 * without relying on chance. The formats use different numbers of draws, so editing the list also
 * changes the records written later.
 */
const RESIDENT_PHONES: (string[] | null | 'absent')[] = [
  ['mobile'],
  ['landline7'],
  ['mobile+57'],
  ['landline8', 'mobile'],
  ['dots'],
  null,
  ['mobilePlain'],
  ['landline10'],
  [],
  ['mobile', 'mobilePlain'],
  'absent',
];

/**
 * Has one method per kind of record, each drawing the id and filling in defaults and derived
 * columns such as the search text. The generator and the time are readable from outside because
 * the other seed modules draw from the same sequence and date their records from the same moment.
 */
class SeedWriter {
  readonly counts: Record<string, number> = {};
  /**
   * Worked out once and shared by the accounts that can log in, since bcrypt is slow by design.
   */
  private readonly passwordHash: string;

  constructor(
    private readonly db: Db,
    readonly prng: Prng,
    readonly now: number,
    demoPassword: string,
    bcryptRounds: number,
  ) {
    // What bcrypt receives is the SHA-256 digest of the password in hex, not the password, so a
    // login check has to start from the same digest.
    this.passwordHash = hashDigestSync(sha256Hex(demoPassword), bcryptRounds);
  }

  private insert(table: string, row: Record<string, unknown>): void {
    const keys = Object.keys(row);
    sql(
      this.db,
      `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`,
    ).run(row);
    this.counts[table] = (this.counts[table] ?? 0) + 1;
  }

  /**
   * The last name joins two separate picks, so the same name can appear twice in it.
   */
  personName(): { firstName: string; lastName: string } {
    const p = this.prng;
    return { firstName: p.pick(FIRST_NAMES), lastName: `${p.pick(LAST_NAMES)} ${p.pick(LAST_NAMES)}` };
  }

  user(opts: {
    email?: string;
    /**
     * Without this the password hash is stored as null. An address alone does not give the account
     * a password.
     */
    login?: boolean;
    profile: Record<string, unknown>;
    phones?: string[];
    createdAt?: number;
  }): string {
    const _id = this.prng.id();
    const fullName = fullNameOf(opts.profile);
    const emails = opts.email ? [{ address: opts.email, verified: true }] : [];
    this.insert('users', {
      _id,
      emails: stringify(emails),
      profile: stringify(opts.profile),
      phones: stringify(opts.phones ?? []),
      passwordHash: opts.login ? this.passwordHash : null,
      fullName,
      search: searchableText(fullName),
      createdAt: opts.createdAt ?? this.now - 400 * DAY,
    });
    // The address is stored twice: as given inside the user's emails, and here in lower case, one
    // row per address. Users without an address get no row.
    if (opts.email) this.insert('user_emails', { address: opts.email.toLowerCase(), userId: _id });
    return _id;
  }

  condo(name: string, doc: Record<string, unknown>): string {
    const _id = this.prng.id();
    this.insert('condos', { _id, name, doc: stringify(doc), createdAt: this.now - 800 * DAY });
    return _id;
  }

  staff(condoId: string, userId: string, role: string): void {
    this.insert('condo_staff', { condoId, userId, role });
  }

  /**
   * Writes every name under every structure, structure by structure. With two structures of three
   * names, the first unit of the second gets ord 3, because the list's length is read before the
   * unit is added. Only the id, condo and full name are returned, and that full name, such as
   * "Torre 1 - Apto 101", is what later lookups use.
   */
  units(condoId: string, structures: string[], names: string[]): UnitSeed[] {
    const units: UnitSeed[] = [];
    for (const structure of structures) {
      for (const name of names) {
        const unit = { _id: this.prng.id(), condoId, fullNameWithStructure: `${structure} - ${name}` };
        this.insert('units', { ...unit, structure, name, ord: units.length });
        units.push(unit);
      }
    }
    return units;
  }

  /**
   * Runs on through all units and condos without restarting, so a unit's own entry sorts before
   * its residents.
   */
  private contactOrd = 0;
  /** A directory entry; its phones are stored as given: a list, an explicit null, or no field at all. */
  contact(unit: UnitSeed, fullName: string, type: string, phones: string[] | null | 'absent'): void {
    // The three phone cases stay distinct in the column: 'absent' is stored as SQL NULL, an
    // explicit null as the JSON text "null", and an empty list as "[]".
    this.insert('contacts', {
      _id: this.prng.id(),
      condoId: unit.condoId,
      unitId: unit._id,
      fullName,
      type,
      phones: phones === 'absent' ? null : JSON.stringify(phones),
      avatarURL: null,
      ord: this.contactOrd++,
    });
  }

  phones(pattern: PhonePattern): string[] | null | 'absent' {
    return pattern === null || pattern === 'absent' ? pattern : pattern.map((f) => phone(this.prng, f));
  }

  /** The unit's own entry (type "Unidad", its intercom) followed by its residents. */
  directory(
    units: UnitSeed[],
    residentsPerUnit: () => number,
    fixed: Map<string, [string, string, string[] | null][]>,
  ): void {
    // Counts generated residents across the units of this call, so the phone formats carry on from
    // one unit to the next even when units have few residents.
    let n = 0;
    for (const unit of units) {
      this.contact(
        unit,
        unit.fullNameWithStructure,
        'Unidad',
        this.phones(this.prng.chance(0.85) ? ['landline7'] : null),
      );
      // Known residents first; the unit then gets as many residents in all as any other.
      const known = fixed.get(unit.fullNameWithStructure) ?? [];
      for (const [fullName, type, phones] of known) this.contact(unit, fullName, type, phones);
      // The wanted number can be below the number already known: a draw of 2 for a unit with five
      // known residents gives -3, which becomes 0. At the large size it is 9 - 5 = 4.
      const count = Math.max(0, residentsPerUnit() - known.length);
      for (let i = 0; i < count; i++) {
        const { firstName, lastName } = this.personName();
        const pattern = RESIDENT_PHONES[n++ % RESIDENT_PHONES.length];
        this.contact(unit, `${firstName} ${lastName}`, this.prng.pick(RESIDENT_ROLES), this.phones(pattern));
      }
    }
  }

  visitor(
    condoId: string,
    fullName: string,
    docNumber: string,
    imageURL: string | null,
    createdAt: number,
  ): VisitorSeed {
    const v = {
      _id: this.prng.id(),
      condoId,
      docType: 'CC',
      docNumber,
      docKey: docKey(docNumber),
      fullName,
      imageURL,
      createdAt,
    };
    // The same object is the stored row and the returned value, so later visits use exactly the
    // name and number written here.
    this.insert('visitors', v);
    return v;
  }

  visitorRecord(r: {
    condoId: string;
    /**
     * Has to be passed even when there is none, so a visit without a unit is a deliberate choice
     * of the caller.
     */
    unit: UnitSeed | undefined;
    visitor: VisitorSeed;
    type: VisitorType;
    /**
     * Also stored as the guard of the exit when there is an exit date; the two cannot differ in
     * seeded visits.
     */
    guardId: string | null;
    userId?: string | null;
    /**
     * Null marks a visit that was announced but has not happened yet.
     */
    entryDate: number | null;
    exitDate?: number | null;
    expiresAt?: number | null;
    createdAt: number;
    licensePlate?: string | null;
    parkingNumber?: string | null;
    comments?: string;
    commentsSchedule?: string | null;
    deliveryCompanyName?: string | null;
    imageURL?: string | null;
    /**
     * Has three states in the store: left out gives NULL, true gives 1 and false gives 0.
     */
    scanned?: boolean;
  }): string {
    const _id = this.prng.id();
    this.insert('visitor_records', {
      _id,
      condoId: r.condoId,
      unitId: r.unit?._id ?? null,
      visitorId: r.visitor._id,
      type: r.type,
      userId: r.userId ?? null,
      guardId: r.guardId,
      exitGuardId: r.exitDate ? r.guardId : null,
      entryDate: r.entryDate,
      exitDate: r.exitDate ?? null,
      expiresAt: r.expiresAt ?? null,
      createdAt: r.createdAt,
      licensePlate: r.licensePlate ?? null,
      parkingNumber: r.parkingNumber ?? null,
      comments: r.comments ?? '',
      commentsSchedule: r.commentsSchedule ?? null,
      deliveryCompanyName: r.deliveryCompanyName ?? null,
      imageURL: r.imageURL ?? null,
      scanned: r.scanned === undefined ? null : r.scanned ? 1 : 0,
      isDelivery: r.type === 'DELIVERY' ? 1 : 0,
      search: visitorSearchText({
        fullName: r.visitor.fullName,
        docNumber: r.visitor.docNumber,
        unitName: r.unit?.fullNameWithStructure,
        licensePlate: r.licensePlate ?? undefined,
        type: r.type,
        deliveryCompanyName: r.deliveryCompanyName ?? undefined,
      }),
    });
    return _id;
  }

  /**
   * A delivery date also sets the delivering guard, the same one who received the item; without a
   * date both stay null.
   */
  mail(r: MailSeedRecord): void {
    this.insert('mail_records', {
      _id: this.prng.id(),
      condoId: r.condoId,
      unitId: r.unit?._id ?? null,
      guardId: r.guardId,
      name: r.name,
      companyName: r.companyName,
      description: r.description,
      isGlobal: r.isGlobal ? 1 : 0,
      imageURL: r.imageURL ?? null,
      createdAt: r.createdAt,
      deliveryDate: r.deliveryDate ?? null,
      deliveryComments: r.deliveryComments ?? null,
      deliveryGuardId: r.deliveryDate ? r.guardId : null,
      search: mailSearchText({ ...r, unitName: r.unit?.fullNameWithStructure }),
    });
  }

  /**
   * The photo's address is copied into its own column and also stays among the answers, so entries
   * can be filtered by photo without parsing the JSON.
   */
  security(r: SecurityLogEntry): void {
    this.insert('security_records', {
      _id: this.prng.id(),
      condoId: r.condoId,
      unitId: r.unit?._id ?? null,
      guardId: r.guardId,
      type: r.type,
      data: stringify(r.data),
      imageURL: r.data.imageURL ?? null,
      createdAt: r.createdAt,
      search: securitySearchText(r.type, r.data, r.unit?.fullNameWithStructure),
    });
  }

  /**
   * Returns the id because comments are written separately and refer to it. The custom data goes
   * through the EJSON stringify, which keeps dates recognisable as { $date: … } where plain JSON
   * would turn them into text.
   */
  pqr(r: PqrSeedRecord): string {
    const _id = this.prng.id();
    this.insert('pqrs', {
      _id,
      condoId: r.condoId,
      unitId: r.unit._id,
      userId: r.userId,
      title: r.title,
      category: r.category,
      status: r.status,
      message: r.message,
      customData: r.customData ? stringify(r.customData) : null,
      createdAt: r.createdAt,
      search: searchableText(r.title, r.unit.fullNameWithStructure),
    });
    return _id;
  }

  comment(pqrId: string, userId: string, createdAt: number, text: string, statusChange?: string): void {
    this.insert('pqr_comments', {
      _id: this.prng.id(),
      pqrId,
      userId,
      text,
      statusChange: statusChange ?? null,
      createdAt,
    });
  }

  plate(): string {
    const p = this.prng;
    return p.pick([...LETTERS]) + p.pick([...LETTERS]) + p.pick([...LETTERS]) + p.digits(3);
  }

  /**
   * Gives eight digits in about seven cases of ten, and otherwise ten digits beginning with 10.
   */
  docNumber(): string {
    const p = this.prng;
    return p.chance(0.7) ? String(p.between(10, 99)) + p.digits(6) : '10' + p.digits(8);
  }
}

interface VisitorSeed {
  _id: string;
  condoId: string;
  fullName: string;
  docNumber: string;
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

/**
 * Does not check that the store is empty; that is left to the caller. The generator starts from
 * the same number on each call, so a second run at the same size would draw the same ids again.
 */
export function writeSeed(
  db: Db,
  opts: { size: SeedSize; now: number; demoPassword: string; bcryptRounds: number },
): SeedSummary {
  const large = opts.size === 'large';
  // Drops seconds and milliseconds, so 15:00:42 counts as 15:00:00 and the dates reckoned from it
  // in minutes, hours and days fall on whole minutes.
  const now = Math.floor(opts.now / MINUTE) * MINUTE;
  const w = new SeedWriter(db, new Prng(SEED), now, opts.demoPassword, opts.bcryptRounds);
  // This is the writer's own generator, not a copy; draws made here and inside the writer advance
  // one sequence.
  const p = w.prng;

  db.transaction(() => {
    // Accounts: the two demo guards, a guard without a login here, the condos' administrators.
    const guard = w.user({
      email: DEMO_GUARD,
      login: true,
      profile: {
        firstName: 'Andrea',
        lastName: 'Ramírez Ortiz',
        docType: 'CC',
        docNumber: '1032456789',
        birthdate: new Date(Date.UTC(1991, 4, 12, 5)),
        gender: 'FEMALE',
      },
      phones: ['3104567890'],
    });
    const porter = w.user({
      email: DEMO_PORTER,
      login: true,
      profile: {
        firstName: 'Julián',
        lastName: 'Pardo Becerra',
        docType: 'CC',
        docNumber: '80123456',
        birthdate: new Date(Date.UTC(1985, 10, 3, 5)),
        gender: 'MALE',
      },
    });
    const nightGuard = w.user({
      profile: { firstName: 'Óscar', lastName: 'Mejía Rincón', docType: 'CC', docNumber: '79888123' },
    });
    const admin = (firstName: string, lastName: string) => w.user({ profile: { firstName, lastName } });

    const almendros = w.condo('Conjunto Residencial Los Almendros', {
      address: 'Calle 152 # 58-40',
      city: 'Bogotá',
      cover: '/images/demo/almendros-cover.jpg',
      logo: '/images/demo/almendros-logo.png',
      icons: { x512: '/images/demo/almendros-logo.png' },
    });
    const villa = w.condo('Conjunto Campestre Villa del Río', {
      address: 'Kilómetro 3 vía Chía - Cota',
      city: 'Chía',
    });
    const mirador = w.condo('Edificio Mirador de la Sabana', {
      address: 'Carrera 7 # 116-20',
      city: 'Bogotá',
      cover: '/images/demo/mirador-cover.jpg',
    });

    // The demo size gives the first condo 4 towers × 12 floors × 4 flats = 192 units, the large
    // one 25 × 10 × 4 = 1000. The second has 6 × 15 = 90 houses, and the third 40 flats on floors
    // 2 to 11. The literal is evaluated from top to bottom, so its order also fixes the order of
    // the ids.
    const condos: CondoSeed[] = [
      {
        _id: almendros,
        name: 'Conjunto Residencial Los Almendros',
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
        admin: admin('Marcela', 'Suárez Vélez'),
      },
      {
        _id: villa,
        name: 'Conjunto Campestre Villa del Río',
        units: w.units(
          villa,
          range(6).map((b) => `Bloque ${b + 1}`),
          range(15).map((c) => `Casa ${c + 1}`),
        ),
        guards: [guard],
        residents: [],
        admin: admin('Ricardo', 'Montoya Gaitán'),
      },
      {
        _id: mirador,
        name: 'Edificio Mirador de la Sabana',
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
        admin: admin('Liliana', 'Cárdenas Peña'),
      },
    ];
    // A guard who works in two condos gets one staff row in each.
    for (const c of condos) {
      for (const g of c.guards) w.staff(c._id, g, 'guard');
      w.staff(c._id, c.admin, 'admin');
    }
    const [A, B, C] = condos;

    // Directory. The first unit of each condo has known residents, one per phone format.
    const fixed = new Map<string, [string, string, string[] | null][]>([
      [
        'Torre 1 - Apto 101',
        [
          ['María Fernanda López Rojas', 'Propietario', ['311 555 1234', '(1) 234-5678']],
          ['Jorge Enrique López Rojas', 'Residente', ['2345678']],
          ['Camila López Duarte', 'Familiar', ['+57 311 555 1234']],
          ['Luis Alberto Castro Peña', 'Arrendatario', ['301.234.5678']],
          ['Sofía Castro López', 'Familiar', null],
        ],
      ],
      ['Bloque 1 - Casa 1', [['Gabriel Ospina Torres', 'Propietario', ['3157654321', '6013456789']]]],
      ['Torre 1 - Apto 201', [['Natalia Vargas Reyes', 'Propietario', ['3209876543']]]],
    ]);
    // At the large size the count is a constant and not a draw: nine residents and the unit's own
    // entry make ten contacts for each of 1000 units.
    w.directory(A.units, large ? () => 9 : () => p.int(4), fixed);
    w.directory(B.units, () => 1 + p.int(3), fixed);
    w.directory(C.units, () => p.int(3), fixed);

    // Residents with accounts (they file requests and invite visitors).
    for (const c of condos) {
      for (let i = 0; i < 8; i++) c.residents.push(w.user({ profile: w.personName() }));
    }

    // Visitors and the visitor log.
    const visitorPhotos = ['/images/demo/visitante.jpg', null, null];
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
    // Writes count visits, of which the first inside have no exit yet. The others are spread over
    // spanDays and end before the seed time.
    const logFor = (
      c: CondoSeed,
      visitors: VisitorSeed[],
      count: number,
      inside: number,
      spanDays: number,
    ) => {
      for (let i = 0; i < count; i++) {
        const insideNow = i < inside;
        // Visitors still inside entered 37, 74, 111… minutes ago. Finished visits began at least
        // six hours ago and last roughly four hours at most, so no exit lies in the future.
        const entry = insideNow ? now - (i + 1) * 37 * MINUTE : now - 6 * HOUR - p.int(spanDays * DAY);
        // Repeated entries act as weights: four of the nine are VISITOR, two each DELIVERY and
        // WORKER, and one RESIDENT.
        const type = p.pick<VisitorType>([
          'VISITOR',
          'VISITOR',
          'VISITOR',
          'VISITOR',
          'DELIVERY',
          'DELIVERY',
          'WORKER',
          'WORKER',
          'RESIDENT',
        ]);
        // For a delivery the chance is not drawn at all, since && stops early. A parking place is
        // given only to visits with a car.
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
          imageURL: p.chance(0.25) ? '/images/demo/visitante.jpg' : null,
          scanned: p.chance(0.5),
        });
      }
    };

    const visitorsA = seedVisitors(A, large ? 20_000 : 60);
    // Known by number: one invited by a resident, one whose stored number carries a card's leading zeros.
    const invited = w.visitor(
      A._id,
      'Pedro Antonio Gómez Ruiz',
      '79123456',
      '/images/demo/visitante.jpg',
      now - 90 * DAY,
    );
    const padded = w.visitor(A._id, 'Luisa Fernanda Quintero Mejía', '0010203040', null, now - 40 * DAY);
    // Both join the general list, so logFor can also give them ordinary visits besides the ones
    // written by hand below.
    visitorsA.push(invited, padded);
    w.visitorRecord({
      condoId: A._id,
      unit: unitNamed(A, 'Torre 2 - Apto 301'),
      visitor: invited,
      type: 'VISITOR',
      guardId: null,
      userId: A.residents[0],
      entryDate: null,
      expiresAt: now + 2 * DAY,
      createdAt: now - 3 * HOUR,
      commentsSchedule: 'Viene a instalar la lavadora. Puede subir con su caja de herramientas.',
    });
    w.visitorRecord({
      condoId: A._id,
      unit: unitNamed(A, 'Torre 1 - Apto 101'),
      visitor: padded,
      type: 'WORKER',
      guardId: guard,
      entryDate: now - 26 * HOUR,
      exitDate: now - 18 * HOUR,
      createdAt: now - 26 * HOUR,
      comments: 'Empleada doméstica, de lunes a viernes.',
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
    const mailFor = (c: CondoSeed, count: number) => {
      for (let i = 0; i < count; i++) {
        const bill = p.chance(0.4);
        // The first three items arrived 50, 100 and 150 minutes ago and are left undelivered, so
        // each condo has recent mail waiting whatever the draws say. The first goes to the condo's
        // first unit.
        const createdAt = now - (i < 3 ? (i + 1) * 50 * MINUTE : 5 * HOUR + p.int(25 * DAY));
        const delivered = i >= 3 && p.chance(0.6);
        w.mail({
          condoId: c._id,
          unit: i === 0 ? c.units[0] : p.pick(c.units),
          guardId: p.pick(c.guards),
          name: bill ? p.pick(UTILITY_BILLS) : p.pick(PARCELS),
          companyName: bill ? p.pick(UTILITY_COMPANIES) : p.pick(COURIERS),
          description: p.chance(0.4) ? 'Llegó en buen estado.' : '',
          isGlobal: false,
          imageURL: !bill && p.chance(0.4) ? '/images/demo/paquete.jpg' : undefined,
          createdAt,
          deliveryDate: delivered ? createdAt + (1 + p.int(30)) * HOUR : undefined,
          deliveryComments: delivered
            ? p.pick(['Recibió el propietario.', 'Entregado a la empleada.', ''])
            : undefined,
        });
      }
      w.mail({
        condoId: c._id,
        guardId: c.guards[0],
        name: 'Circular de la administración',
        companyName: 'Administración',
        description: 'Convocatoria a la asamblea ordinaria de copropietarios.',
        isGlobal: true,
        createdAt: now - 2 * DAY,
      });
      // Marked global although it names a unit and has been delivered, a combination the circular
      // above does not have.
      w.mail({
        condoId: c._id,
        unit: c.units[1],
        guardId: c.guards[0],
        name: 'Directorio telefónico del sector',
        companyName: 'Publicaciones Locales',
        description: '',
        isGlobal: true,
        createdAt: now - 9 * DAY,
        deliveryDate: now - 8 * DAY,
      });
    };
    mailFor(A, large ? 10_000 : 30);
    mailFor(B, 10);
    mailFor(C, 8);
    // These records are built without access to the generator; only their ids are drawn, as they
    // are written.
    for (const record of moreDemoMail(A, now)) w.mail(record);

    // The security log: every kind, with the answers of its form, enough for several pages.
    seedSecurityLog(w, A, large ? 1250 : 8);
    // Two rounds give 16 entries and are the fewest that include the theft without a guard, which
    // belongs to the second round. The first condo gets 64 entries, or 10 000 at the large size.
    seedSecurityLog(w, B, 2);
    seedSecurityLog(w, C, 2);

    // Requests with their permits, descriptions and comments.
    for (const c of condos) seedRequests(w, c, now);

    // Written in the same transaction as the data, so the marker exists only if the whole seed was
    // stored. seedIfEmpty looks for this key.
    sql(db, 'INSERT INTO meta (key, value) VALUES (?, ?)').run(
      'seed',
      JSON.stringify({ size: opts.size, at: now }),
    );
  })();

  return { size: opts.size, counts: w.counts };
}

/** Writes the demo data when the store holds no account yet; returns what it wrote. */
export function seedIfEmpty(app: AppContext): SeedSummary | undefined {
  const { config, db } = app;
  if (config.seedSize === 'none') return undefined;
  // Either sign is enough to leave the store alone. The marker matters when all accounts were
  // deleted after seeding: the demo data does not come back at the next start.
  if (one(db, 'SELECT 1 FROM users LIMIT 1') || one(db, "SELECT 1 FROM meta WHERE key = 'seed'"))
    return undefined;
  const started = Date.now();
  // A configured seed time takes precedence over the application's clock, which makes the dates
  // repeatable between installations as well.
  const summary = writeSeed(db, {
    size: config.seedSize,
    now: config.seedTime ?? app.now(),
    demoPassword: config.demoPassword,
    bcryptRounds: config.bcryptRounds,
  });
  app.log.info(`seeded the demo data (${config.seedSize}) in ${Date.now() - started} ms`);
  return summary;
}
