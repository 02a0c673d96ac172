import type { Database } from "better-sqlite3";

// Each entry moves the schema one version up; the version is kept in
// SQLite's user_version. Never edit an entry that has shipped: add one.
const migrations: readonly string[] = [
  `
  CREATE TABLE organisations (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    org_id INTEGER NOT NULL REFERENCES organisations(id),
    pid INTEGER NOT NULL UNIQUE,
    name TEXT,
    mobile TEXT,
    gender INTEGER,
    birth TEXT,
    diagnosis TEXT,
    single_train_minutes INTEGER NOT NULL,
    daily_train_minutes INTEGER NOT NULL,
    avg_load_time INTEGER NOT NULL,
    open_day INTEGER NOT NULL,
    used_day INTEGER NOT NULL,
    extra_day INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    modified_at INTEGER NOT NULL
  );
  CREATE TABLE session_tokens (
    digest TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX session_tokens_by_account ON session_tokens(account_id);
  CREATE TABLE trainings (
    id INTEGER PRIMARY KEY,
    train_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    grade TEXT NOT NULL,
    number TEXT NOT NULL,
    status INTEGER NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    drill TEXT NOT NULL,
    tags TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE assignments (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    training_id INTEGER NOT NULL REFERENCES trainings(id) ON DELETE CASCADE,
    assigned_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, training_id)
  );
  CREATE TABLE train_records (
    id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    training_id INTEGER NOT NULL REFERENCES trainings(id),
    train_name TEXT NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER,
    duration INTEGER
  );
  CREATE INDEX train_records_by_account_start ON train_records(account_id, start_time);
  CREATE INDEX train_records_by_account_end ON train_records(account_id, end_time);
  CREATE TABLE image_captchas (
    id TEXT PRIMARY KEY,
    text TEXT NOT NULL,
    svg TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX image_captchas_by_text ON image_captchas(text);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_by_mobile ON sms_codes(mobile, created_at);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // A picture code belongs to the client it was shown to, and wrong guesses count against it.
  `
  ALTER TABLE image_captchas ADD COLUMN client TEXT NOT NULL DEFAULT '';
  ALTER TABLE image_captchas ADD COLUMN failed_guesses INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX image_captchas_by_client ON image_captchas(client, created_at);
  `,
  // An SMS code belongs to the client that asked for it: only that client's wrong guesses spend it.
  `
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  `,
];

/**
 * Now 2, and one higher with each entry appended. Removing or reordering entries would change what
 * the numbers in existing databases mean.
 */
export const schemaVersion = migrations.length;

/** Brings the schema to the newest version, one transaction per step. */
export function migrate(db: Database): void {
  // A new database goes round three times: version 0 runs the first entry, version 1 the second,
  // and version 2 finds none and ends the loop. Reading the version afresh each time skips steps
  // another process has applied meanwhile.
  for (;;) {
    // IMMEDIATE takes the write lock before reading the version, so the
    // service and an admin command starting together cannot both migrate.
    const applied = db
      .transaction(() => {
        // SQLite reports 0 for a database where it was never set.
        const version = db.pragma("user_version", { simple: true }) as number;
        // Must come before the lookup: a version past the end finds no step either, and would pass
        // for an up-to-date schema.
        if (version > schemaVersion) {
          throw new Error(`the database has schema version ${version}, newer than this service (${schemaVersion})`);
        }
        const step = migrations[version];
        if (step === undefined) return false;
        // `exec` runs all the statements of a step, where `prepare` takes just one. An error here
        // rolls the step back and leaves the version as it was, so the next start tries it again.
        db.exec(step);
        db.pragma(`user_version = ${version + 1}`);
        return true;
      })
      .immediate();
    if (!applied) return;
  }
}
