/*
 * Checks the operator's commands from three sides: called in-process through `runAdmin` beside a
 * live service, started as a real process from a shell, and pointed at folders that hold no usable
 * database. A command writes to the service's data folder, and the test then asks the HTTP API, or
 * a second command, whether the change took effect. The live-service tests share one service,
 * whose accounts, records and clock are not put back between them, so a later test meets what an
 * earlier one left. The folder tests use a temporary directory of their own, emptied after each
 * case.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin/run_admin";
import { startTestService, type TestService } from "./support/test_service";

/**
 * One service for the whole suite: tests that need an account in a known state create one under a
 * name of their own (clinic01, aged01, fresh01, piped01), since a second `create-account` with the
 * same name is refused.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/** Runs a command on the running service's data folder, as an operator would beside it. */
async function admin(...argv: string[]): Promise<{ status: number; out: string; err: string }> {
  let out = "";
  let err = "";
  const status = await runAdmin(argv, {
    dataDir: t.dataDir,
    trainsDir: t.trainsDir,
    // The command must share the service's clock, which tests move forward: a record added by
    // wall-clock time could fall on another day than the one the service counts as today.
    now: () => t.clock.now(),
    // Each reported line gets its newline here, which is why expected outputs end in "\n", as
    // "[]\n" does for an empty list.
    out: (line) => (out += `${line}\n`),
    err: (line) => (err += `${line}\n`),
  });
  return { status, out, err };
}

