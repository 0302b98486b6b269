// The store's schema on PostgreSQL, as numbered migrations: the same sequence as SQLite's, each number
// bringing the same tables, keys and kept counts, so that a schema number means the same on both.
// `schema_migrations` holds one row per migration applied. Written with the unquoted camelCase names
// of the portable SQL; `ddlToPostgres` quotes them (function bodies included).
//
// Texts compare byte by byte (`COLLATE "C"`), as SQLite's do: keys sort, and pages follow one another,
// in the same order on both engines whatever the database's locale.
//
// Search: each listed record's searchable text (its own `search` and its person's, both stored lower
// case and without accents by the service) is kept per condo in `<table>_texts`, keyed by condo, with a
// trigram (pg_trgm) GIN index over the text: a word of three characters or more is found as a
// substring through the index, a shorter one by reading the condo's texts. Those texts,
// `list_counts`, `list_changes` and `searched_counts` are kept by triggers inside the transaction of
// whatever statement writes the record or account.

/** A text column, compared as SQLite compares texts. */
const T = 'TEXT COLLATE "C"';

/** The lists that are searched and counted: their person's column, and what a record needs to be listed. */
interface IndexedList {
  table: string;
  person: string;
  /** The condition a row (`NEW`, `OLD`, `r`) meets to be listed. */
  listed: (row: string) => string;
  listedColumns: string[];
}

const LISTS: IndexedList[] = [
  {
    table: 'visitor_records',
    person: 'guardId',
    listed: (row) => `${row}.entryDate IS NOT NULL`,
    listedColumns: ['entryDate'],
  },
  { table: 'mail_records', person: 'guardId', listed: () => 'true', listedColumns: [] },
  { table: 'security_records', person: 'guardId', listed: () => 'true', listedColumns: [] },
  { table: 'pqrs', person: 'userId', listed: () => 'true', listedColumns: [] },
];

export const textsTable = (table: string): string => `${table}_texts`;

/** The person's searchable text of a row (empty when it names no account). */
const personOf = (row: string, person: string) =>
  `coalesce((SELECT u.search FROM users u WHERE u._id = ${row}.${person}), '')`;

/** That a text holds every word of a JSON array of words. */
export const holdsEvery = (text: string, words: string) =>
  `NOT EXISTS (SELECT 1 FROM json_array_elements_text(${words}::json) w(word) WHERE strpos(${text}, w.word) = 0)`;

