import {
  listChangesSql,
  searchedList,
  searchedTextsSql,
  searchIndexSql,
  type SearchedList,
} from './searchIndex.js';

// The store's schema, as numbered migrations. `PRAGMA user_version` holds the number of the last one
// applied; on start every later one runs, each in its own transaction.

export const migrations: string[] = [
  // 1: the first schema.
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    _id TEXT PRIMARY KEY,
    emails TEXT NOT NULL,           -- EJSON [{address, verified}]
    profile TEXT NOT NULL,          -- EJSON {firstName, lastName, avatar, docType, docNumber, birthdate, gender}
    phones TEXT NOT NULL DEFAULT '[]',
    passwordHash TEXT,              -- bcrypt of the SHA-256 digest; NULL for accounts that cannot log in here
    fullName TEXT NOT NULL,
    search TEXT NOT NULL,
    createdAt INTEGER NOT NULL
  );
  CREATE TABLE user_emails (
    address TEXT PRIMARY KEY,       -- lower case
    userId TEXT NOT NULL REFERENCES users(_id)
  );
  CREATE INDEX user_emails_user ON user_emails(userId);
  CREATE TABLE login_tokens (
    hashedToken TEXT PRIMARY KEY,   -- base64 SHA-256 of the token; the token itself is never stored
    userId TEXT NOT NULL REFERENCES users(_id),
    createdAt INTEGER NOT NULL,
    expiresAt INTEGER NOT NULL
  );
  CREATE INDEX login_tokens_user ON login_tokens(userId);
  CREATE TABLE devices (pushToken TEXT PRIMARY KEY, userId TEXT NOT NULL REFERENCES users(_id));

  CREATE TABLE condos (
    _id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    doc TEXT NOT NULL,              -- EJSON of the rest of the record (cover, logo, icons, address, ...)
    createdAt INTEGER NOT NULL
  );
  CREATE TABLE condo_staff (
    condoId TEXT NOT NULL REFERENCES condos(_id),
    userId TEXT NOT NULL REFERENCES users(_id),
    role TEXT NOT NULL,
    PRIMARY KEY (condoId, userId)
  );
  CREATE INDEX condo_staff_user ON condo_staff(userId);

  CREATE TABLE units (
    _id TEXT PRIMARY KEY,
    condoId TEXT NOT NULL REFERENCES condos(_id),
    structure TEXT NOT NULL,        -- "Torre 2"
    name TEXT NOT NULL,             -- "Apto 301"
    fullNameWithStructure TEXT NOT NULL,
    ord INTEGER NOT NULL
  );
  CREATE INDEX units_condo ON units(condoId, ord);

  CREATE TABLE contacts (
    _id TEXT PRIMARY KEY,
    condoId TEXT NOT NULL REFERENCES condos(_id),
    unitId TEXT NOT NULL REFERENCES units(_id),
    fullName TEXT NOT NULL,
    type TEXT NOT NULL,             -- "Unidad" for the unit's own entry, else the resident's role
    phones TEXT,                    -- JSON array of texts, NULL when the contact has none
    avatarURL TEXT,
    ord INTEGER NOT NULL
  );
  CREATE INDEX contacts_condo ON contacts(condoId, ord);

  CREATE TABLE visitors (
    _id TEXT PRIMARY KEY,
    condoId TEXT NOT NULL REFERENCES condos(_id),
    docType TEXT NOT NULL,
    docNumber TEXT NOT NULL,
    docKey TEXT NOT NULL,           -- docNumber without leading zeros: what lookups compare
    fullName TEXT NOT NULL,
    imageURL TEXT,
    createdAt INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX visitors_doc ON visitors(condoId, docKey);

  CREATE TABLE visitor_records (
    _id TEXT PRIMARY KEY,
    condoId TEXT NOT NULL REFERENCES condos(_id),
    unitId TEXT,
    visitorId TEXT NOT NULL REFERENCES visitors(_id),
    type TEXT NOT NULL,
    userId TEXT,                    -- the resident who authorised (invitations)
    guardId TEXT,                   -- the guard who registered the entry
    exitGuardId TEXT,
    entryDate INTEGER,              -- NULL for an invitation not used yet
    exitDate INTEGER,
    expiresAt INTEGER,
    createdAt INTEGER NOT NULL,
    licensePlate TEXT,
    parkingNumber TEXT,
    comments TEXT,
    commentsSchedule TEXT,
    deliveryCompanyName TEXT,
    imageURL TEXT,
    scanned INTEGER,
    isDelivery INTEGER NOT NULL DEFAULT 0,
    search TEXT NOT NULL
  );
  CREATE INDEX visitor_records_log ON visitor_records(condoId, entryDate DESC, _id DESC);
  CREATE INDEX visitor_records_visitor ON visitor_records(visitorId, createdAt);

  CREATE TABLE mail_records (
    _id TEXT PRIMARY KEY,
    condoId TEXT NOT NULL REFERENCES condos(_id),
    unitId TEXT,
    guardId TEXT,
    name TEXT NOT NULL,
    companyName TEXT NOT NULL,
    description TEXT NOT NULL,
    isGlobal INTEGER NOT NULL,
    imageURL TEXT,
    createdAt INTEGER NOT NULL,
    deliveryDate INTEGER,
    deliveryComments TEXT,
    deliveryGuardId TEXT,
    search TEXT NOT NULL
  );
  CREATE INDEX mail_records_list ON mail_records(condoId, createdAt DESC, _id DESC);

  CREATE TABLE security_records (
    _id TEXT PRIMARY KEY,
    condoId TEXT NOT NULL REFERENCES condos(_id),
    unitId TEXT,
    guardId TEXT,
    type TEXT NOT NULL,
    data TEXT NOT NULL,             -- EJSON of the form's answers, in the order given
    imageURL TEXT,
    createdAt INTEGER NOT NULL,
    search TEXT NOT NULL
  );
  CREATE INDEX security_records_list ON security_records(condoId, createdAt DESC, _id DESC);

  CREATE TABLE pqrs (
    _id TEXT PRIMARY KEY,
    condoId TEXT NOT NULL REFERENCES condos(_id),
    unitId TEXT,
    userId TEXT,
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    status TEXT NOT NULL,
    message TEXT NOT NULL,          -- rich-text document, JSON text
    customData TEXT,                -- EJSON of the permit's data
    createdAt INTEGER NOT NULL,
    search TEXT NOT NULL
  );
  CREATE INDEX pqrs_list ON pqrs(condoId, createdAt DESC, _id DESC);

  CREATE TABLE pqr_comments (
    _id TEXT PRIMARY KEY,
    pqrId TEXT NOT NULL REFERENCES pqrs(_id),
    userId TEXT NOT NULL,
    text TEXT NOT NULL,             -- rich-text document, JSON text
    statusChange TEXT,
    createdAt INTEGER NOT NULL
  );
  CREATE INDEX pqr_comments_pqr ON pqr_comments(pqrId, createdAt, _id);

  CREATE TABLE files (
    key TEXT PRIMARY KEY,
    userId TEXT NOT NULL,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    size INTEGER NOT NULL,
    data BLOB NOT NULL,
    createdAt INTEGER NOT NULL
  );
  `,
  // 2: the search index and maintained counts of the four condo lists, filled from the stored records.
  searchIndexSql(
    ['visitor_records', 'mail_records', 'security_records', 'pqrs'].map(
      (t) => searchedList(t) as SearchedList,
    ),
  ),
  // 3: a change number per list and condo, moved by every write that can change a search's answer.
  listChangesSql(
    ['visitor_records', 'mail_records', 'security_records', 'pqrs'].map(
      (t) => searchedList(t) as SearchedList,
    ),
  ),
  // 4: the searchable texts of each list per condo, and searched counts kept exact by the writes.
  searchedTextsSql(
    ['visitor_records', 'mail_records', 'security_records', 'pqrs'].map(
      (t) => searchedList(t) as SearchedList,
    ),
  ),
  // 5: the browsers an account has logged in from with its password (each known by the hash of the
  // random id its cookie holds; the id itself is never stored), and each one's own wrong passwords.
  `
  CREATE TABLE login_devices (
    userId TEXT NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
    deviceHash TEXT NOT NULL,       -- base64 SHA-256 of the device id
    knownAt INTEGER NOT NULL,       -- its last password login to the account
    failures INTEGER NOT NULL DEFAULT 0,
    lastFailureAt INTEGER NOT NULL DEFAULT 0,
    blockedUntil INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (userId, deviceHash)
  ) WITHOUT ROWID;
  `,
  // 6: the wrong password tries per account and per client address, shared by every process of the
  // store, and the index the hourly upload quota reads an account's recent files by.
  `
  CREATE TABLE login_failures (
    kind TEXT NOT NULL,             -- 'account' (its id, or the address typed) or 'address' (a client's)
    key TEXT NOT NULL,
    failures INTEGER NOT NULL,
    lastAt INTEGER NOT NULL,        -- the last try counted
    blockedUntil INTEGER NOT NULL,  -- no try before then; 0 while tries are free
    PRIMARY KEY (kind, key)
  ) WITHOUT ROWID;
  CREATE INDEX login_failures_lastAt ON login_failures (lastAt);
  CREATE INDEX files_user_time ON files (userId, createdAt);
  `,
];