describe("admin commands on a running service", () => {
  it("creates an account that signs in once it has a training", async () => {
    expect((await admin("create-account", "clinic01", "clinic123", "--role", "2")).status).toBe(0);
    const before = await t.api("POST", "/v1/account/cgx/login", { body: { account: "clinic01", password: "clinic123" } });
    // The password is right, yet an account without a training gets code 20405; once 101 and 107
    // are assigned, the very same request answers 0.
    expect((before.json as { code: number }).code).toBe(20405);
    expect((await admin("assign", "clinic01", "101", "107")).status).toBe(0);
    const signedIn = await t.api("POST", "/v1/account/cgx/login", { body: { account: "clinic01", password: "clinic123" } });
    expect(signedIn.json).toMatchObject({ code: 0, data: { role: "2" } });
    const token = (signedIn.json as { data: { token: string } }).data.token;
    const trains = (await t.api("GET", "/v1/train/mapping", { token })).json as Array<{ trainId: string }>;
    expect(trains.map((train) => train.trainId)).toEqual(["101", "107"]);
    expect((await admin("unassign", "clinic01", "101")).status).toBe(0);
    // The token from before the unassign is used again, so the shorter list has to show without a
    // new sign-in.
    const after = (await t.api("GET", "/v1/train/mapping", { token })).json as Array<{ trainId: string }>;
    expect(after.map((train) => train.trainId)).toEqual(["107"]);
  });

  it("sets the limits that the profile reports", async () => {
    const token = await t.signIn("demo", "demo123");
    expect((await admin("set-limits", "demo", "--single", "1", "--daily", "2")).status).toBe(0);
    expect((await t.api("GET", "/v1/account/cgx/userinfo", { token })).json).toMatchObject({ singleTrainDuration: 1, dailyTrainDuration: 2 });
    // Only the daily limit is given this time: the single limit must stay at the 1 set above, not
    // fall back to a default.
    expect((await admin("set-limits", "demo", "--daily", "45")).status).toBe(0);
    expect((await t.api("GET", "/v1/account/cgx/userinfo", { token })).json).toMatchObject({ singleTrainDuration: 1, dailyTrainDuration: 45 });
  });

  it("revokes every token of an account and no other", async () => {
    const [first, second, other] = [await t.signIn("group", "group123"), await t.signIn("group", "group123"), await t.signIn("demo", "demo123")];
    // Used once before, so the service has seen them.
    for (const token of [first, second, other]) expect((await t.api("GET", "/v1/train/mapping", { token })).status).toBe(200);
    const result = await admin("revoke-tokens", "group");
    expect(result.out).toMatch(/\b[2-9]\d* token\(s\) revoked/);
    for (const token of [first, second]) expect((await t.api("GET", "/v1/train/mapping", { token })).status).toBe(401);
    expect((await t.api("GET", "/v1/train/mapping", { token: other })).status).toBe(200);
  });

  it("lists an account's records, a running one too", async () => {
    const token = await t.signIn("demo", "demo123");
    await t.api("POST", "/v1/train/records", { token, body: { id: "", trainId: "103", trainName: "红绿阅读脱抑制" } });
    const { status, out } = await admin("records", "demo");
    expect(status).toBe(0);
    expect(out).toMatch(/\(running\)\s+103\s+红绿阅读脱抑制/);
    // No test of this suite opens this training for demo, so a matching line comes from a record
    // that was there beforehand: finished sessions are listed beside the running one.
    expect(out.split("\n").filter((line) => line.includes("翻转拍调节灵活度")).length).toBeGreaterThan(0);
  });

  it("lists the records as JSON: a running one without end or seconds, then the same one closed", async () => {
    const token = await t.signIn("demo", "demo123");
    const body = { id: "", trainId: "103", trainName: "红绿阅读脱抑制" };
    const opened = (await t.api("POST", "/v1/train/records", { token, body })).json as { data: { id: string; created: string } };
    // Runs the command anew at each call, so the second listing reflects the session closed in
    // between.
    const listed = async () => JSON.parse((await admin("records", "demo", "--json")).out) as Array<Record<string, unknown>>;
    const running = await listed();
    // The newest record comes first, and `toEqual` fixes the exact set of keys: `end` and
    // `seconds` must be present as null, not left out. `start` is the very string the service
    // answered as `created`.
    expect(running[0]).toEqual({ id: opened.data.id, trainId: "103", training: "红绿阅读脱抑制", start: opened.data.created, end: null, seconds: null });
    // Null is allowed among the older records too, because the test before this one never closes
    // its session of training 103.
    expect(running.slice(1).every((record) => typeof record.end === "string" || record.end === null)).toBe(true);

    t.clock.advance(90_000);
    // An empty id opens a session and a known id closes it. The clock moved 90,000 ms in between,
    // hence the 90 seconds expected below.
    await t.api("POST", "/v1/train/records", { token, body: { ...body, id: opened.data.id } });
    const closed = (await listed()).find((record) => record.id === opened.data.id);
    expect(closed).toMatchObject({ end: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), seconds: 90 });
  });

  it("adds a finished session that today's total counts, for one of the account's trainings", async () => {
    expect((await admin("create-account", "aged01", "aged0123")).status).toBe(0);
    expect((await admin("assign", "aged01", "103")).status).toBe(0);
    const token = await t.signIn("aged01", "aged0123");
    const today = async () => (await t.api("GET", "/v1/train/day/record", { token })).json;
    const before = await today();
    // Without `--train` the record goes to a training the account has, here 103, the only one
    // assigned. The next command names 101, which is accepted although it was not assigned.
    expect((await admin("add-record", "aged01", "90")).status).toBe(0);
    expect((await admin("add-record", "aged01", "30", "--train", "101")).status).toBe(0);
    // 90 + 30 = 120 seconds on top of the earlier total, read with a token issued before the
    // records were added.
    expect(await today()).toMatchObject({ data: (before as { data: number }).data + 120 });
    const listed = JSON.parse((await admin("records", "aged01", "--json")).out) as Array<{ trainId: string; seconds: number }>;
    // The record added last is listed first.
    expect(listed.map(({ trainId, seconds }) => ({ trainId, seconds }))).toEqual([
      { trainId: "101", seconds: 30 },
      { trainId: "103", seconds: 90 },
    ]);
  });

  it("lists no records as an empty JSON list", async () => {
    expect((await admin("create-account", "fresh01", "fresh123")).status).toBe(0);
    expect(await admin("records", "fresh01", "--json")).toEqual({ status: 0, out: "[]\n", err: "" });
  });
});

