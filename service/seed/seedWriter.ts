/*
 * Collects the demo rows in memory and touches the database only in `writeTo`. The record methods
 * all end in `insert`, which appends to one shared list and raises that table's count. Ids
 * returned by `user`, `condo` or `pqr`, and the objects from `units` and `visitor`, are passed to
 * later calls, so a parent has to be made before whatever refers to it. Ids and made-up values
 * draw on a single generator, which makes the order of calls part of the result: one draw added or
 * moved changes the values after it.
 */
import { stringify } from '../ddp/ejson.js';
import { fullNameOf } from '../api/users.js';
import { docKey, visitorSearchText, type VisitorType } from '../api/visitors.js';
import { mailSearchText } from '../api/mailRecords.js';
import { securitySearchText } from '../api/securityRecords.js';
import { hashDigestSync, sha256Hex } from '../accounts/passwords.js';
import type { Prng } from '../store/ids.js';
import { searchableText } from '../store/searchText.js';
import type { Queryable } from '../store/store.js';
import { FIRST_NAMES, LAST_NAMES, LETTERS, RESIDENT_ROLES } from './names.js';
import type { SecurityLogEntry } from './securitySeed.js';
import { DAY, type MailSeedRecord, type PqrSeedRecord, type UnitSeed } from './seedRecords.js';

// Makes the demo records one at a time, each in the form the store keeps it (JSON columns, the
// searchable text, the listing flags), counting the rows of every table; `writeTo` then writes them
// in the order they were made, many rows to a statement. Made-up names, phones, plates
// and document numbers come from the seed's number generator, so the same seed gives the same data.

export type PhonePattern = string[] | null | 'absent';

