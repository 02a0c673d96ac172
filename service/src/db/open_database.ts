import BetterSqlite3, { type Database } from "better-sqlite3";
import { closeSync, openSync } from "node:fs";
import { join } from "node:path";
import { makeDataFolderPrivate, privateFileMode } from "./data_folder";
import { migrate } from "./migrations";

export const databaseFileName = "service.db";

function createPrivately(file: string): void {
  try {
    closeSync(openSync(file, "wx", privateFileMode));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
}

/** Opens (creating it if needed) the database in `dataDir`, migrated to the newest schema. */
export function openDatabase(dataDir: string): Database {
  makeDataFolderPrivate(dataDir);
  const file = join(dataDir, databaseFileName);
  // SQLite gives its WAL and shared-memory files the database file's mode:
  // created here first, the database is its owner's alone, and so are they.
  createPrivately(file);
  const db = new BetterSqlite3(file);
  // WAL lets the admin command write while the service reads; the busy
  // timeout makes either wait for the other's short transactions.
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  db.pragma("synchronous = NORMAL");
  migrate(db);
  return db;
}