const base = `
  CREATE TABLE meta (key ${T} PRIMARY KEY, value ${T} NOT NULL);

  CREATE TABLE users (
    _id ${T} PRIMARY KEY,
    emails ${T} NOT NULL,
    profile ${T} NOT NULL,
    phones ${T} NOT NULL DEFAULT '[]',
    passwordHash ${T},
    fullName ${T} NOT NULL,
    search ${T} NOT NULL,
    createdAt BIGINT NOT NULL
  );
  CREATE TABLE user_emails (
    address ${T} PRIMARY KEY,
    userId ${T} NOT NULL REFERENCES users(_id)
  );
  CREATE INDEX user_emails_user ON user_emails(userId);
  CREATE TABLE login_tokens (
    hashedToken ${T} PRIMARY KEY,
    userId ${T} NOT NULL REFERENCES users(_id),
    createdAt BIGINT NOT NULL,
    expiresAt BIGINT NOT NULL
  );
  CREATE INDEX login_tokens_user ON login_tokens(userId);
  CREATE TABLE devices (pushToken ${T} PRIMARY KEY, userId ${T} NOT NULL REFERENCES users(_id));

  CREATE TABLE condos (
    _id ${T} PRIMARY KEY,
    name ${T} NOT NULL,
    doc ${T} NOT NULL,
    createdAt BIGINT NOT NULL
  );
  CREATE TABLE condo_staff (
    condoId ${T} NOT NULL REFERENCES condos(_id),
    userId ${T} NOT NULL REFERENCES users(_id),
    role ${T} NOT NULL,
    PRIMARY KEY (condoId, userId)
  );
  CREATE INDEX condo_staff_user ON condo_staff(userId);

  CREATE TABLE units (
    _id ${T} PRIMARY KEY,
    condoId ${T} NOT NULL REFERENCES condos(_id),
    structure ${T} NOT NULL,
    name ${T} NOT NULL,
    fullNameWithStructure ${T} NOT NULL,
    ord BIGINT NOT NULL
  );
  CREATE INDEX units_condo ON units(condoId, ord);

  CREATE TABLE contacts (
    _id ${T} PRIMARY KEY,
    condoId ${T} NOT NULL REFERENCES condos(_id),
    unitId ${T} NOT NULL REFERENCES units(_id),
    fullName ${T} NOT NULL,
    type ${T} NOT NULL,
    phones ${T},
    avatarURL ${T},
    ord BIGINT NOT NULL
  );
  CREATE INDEX contacts_condo ON contacts(condoId, ord);

  CREATE TABLE visitors (
    _id ${T} PRIMARY KEY,
    condoId ${T} NOT NULL REFERENCES condos(_id),
    docType ${T} NOT NULL,
    docNumber ${T} NOT NULL,
    docKey ${T} NOT NULL,
    fullName ${T} NOT NULL,
    imageURL ${T},
    createdAt BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX visitors_doc ON visitors(condoId, docKey);

  CREATE TABLE visitor_records (
    _id ${T} PRIMARY KEY,
    condoId ${T} NOT NULL REFERENCES condos(_id),
    unitId ${T},
    visitorId ${T} NOT NULL REFERENCES visitors(_id),
    type ${T} NOT NULL,
    userId ${T},
    guardId ${T},
    exitGuardId ${T},
    entryDate BIGINT,
    exitDate BIGINT,
    expiresAt BIGINT,
    createdAt BIGINT NOT NULL,
    licensePlate ${T},
    parkingNumber ${T},
    comments ${T},
    commentsSchedule ${T},
    deliveryCompanyName ${T},
    imageURL ${T},
    scanned BIGINT,
    isDelivery BIGINT NOT NULL DEFAULT 0,
    search ${T} NOT NULL
  );
  CREATE INDEX visitor_records_log ON visitor_records(condoId, entryDate DESC, _id DESC);
  CREATE INDEX visitor_records_visitor ON visitor_records(visitorId, createdAt);

  CREATE TABLE mail_records (
    _id ${T} PRIMARY KEY,
    condoId ${T} NOT NULL REFERENCES condos(_id),
    unitId ${T},
    guardId ${T},
    name ${T} NOT NULL,
    companyName ${T} NOT NULL,
    description ${T} NOT NULL,
    isGlobal BIGINT NOT NULL,
    imageURL ${T},
    createdAt BIGINT NOT NULL,
    deliveryDate BIGINT,
    deliveryComments ${T},
    deliveryGuardId ${T},
    search ${T} NOT NULL
  );
  CREATE INDEX mail_records_list ON mail_records(condoId, createdAt DESC, _id DESC);

  CREATE TABLE security_records (
    _id ${T} PRIMARY KEY,
    condoId ${T} NOT NULL REFERENCES condos(_id),
    unitId ${T},
    guardId ${T},
    type ${T} NOT NULL,
    data ${T} NOT NULL,
    imageURL ${T},
    createdAt BIGINT NOT NULL,
    search ${T} NOT NULL
  );
  CREATE INDEX security_records_list ON security_records(condoId, createdAt DESC, _id DESC);

  CREATE TABLE pqrs (
    _id ${T} PRIMARY KEY,
    condoId ${T} NOT NULL REFERENCES condos(_id),
    unitId ${T},
    userId ${T},
    title ${T} NOT NULL,
    category ${T} NOT NULL,
    status ${T} NOT NULL,
    message ${T} NOT NULL,
    customData ${T},
    createdAt BIGINT NOT NULL,
    search ${T} NOT NULL
  );
  CREATE INDEX pqrs_list ON pqrs(condoId, createdAt DESC, _id DESC);

  CREATE TABLE pqr_comments (
    _id ${T} PRIMARY KEY,
    pqrId ${T} NOT NULL REFERENCES pqrs(_id),
    userId ${T} NOT NULL,
    text ${T} NOT NULL,
    statusChange ${T},
    createdAt BIGINT NOT NULL
  );
  CREATE INDEX pqr_comments_pqr ON pqr_comments(pqrId, createdAt, _id);

  CREATE TABLE files (
    key ${T} PRIMARY KEY,
    userId ${T} NOT NULL,
    type ${T} NOT NULL,
    name ${T} NOT NULL,
    size BIGINT NOT NULL,
    data BYTEA NOT NULL,
    createdAt BIGINT NOT NULL
  );
`;