/** Phones in every format the directory normalises: 7 and 8 digits, mobile, +57, dots, 601, none. */
function phone(prng: Prng, format: string): string {
  const d = (n: number) => prng.digits(n);
  const landline = () => String(prng.between(2, 7)) + d(6);
  switch (format) {
    // The formats differ in punctuation as well as length: with the digits 2345678, 'landline7'
    // gives "2345678" and 'landline8' gives "(1) 234-5678".
    case 'landline7':
      return landline();
    case 'landline8': {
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
    // A format name not listed above is no error: it gives a mobile number without separators.
    default:
      return `3${d(9)}`;
  }
}

/** Rows of eight columns in one INSERT of the seed (fewer when rows have more columns). */
const ROWS_PER_INSERT = 200;

export class SeedWriter {
  /**
   * Rows made, not rows written: it grows in `insert` and is not reset by `writeTo`. A table that
   * got no row has no key here, rather than a zero.
   */
  readonly counts: Record<string, number> = {};
  private readonly passwordHash: string;

  /** The rows made, in order, to be written by `writeTo`. */
  private readonly rows: { table: string; row: Record<string, unknown> }[] = [];

  constructor(
    readonly prng: Prng,
    readonly now: number,
    demoPassword: string,
    bcryptRounds: number,
  ) {
    // Hashed once and shared by the accounts that can log in, because bcrypt is slow by design and
    // a hash per user would multiply the seed's time. The password is digested with SHA-256 first,
    // the form `hashDigestSync` is given.
    this.passwordHash = hashDigestSync(sha256Hex(demoPassword), bcryptRounds);
  }

  /**
   * Table and column names go into the SQL text as they are, so they must stay literals of this
   * class; only the values are bound as parameters.
   */
  private insert(table: string, row: Record<string, unknown>): void {
    this.rows.push({ table, row });
    this.counts[table] = (this.counts[table] ?? 0) + 1;
  }

  /**
   * Writes the rows made so far, in the order they were made (each row's references come before it):
   * rows of one table with the same columns in a row go into one INSERT of up to `ROWS_PER_INSERT`.
   */
  async writeTo(tx: Queryable): Promise<void> {
    let i = 0;
    while (i < this.rows.length) {
      const { table, row } = this.rows[i]!;
      const keys = Object.keys(row);
      const columns = keys.join(', ');
      const batch: Record<string, unknown>[] = [];
      // The limit shrinks as rows widen, which keeps a statement to about 1600 bound values: 8
      // columns allow 200 rows, the 21 of `visitor_records` allow 76 (200 / 2.625, rounded down).
      // Narrower rows still stop at 200. Column names are compared in order too, since one column
      // list serves the whole batch.
      while (
        i < this.rows.length &&
        batch.length < Math.floor(ROWS_PER_INSERT / Math.max(1, keys.length / 8)) &&
        this.rows[i]!.table === table &&
        Object.keys(this.rows[i]!.row).join(', ') === columns
      ) {
        batch.push(this.rows[i]!.row);
        i++;
      }
      const tuple = `(${keys.map(() => '?').join(', ')})`;
      // Values are read by the first row's keys, so they line up with the column list whichever
      // row they come from.
      await tx.run(
        `INSERT INTO ${table} (${columns}) VALUES ${batch.map(() => tuple).join(', ')}`,
        ...batch.flatMap((r) => keys.map((k) => r[k])),
      );
    }
    // Emptied only once every statement has succeeded; if one throws, the list is still whole. A
    // second call after success writes nothing.
    this.rows.length = 0;
  }

  personName(): { firstName: string; lastName: string } {
    const p = this.prng;
    return { firstName: p.pick(FIRST_NAMES), lastName: `${p.pick(LAST_NAMES)} ${p.pick(LAST_NAMES)}` };
  }

  user(opts: {
    email?: string;
    login?: boolean;
    profile: Record<string, unknown>;
    phones?: string[];
    createdAt?: number;
  }): string {
    // Drawn before the row is made because the `user_emails` row and the caller both need it.
    const _id = this.prng.id();
    const fullName = fullNameOf(opts.profile);
    const emails = opts.email ? [{ address: opts.email, verified: true }] : [];
    // Without `login` the password hash is null. The default creation date, 400 days back, falls
    // after the 800 days `condo` uses, so such a user is never older than the condos.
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
    // The lookup row holds the address in lower case, while the user's own `emails` keep it as
    // given. It also ends the run of `users` rows, so consecutive users with an email are not
    // batched together.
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

  units(condoId: string, structures: string[], names: string[]): UnitSeed[] {
    const units: UnitSeed[] = [];
    for (const structure of structures) {
      for (const name of names) {
        const unit = { _id: this.prng.id(), condoId, fullNameWithStructure: `${structure} - ${name}` };
        // `ord` is the count of units made so far in this call, and runs on across structures:
        // with three names per structure, the second structure starts at 3. Structure, name and
        // order go to the row only, not to the returned unit.
        this.insert('units', { ...unit, structure, name, ord: units.length });
        units.push(unit);
      }
    }
    return units;
  }

  /**
   * Runs on across units and condos for the writer's whole life, so sorting by it gives back the
   * order in which entries were made.
   */
  private contactOrd = 0;
  /** A directory entry; its phones are stored as given: a list, an explicit null, or no field at all. */
  contact(unit: UnitSeed, fullName: string, type: string, phones: string[] | null | 'absent'): void {
    // The two empty cases stay apart in the column: 'absent' becomes an SQL NULL, while null
    // becomes the JSON text `null`.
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

  /**
   * Turns each format name into one number, so two names give two phones; null and 'absent' pass
   * through for `contact` to tell apart.
   */
  phones(pattern: PhonePattern): string[] | null | 'absent' {
    return pattern === null || pattern === 'absent' ? pattern : pattern.map((f) => phone(this.prng, f));
  }

  /**
   * The unit's own entry (type "Unidad", its intercom) followed by its residents: the known ones of
   * `fixed`, then made-up ones whose phones take the `residentPhones` patterns in turn.
   */
  directory(
    units: UnitSeed[],
    residentsPerUnit: () => number,
    fixed: Map<string, [string, string, string[] | null][]>,
    residentPhones: PhonePattern[],
  ): void {
    // Counts made-up residents over all units, so the patterns do not restart at each one: with
    // three patterns and two residents per unit, the first unit takes patterns 0 and 1, the second
    // 2 and 0. `residentPhones` must not be empty once a resident is to be made.
    let n = 0;
    for (const unit of units) {
      // Made before the residents so that it gets the unit's lowest `ord`. About 15 in 100 units
      // have no intercom number, stored as an explicit null.
      this.contact(
        unit,
        unit.fullNameWithStructure,
        'Unidad',
        this.phones(this.prng.chance(0.85) ? ['landline7'] : null),
      );
      // Known residents first; the unit then gets as many residents in all as any other.
      const known = fixed.get(unit.fullNameWithStructure) ?? [];
      // Matched by the full name `units` builds, "structure - name", so a key of `fixed` must be
      // spelled exactly that way. Their phones are real values, not format names, and skip
      // `phones`.
      for (const [fullName, type, phones] of known) this.contact(unit, fullName, type, phones);
      // Known residents count towards the total: 3 wanted with 1 known makes 2 more. With more
      // known than wanted the result is held at 0 and the known ones all stay.
      const count = Math.max(0, residentsPerUnit() - known.length);
      for (let i = 0; i < count; i++) {
        const { firstName, lastName } = this.personName();
        const pattern = residentPhones[n++ % residentPhones.length];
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
    // The row and the returned visitor are the same object, which must not be changed before
    // `writeTo` has run.
    this.insert('visitors', v);
    return v;
  }

  visitorRecord(r: {
    condoId: string;
    /**
     * Has to be passed even when undefined, so a visit without a unit is a stated choice; its
     * `unitId` is then null.
     */
    unit: UnitSeed | undefined;
    visitor: VisitorSeed;
    type: VisitorType;
    guardId: string | null;
    userId?: string | null;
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
    scanned?: boolean;
  }): string {
    const _id = this.prng.id();
    // The guard who let the visitor in is also recorded as the one at the exit, once there is an
    // exit date. `scanned` has three states: not given is null, false is 0, true is 1.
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

  mail(r: MailSeedRecord): void {
    // `deliveryDate` decides whether the item counts as handed over: with it the receiving guard
    // is also the delivering one, without it `deliveryGuardId` is null.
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

  security(r: SecurityLogEntry): void {
    // The image address is copied into its own column and also stays inside `data`.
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

  pqr(r: PqrSeedRecord): string {
    const _id = this.prng.id();
    // Search covers the title and the unit's name, not the message.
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
    // `statusChange` is only noted on the comment; the request's row keeps the status given to
    // `pqr`, so that one must already be the final status.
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
    // Letters are drawn independently and may repeat, and nothing checks that a plate is new.
    return p.pick([...LETTERS]) + p.pick([...LETTERS]) + p.pick([...LETTERS]) + p.digits(3);
  }

  docNumber(): string {
    const p = this.prng;
    // About 70 in 100 numbers have 8 digits, the rest have 10 and start with "10". Starting from
    // 10 to 99 keeps a zero out of first place. Duplicates are not ruled out.
    return p.chance(0.7) ? String(p.between(10, 99)) + p.digits(6) : '10' + p.digits(8);
  }
}

/**
 * The part of a visitor's row that `visitorRecord` reuses: the id for the reference, the name and
 * document number for the search text.
 */
export interface VisitorSeed {
  _id: string;
  condoId: string;
  fullName: string;
  docNumber: string;
}
