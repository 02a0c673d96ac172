/*
 * Runs account commands in-process against a temporary data folder, with no service started: the
 * database is made once, closed, and then worked on by each command. Accounts created by one test
 * stay for the following ones, so every new name must also be distinct from those made earlier.
 * Expected messages are matched closely, because their wording tells the operator which character
 * differs.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin/run_admin";
import { openDatabase } from "../src/db/open_database";
import { makeTrainsDir } from "./support/fixture_files";

// Account names as the operator meets them on the admin command line: a
// new name that looks like an existing one is refused, and whatever a name
// holds is shown escaped, never sent to the terminal raw.

let dataDir: string;
let trainsDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "cgx-admin-names-"));
  // `assign` needs known trainings: the last test assigns 101.
  trainsDir = makeTrainsDir();
  // The database as the service's first start leaves it: the command works only on one.
  openDatabase(dataDir).close();
});
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(trainsDir, { recursive: true, force: true });
});

async function admin(...argv: string[]): Promise<{ status: number; out: string; err: string }> {
  let out = "";
  let err = "";
  const status = await runAdmin(argv, { dataDir, trainsDir, out: (line) => (out += `${line}\n`), err: (line) => (err += `${line}\n`) });
  return { status, out, err };
}

describe("a new account name that looks like an existing one", () => {
  // The last column is the reason given. A letter from outside plain ASCII is named with its code
  // point, the first one when there are several: "ｄｅｍｏ" is reported for its ｄ, U+FF44. Where all
  // letters are ASCII, as in "dem0", the general wording is used.
  it.each([
    ["a Cyrillic е inside", "dеmo", "demo", "е is U+0435"],
    ["a Cyrillic о and а", "grоup", "group", "о is U+043E"],
    ["full-width letters", "ｄｅｍｏ", "demo", "ｄ is U+FF44"],
    ["a Greek capital", "Αlice", "Alice", "Α is U+0391"],
    ["a capital letter", "Demo", "demo", "the same letters, drawn alike or in another case"],
    ["capitals only", "DEMO", "demo", "the same letters, drawn alike or in another case"],
    ["a zero for an o", "dem0", "demo", "the same letters, drawn alike or in another case"],
    ["a dot below a letter", "dẹmo", "demo", "ẹ is U+1EB9"],
  ])("is refused when it has %s", async (_case, name, existing, says) => {
    // demo and group are in the database from the start; Alice is not, so the one row that needs
    // it creates it first.
    if (existing === "Alice") expect((await admin("create-account", "Alice", "alice-pass")).status).toBe(0);
    const result = await admin("create-account", name, "lookalike-1");
    expect(result.status).toBe(1);
    expect(result.err).toContain(`admin: "${name}" looks like the existing account "${existing}" (`);
    expect(result.err).toContain(says);
    expect(result.err).toContain("): choose a name that cannot be mistaken for it\n");
    // Looking up is exact where creating is not: "Demo" is refused as too like "demo", yet finds
    // no account. It also shows that the refusal stored nothing.
    expect((await admin("records", name)).err).toContain(`no account named "${name}"`);
  });

  // Here the existing name holds the digit, the reverse of "dem0" against "demo", so the likeness
  // has to work in both directions.
  it("is refused also when only digits and letters drawn alike differ (1 and l)", async () => {
    expect((await admin("create-account", "ward1", "ward-pass")).status).toBe(0);
    const result = await admin("create-account", "wardl", "ward-pass");
    expect(result.status).toBe(1);
    expect(result.err).toContain(`looks like the existing account "ward1" (the same letters, drawn alike or in another case)`);
  });

  // The other side of the rule: one more character, or one that is not drawn alike (e for o),
  // makes a name distinct.
  it.each([
    ["a name in Chinese", "训练师王"],
    ["a name that only shares letters", "demo2"],
    ["a name one letter apart", "deme"],
  ])("is created when it is %s", async (_case, name) => {
    expect((await admin("create-account", name, "distinct-1")).status).toBe(0);
  });
});

describe("names with control characters", () => {
  const hostile = "evil\u001b[2J\nname\u202e";
  const escaped = "evil\\u{1b}[2J\\u{a}name\\u{202e}";

  it("are shown escaped when the command line names an account that does not exist", async () => {
    const result = await admin("records", "nobody\u001b[2J\n\u202e");
    expect(result.status).toBe(1);
    expect(result.err).toBe(`admin: no account named "nobody\\u{1b}[2J\\u{a}\\u{202e}"\n`);
  });

  it("are shown escaped when an account in the database has one", async () => {
    // As a data folder of an older version, which checked no names, might hold one.
    expect((await admin("create-account", "renamed01", "renamed-1")).status).toBe(0);
    const db = openDatabase(dataDir);
    try {
      db.prepare(`UPDATE accounts SET account = ? WHERE account = 'renamed01'`).run(hostile);
    } finally {
      db.close();
    }
    // The raw name still finds the account; only what is printed is escaped.
    const assigned = await admin("assign", hostile, "101");
    expect(assigned.out).toBe(`${escaped}: 1 training(s) assigned, 0 already were\n`);
    const limits = await admin("set-limits", hostile, "--daily", "40");
    // Only the daily limit was set, so 20 is the session limit the account already had.
    expect(limits.out.split("\n")[0]).toBe(`${escaped}: 20 min per session, 40 min per day`);
  });
});