describe("admin refusals", () => {
  // Each row holds the case, the exit status, the arguments and a part of the message. Status 1
  // means the command was well formed but did not fit the data, such as an unknown account or a
  // name already taken; status 2 means the command line itself was wrong. An option does not
  // swallow the next one as its value: in `--single --daily 5`, `--single` counts as having none.
  it.each([
    ["an unknown account", 1, ["set-limits", "nobody", "--single", "5"], 'no account named "nobody"'],
    ["an unknown account's records", 1, ["records", "nobody"], "no account"],
    ["an account that exists", 1, ["create-account", "demo", "another1"], "already exists"],
    ["an unknown training among known ones", 1, ["assign", "guide", "101", "999"], "unknown trainId 999"],
    ["no command", 2, [], "usage"],
    ["an unknown command", 2, ["drop-everything"], 'unknown command "drop-everything"'],
    ["minutes that are not a number", 2, ["set-limits", "demo", "--single", "ten"], "whole number of minutes"],
    ["negative minutes", 2, ["set-limits", "demo", "--daily", "-5"], "whole number of minutes"],
    ["no limit at all", 2, ["set-limits", "demo"], "--single, --daily or both"],
    ["an unknown option", 2, ["create-account", "x1", "secret1", "--admin", "yes"], "unknown option --admin"],
    ["a role that is not a number", 2, ["create-account", "x1", "secret1", "--role", "boss"], "--role"],
    ["an account name with a quote", 2, ["create-account", "x'; DROP TABLE accounts; --", "secret1"], "account names are"],
    ["a short password", 2, ["create-account", "x1", "12345"], "at least 6"],
    ["a missing password", 2, ["create-account", "x1"], "an account name and a password"],
    ["assign without trainings", 2, ["assign", "demo"], "at least one trainId"],
    ["a session of no seconds", 2, ["add-record", "demo", "0"], "from 1 to 86400"],
    ["a session longer than a day", 2, ["add-record", "demo", "86401"], "from 1 to 86400"],
    ["a session of an unknown training", 1, ["add-record", "demo", "60", "--train", "999"], "unknown trainId 999"],
    ["an option whose value is left out", 2, ["set-limits", "demo", "--single", "--daily", "5"], "--single needs a value"],
    ["an option at the end without its value", 2, ["set-limits", "demo", "--daily"], "--daily needs a value"],
    ["a value given to a flag", 2, ["codes", "--json=yes"], "--json takes no value"],
    ["a short option", 2, ["records", "demo", "-j"], "unknown option -j"],
    ["an option named like a built-in property", 2, ["assign", "demo", "101", "--constructor"], "unknown option --constructor"],
    ["a name that starts with a dash, after --", 1, ["records", "--", "-nobody"], 'no account named "-nobody"'],
  ])("%s: exit %i with a clear message and no change", async (_case, status, argv, message) => {
    // Taken before the command and compared after it, so a refusal that had already stored
    // something fails. For `assign guide 101 999` this means that the known 101 must not be added
    // on its own either.
    const before = t.snapshot();
    const result = await admin(...argv);
    expect(result.status).toBe(status);
    expect(result.err).toContain(message);
    expect(t.snapshot()).toBe(before);
  });
});

