import BetterSqlite3 from "better-sqlite3";
import { accessSync, closeSync, constants, fsyncSync, openSync, rmSync, statSync, writeSync } from "node:fs";
import { dirname, join } from "node:path";
import { databaseFileName } from "./db/open_database";

/** The data folder cannot hold the service's files; the message names DATA_DIR and what is wrong. */
export class DataDirError extends Error {}

function isFileInTheWay(dataDir: string): boolean {
  for (let path = dataDir; ; path = dirname(path)) {
    const stat = statSync(path, { throwIfNoEntry: false });
    if (stat !== undefined) return !stat.isDirectory();
    if (dirname(path) === path) return false;
  }
}

function writeProblem(dataDir: string): string | undefined {
  try {
    accessSync(dataDir, constants.W_OK);
    return undefined;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code;
  }
}

/**
 * What went wrong with the data folder, in one line, for an error raised
 * while it was prepared (the file system's or SQLite's); undefined for an
 * error that has nothing to do with the folder.
 */
export function explainDataDirFailure(error: unknown, dataDir: string): DataDirError | undefined {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string") return undefined;
  const say = (problem: string) => new DataDirError(`DATA_DIR ${dataDir}: ${problem} (${code})`);
  if (code === "ENOSPC" || code === "SQLITE_FULL" || code === "EDQUOT") return say("no space left on its disk");
  if (code === "EEXIST" || code === "ENOTDIR" || isFileInTheWay(dataDir)) return say("a file is in the way where the folder should be");
  const access = writeProblem(dataDir);
  if (code === "EROFS" || access === "EROFS") return say("the folder is on a read-only file system");
  if (code === "EACCES" || code === "EPERM" || access === "EACCES") return say("the folder may not be written by this user");
  if (code === "SQLITE_NOTADB" || code === "SQLITE_CORRUPT") return say("service.db there is not a database this service can read");
  if (code.startsWith("SQLITE_CANTOPEN") || code.startsWith("SQLITE_READONLY") || code.startsWith("SQLITE_IOERR")) {
    return say("the database cannot be opened or written there");
  }
  return undefined;
}

/**
 * Why the folder holds no database that the service made, or undefined when
 * it does. Only the service's start makes one: a command that made its own
 * in a mistyped folder would seem to work on data that no service serves.
 */
export function serviceDatabaseProblem(dataDir: string): DataDirError | undefined {
  const folder = isFileInTheWay(dataDir) ? undefined : statSync(dataDir, { throwIfNoEntry: false });
  if (isFileInTheWay(dataDir) || (folder !== undefined && !folder.isDirectory())) {
    return new DataDirError(`DATA_DIR ${dataDir}: a file is in the way where the folder should be`);
  }
  const file = join(dataDir, databaseFileName);
  const notMade = new DataDirError(`DATA_DIR ${dataDir}: no service database there (start the service once with this DATA_DIR to make one)`);
  if (folder === undefined || statSync(file, { throwIfNoEntry: false }) === undefined) return notMade;
  try {
    const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    try {
      return (db.pragma("user_version", { simple: true }) as number) > 0 ? undefined : notMade;
    } finally {
      db.close();
    }
  } catch (error) {
    return explainDataDirFailure(error, dataDir) ?? new DataDirError(`DATA_DIR ${dataDir}: ${databaseFileName} there cannot be read (${(error as Error).message})`);
  }
}

/** About what one write of a session record adds to the database and its log. */
const probeBytes = 16 * 1024;

/**
 * Writes a few pages to the folder and takes them back. A database that is
 * already there opens and reads on a full disk, and only its writes fail:
 * without this a service would start and then answer 500 to each of them.
 */
export function tryWrite(dataDir: string): void {
  const file = join(dataDir, ".write-check");
  const fd = openSync(file, "w", 0o600);
  try {
    writeSync(fd, Buffer.alloc(probeBytes));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
    rmSync(file, { force: true });
  }
}
