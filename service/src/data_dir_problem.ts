import { accessSync, closeSync, constants, fsyncSync, openSync, rmSync, statSync, writeSync } from "node:fs";
import { dirname, join } from "node:path";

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
