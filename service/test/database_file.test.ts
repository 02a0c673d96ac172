/*
 * Looks at the data folder on disk: who may read its files, and which schema version its database
 * carries. The permission tests run a real service on a scratch folder and read the modes while it
 * is up; the version tests open and close the database directly. Everything made along the way
 * registers its own removal, which runs after each test, whether it passed or failed.
 */
import BetterSqlite3 from "better-sqlite3";
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin/run_admin";
import { schemaVersion } from "../src/db/migrations";
import { openDatabase } from "../src/db/open_database";
import { makeTrainsDir } from "./support/fixture_files";
import { startTestService, type TestService } from "./support/test_service";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs the newest entry first, so a service stops before the scratch folder it was started on is
  // removed. splice(0) empties the list, so nothing is run again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), "cgx-dbfile-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function start(dataDir: string): Promise<TestService> {
  const t = await startTestService({ dataDir });
  cleanups.push(() => t.stop());
  return t;
}

/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600 and prints as "600".
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

/** Every file in the folder with its mode, e.g. { "service.db": "600" }. */
function fileModes(dataDir: string): Record<string, string> {
  return Object.fromEntries(readdirSync(dataDir).map((name) => [name, modeOf(join(dataDir, name))]));
}

describe("the data folder", () => {
  it("is its owner's alone, the database's write-ahead log and shared memory too", async () => {
    // A folder that does not exist yet, as `service/data` on a first start.
    const dataDir = join(scratch(), "data");
    const t = await start(dataDir);
    // Sets each name to itself: the data stays the same, but it is still a write, so the log and
    // shared-memory files exist when the modes are read.
    t.service.db.prepare(`UPDATE accounts SET name = name`).run();
    expect(modeOf(dataDir)).toBe("700");
    const modes = fileModes(dataDir);
    expect(Object.keys(modes)).toEqual(expect.arrayContaining(["service.db", "service.db-wal", "service.db-shm", "localhost-cert.pem", "localhost-key.pem"]));
    // The set folds equal modes together, so a single file with another mode adds a second element
    // and fails the check.
    expect(new Set(Object.values(modes))).toEqual(new Set(["600"]));
  });

  it("made by an older version, open to everyone, is closed on the next start, and the admin command still reads the codes", async () => {
    const dataDir = scratch();
    // Stopped without the test harness's clean-up, which removes the folder.
    const first = await startTestService({ dataDir });
    await first.service.stop();
    rmSync(first.trainsDir, { recursive: true, force: true });
    // Opens the folder and its files to everyone while no service runs, so only the next start can
    // have closed them again.
    chmodSync(dataDir, 0o755);
    for (const name of readdirSync(dataDir)) chmodSync(join(dataDir, name), 0o644);
    await start(dataDir);
    expect(modeOf(dataDir)).toBe("700");
    expect(new Set(Object.values(fileModes(dataDir)))).toEqual(new Set(["600"]));
    const printed: string[] = [];
    // Errors go to the same list as the output, so an unexpected error line would make the
    // JSON.parse below fail.
    const io = { dataDir, trainsDir: makeTrainsDir(), out: (line: string) => printed.push(line), err: (line: string) => printed.push(line) };
    cleanups.push(() => rmSync(io.trainsDir, { recursive: true, force: true }));
    expect(await runAdmin(["codes", "--json"], io)).toBe(0);
    expect(JSON.parse(printed.join("\n"))).toMatchObject({ pictures: [], sms: [] });
  });
});

describe("the schema version", () => {
  it("is brought up to date and left alone on the next open", () => {
    const dataDir = scratch();
    // The first open creates the database and brings it up to date; the checks then look at a
    // second open, which finds nothing left to change.
    openDatabase(dataDir).close();
    const db = openDatabase(dataDir);
    expect(db.pragma("user_version", { simple: true })).toBe(schemaVersion);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.close();
  });

  it("refuses a database from a newer service instead of guessing at it", () => {
    const dataDir = scratch();
    openDatabase(dataDir).close();
    // Opened with the library directly, so that the version can be set by hand. One above
    // schemaVersion is the lowest number that has to be refused.
    const db = new BetterSqlite3(join(dataDir, "service.db"));
    db.pragma(`user_version = ${schemaVersion + 1}`);
    db.close();
    expect(() => openDatabase(dataDir)).toThrow(/newer than this service/);
  });
});