describe("the command line entry", () => {
  it("writes a long listing whole into a pipe before it ends", async () => {
    // More than a pipe holds at once (64 KB): the process must not end while
    // the rest is still on its way to the reader.
    expect((await admin("create-account", "piped01", "piped123")).status).toBe(0);
    // Without a training the sign-in below would be answered with 20405 and no token.
    expect((await admin("assign", "piped01", "101")).status).toBe(0);
    const signedIn = await t.api("POST", "/v1/account/cgx/login", { body: { account: "piped01", password: "piped123" } });
    const token = (signedIn.json as { data: { token: string } }).data.token;
    const training = { trainId: "101", trainName: "翻转拍调节灵活度" };
    // Each session is closed before the next opens, because an account may hold only twenty open
    // ones; the 600 records are all finished ones.
    for (let i = 0; i < 600; i++) {
      const opened = (await t.api("POST", "/v1/train/records", { token, body: { id: "", ...training } })).json as { data: { id: string } };
      await t.api("POST", "/v1/train/records", { token, body: { id: opened.data.id, ...training } });
    }
    // Into a real pipe (a child's own stdio is a socket pair, which holds far
    // more), read by a reader slower than the command: nothing for a second.
    const serviceDir = fileURLToPath(new URL("../", import.meta.url));
    // The shell ends with the status of the last part of the pipe, the reader, so it is the length
    // and the parsed count below that show the listing arrived whole.
    const child = spawn("sh", ["-c", "npx tsx src/admin.ts records piped01 --json | (sleep 1; cat)"], {
      cwd: serviceDir,
      env: { ...process.env, DATA_DIR: t.dataDir },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Collected as bytes and decoded once at the end: a Chinese character takes three bytes in
    // UTF-8 and may be split between two chunks.
    const chunks: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    // "close" comes after the child's output has ended, whereas "exit" may come while data is
    // still to be read.
    const status = await new Promise<number | null>((resolve) => child.once("close", resolve));
    const stdout = Buffer.concat(chunks).toString("utf8");
    expect(status).toBe(0);
    // 65,536 over 600 records asks for about 110 characters each. Characters are counted here, and
    // the training's name takes more bytes than characters, so the pipe carried even more than
    // this.
    expect(stdout.length).toBeGreaterThan(64 * 1024);
    expect(JSON.parse(stdout)).toHaveLength(600);
  }, 60_000);

  it("reaches the shell with the exit status and the message", () => {
    const serviceDir = fileURLToPath(new URL("../", import.meta.url));
    const result = spawnSync("npx", ["tsx", "src/admin.ts", "records", "nobody"], {
      cwd: serviceDir,
      env: { ...process.env, DATA_DIR: t.dataDir },
      encoding: "utf8",
    });
    expect(result.status).toBe(1);
    // Only a part is compared, since npx may add lines of its own to stderr.
    expect(result.stderr).toContain('no account named "nobody"');
  });
});

describe("admin commands on a folder that holds no service database", () => {
  let base: string;
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), "cgx-admin-folder-"));
  });
  afterEach(() => {
    // Empties the folder but keeps it, so each case starts from nothing and can use the same entry
    // names again.
    for (const entry of readdirSync(base)) rmSync(join(base, entry), { recursive: true, force: true });
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  const startOnce = "no service database there (start the service once with this DATA_DIR to make one)";
  // `make` is a function because this table is built while the tests are being collected, before
  // `beforeAll` has given `base` a value.
  it.each([
    { name: "a folder that does not exist", make: () => join(base, "nonexistent", "x"), says: startOnce },
    { name: "an empty folder", make: () => (mkdirSync(join(base, "empty")), join(base, "empty")), says: startOnce },
    { name: "a file where the folder should be", make: () => (writeFileSync(join(base, "passwd"), "root:x:0:0\n"), join(base, "passwd")), says: "a file is in the way where the folder should be" },
    {
      name: "a folder whose service.db is no database",
      // 1,000 bytes of plain text under the database's file name: the file is there, so the
      // failure shows only when SQLite reads it.
      make: () => (mkdirSync(join(base, "text")), writeFileSync(join(base, "text", "service.db"), "not sqlite".repeat(100)), join(base, "text")),
      says: "service.db there is not a database this service can read (SQLITE_NOTADB)",
    },
  ])("stops on $name with one line naming DATA_DIR, and makes nothing there", async ({ make, says }) => {
    // The folder is prepared before the listing is taken, so `before` includes what the case
    // itself put there and any further entry comes from the command.
    const dataDir = make();
    const before = readdirSync(base, { recursive: true }).sort();
    let err = "";
    // A command that would write, so a database or folder made on the way would show in the
    // listing. For the first case that covers the missing parent "nonexistent" as well.
    const status = await runAdmin(["create-account", "stray01", "stray-pass"], { dataDir, out: () => {}, err: (line) => (err += `${line}\n`) });
    expect(status).toBe(1);
    // The whole of stderr is compared, so a second line or a stack trace fails the case.
    expect(err).toBe(`admin: DATA_DIR ${dataDir}: ${says}\n`);
    expect(readdirSync(base, { recursive: true }).sort()).toEqual(before);
  });

  it("says so in one line on the shell, without a stack", () => {
    const serviceDir = fileURLToPath(new URL("../", import.meta.url));
    const dataDir = join(base, "passwd");
    // The name is free again, because `afterEach` removed the entry that the table's case had
    // made.
    writeFileSync(dataDir, "root:x:0:0\n");
    // Node itself with tsx's loader: npx would add npm's own warnings to what the shell shows.
    const result = spawnSync(process.execPath, ["--import", "tsx", "src/admin.ts", "records", "demo"], { cwd: serviceDir, env: { ...process.env, DATA_DIR: dataDir }, encoding: "utf8" });
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(`admin: DATA_DIR ${dataDir}: a file is in the way where the folder should be\n`);
  });
});