const perListAndCondo = (name: string) => `
  CREATE TABLE ${name} (
    list ${T} NOT NULL,
    condoId ${T} NOT NULL,
    n BIGINT NOT NULL,
    PRIMARY KEY (list, condoId)
  );`;

/**
 * 2: the counts of the lists without a search, and each listed record's searchable text per condo
 * with its trigram index, kept by the writes of records and accounts.
 */
function searchIndex(): string {
  const parts = ['CREATE EXTENSION IF NOT EXISTS pg_trgm;', perListAndCondo('list_counts')];
  for (const { table: t, person: p, listed, listedColumns } of LISTS) {
    const x = textsTable(t);
    const enter = `
        IF ${listed('NEW')} THEN
          INSERT INTO list_counts (list, condoId, n) VALUES ('${t}', NEW.condoId, 1)
            ON CONFLICT (list, condoId) DO UPDATE SET n = list_counts.n + 1;
          INSERT INTO ${x} (condoId, id, text) VALUES (NEW.condoId, NEW._id, NEW.search || ' ' || ${personOf('NEW', p)});
        END IF;`;
    const leave = `
        IF ${listed('OLD')} THEN
          UPDATE list_counts SET n = n - 1 WHERE list = '${t}' AND condoId = OLD.condoId;
          DELETE FROM ${x} WHERE condoId = OLD.condoId AND id = OLD._id;
        END IF;`;
    const columns = ['search', p, 'condoId', ...listedColumns].join(', ');
    parts.push(`
      CREATE TABLE ${x} (
        condoId ${T} NOT NULL,
        id ${T} NOT NULL,
        text ${T} NOT NULL,
        PRIMARY KEY (condoId, id)
      );
      CREATE INDEX ${x}_words ON ${x} USING gin (text gin_trgm_ops);
      CREATE INDEX ${t}_${p} ON ${t}(${p});

      CREATE FUNCTION ${x}_keep() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN ${leave} END IF;
        IF TG_OP <> 'DELETE' THEN ${enter} END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${x}_keep AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON ${t}
        FOR EACH ROW EXECUTE FUNCTION ${x}_keep();

      CREATE FUNCTION ${x}_account() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE account ${T} := CASE WHEN TG_OP = 'DELETE' THEN OLD._id ELSE NEW._id END;
              person ${T} := CASE WHEN TG_OP = 'DELETE' THEN '' ELSE NEW.search END;
      BEGIN
        IF TG_OP = 'UPDATE' AND OLD.search IS NOT DISTINCT FROM NEW.search THEN RETURN NULL; END IF;
        UPDATE ${x} SET text = r.search || ' ' || person
          FROM ${t} r WHERE r.${p} = account AND ${x}.condoId = r.condoId AND ${x}.id = r._id;
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${x}_account AFTER INSERT OR DELETE OR UPDATE OF search ON users
        FOR EACH ROW EXECUTE FUNCTION ${x}_account();

      INSERT INTO list_counts (list, condoId, n)
        SELECT '${t}', r.condoId, count(*) FROM ${t} r WHERE ${listed('r')} GROUP BY r.condoId;
      INSERT INTO ${x} (condoId, id, text)
        SELECT r.condoId, r._id, r.search || ' ' || coalesce(u.search, '')
        FROM ${t} r LEFT JOIN users u ON u._id = r.${p} WHERE ${listed('r')};
    `);
  }
  return parts.join('\n');
}

/** 3: a change number per list and condo, moved by every write that can change a search's answer. */
function listChanges(): string {
  const parts = [perListAndCondo('list_changes')];
  for (const { table: t, person: p, listedColumns } of LISTS) {
    const bump = (condo: string) =>
      `INSERT INTO list_changes (list, condoId, n) VALUES ('${t}', ${condo}, 1)
         ON CONFLICT (list, condoId) DO UPDATE SET n = list_changes.n + 1;`;
    const columns = ['search', p, 'condoId', ...listedColumns].join(', ');
    parts.push(`
      CREATE FUNCTION ${t}_changes() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN ${bump('OLD.condoId')} END IF;
        IF TG_OP <> 'DELETE' THEN ${bump('NEW.condoId')} END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${t}_changes AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON ${t}
        FOR EACH ROW EXECUTE FUNCTION ${t}_changes();

      -- An account's text is part of every record naming it, in whatever condo.
      CREATE FUNCTION ${t}_changes_account() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE account ${T} := CASE WHEN TG_OP = 'DELETE' THEN OLD._id ELSE NEW._id END;
      BEGIN
        IF TG_OP = 'UPDATE' AND OLD.search IS NOT DISTINCT FROM NEW.search THEN RETURN NULL; END IF;
        IF EXISTS (SELECT 1 FROM ${t} r WHERE r.${p} = account) THEN
          UPDATE list_changes SET n = n + 1 WHERE list = '${t}';
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${t}_changes_account AFTER INSERT OR DELETE OR UPDATE OF search ON users
        FOR EACH ROW EXECUTE FUNCTION ${t}_changes_account();
    `);
  }
  return parts.join('\n');
}

/**
 * 4: searched counts per list, condo and words, kept exact by the writes: a record written moves by
 * one the counts of its condo whose words its text holds, before and after the write. An account
 * renamed or removed changes the text of every record naming it: those condos' counts are dropped.
 */
function searchedCounts(): string {
  const parts = [
    `CREATE TABLE searched_counts (
       list ${T} NOT NULL,
       condoId ${T} NOT NULL,
       terms ${T} NOT NULL,
       words ${T} NOT NULL,
       n BIGINT NOT NULL,
       seq BIGINT NOT NULL,
       PRIMARY KEY (list, condoId, terms)
     );`,
  ];
  for (const { table: t, person: p, listed, listedColumns } of LISTS) {
    const columns = ['search', p, 'condoId', ...listedColumns].join(', ');
    const textOf = (row: string) => `${row}.search || ' ' || ${personOf(row, p)}`;
    parts.push(`
      CREATE FUNCTION ${t}_searched() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' AND ${listed('OLD')} THEN
          UPDATE searched_counts s SET n = s.n - 1
            WHERE s.list = '${t}' AND s.condoId = OLD.condoId AND ${holdsEvery(textOf('OLD'), 's.words')};
        END IF;
        IF TG_OP <> 'DELETE' AND ${listed('NEW')} THEN
          UPDATE searched_counts s SET n = s.n + 1
            WHERE s.list = '${t}' AND s.condoId = NEW.condoId AND ${holdsEvery(textOf('NEW'), 's.words')};
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${t}_searched AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON ${t}
        FOR EACH ROW EXECUTE FUNCTION ${t}_searched();

      CREATE FUNCTION ${t}_searched_account() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE account ${T} := CASE WHEN TG_OP = 'DELETE' THEN OLD._id ELSE NEW._id END;
      BEGIN
        IF TG_OP = 'UPDATE' AND OLD.search IS NOT DISTINCT FROM NEW.search THEN RETURN NULL; END IF;
        DELETE FROM searched_counts
          WHERE list = '${t}' AND condoId IN (SELECT r.condoId FROM ${t} r WHERE r.${p} = account);
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${t}_searched_account AFTER INSERT OR DELETE OR UPDATE OF search ON users
        FOR EACH ROW EXECUTE FUNCTION ${t}_searched_account();
    `);
  }
  return parts.join('\n');
}

/** The migrations, in order; the n-th brings the schema SQLite's n-th brings. */
export const migrations: string[] = [
  // 1: the first schema.
  base,
  // 2: the search index and maintained counts of the four condo lists, filled from the stored records.
  searchIndex(),
  // 3: a change number per list and condo.
  listChanges(),
  // 4: searched counts kept exact by the writes.
  searchedCounts(),
  // 5: the browsers an account has logged in from with its password, and each one's wrong passwords.
  `
  CREATE TABLE login_devices (
    userId ${T} NOT NULL REFERENCES users(_id) ON DELETE CASCADE,
    deviceHash ${T} NOT NULL,
    knownAt BIGINT NOT NULL,
    failures BIGINT NOT NULL DEFAULT 0,
    lastFailureAt BIGINT NOT NULL DEFAULT 0,
    blockedUntil BIGINT NOT NULL DEFAULT 0,
    PRIMARY KEY (userId, deviceHash)
  );
  `,
  // 6: the wrong password tries per account and per client address, and the upload quota's index.
  `
  CREATE TABLE login_failures (
    kind ${T} NOT NULL,
    key ${T} NOT NULL,
    failures BIGINT NOT NULL,
    lastAt BIGINT NOT NULL,
    blockedUntil BIGINT NOT NULL,
    PRIMARY KEY (kind, key)
  );
  CREATE INDEX login_failures_lastAt ON login_failures (lastAt);
  CREATE INDEX files_user_time ON files (userId, createdAt);
  `,
];
