/*
 * Runs one session of requests against a test service, then searches what it left behind for the
 * secrets those requests carried. The console text, the database files, the key file's mode and
 * the admin command's output are each looked at in turn. The cases share the service and token set
 * up in beforeAll, so they depend on its requests having been sent and logged first.
 */
import { existsSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin/run_admin";
import { logSettled, startTestService, type TestService } from "./support/test_service";

let t: TestService;
let token: string;
beforeAll(async () => {
  t = await startTestService();
  token = await t.signIn("demo", "demo123");
  // A session of requests that carry every kind of secret.
  await t.api("GET", "/v1/train/mapping", { token });
  await t.api("POST", "/v1/account/cgx/login", { body: { account: "demo", password: "wrong-password-77" } });
  await t.api("POST", "/v1/account/cgx/login", { raw: '{"account":"demo","password":"broken-json-88"' });
  // The token stands last in this query and first in the next, so masking has to work in both
  // positions.
  await t.train(`/trains/flip-facility/?mute=false&pid=10001&token=${token}`);
  await t.train(`/trains/flip-facility/index.html?token=${token}&mute=true`);
  // Without this wait a search for a secret could pass merely because its line was not written
  // yet.
  await logSettled();
});
afterAll(() => t.stop());

describe("the request log", () => {
  it("has a line for each request, with the training address's token left out", () => {
    const lines = t.console().split("\n");
    expect(lines.some((line) => /\[http\] 200 GET \/trains\/flip-facility\/\?mute=false&pid=10001&token=\*\*\*/.test(line))).toBe(true);
    expect(lines.some((line) => line.includes("GET /v1/train/mapping"))).toBe(true);
  });

  // The secrets are functions because this table is built before beforeAll has set the token.
  it.each([
    ["the session token", () => token],
    ["the password of a sign-in", () => "demo123"],
    ["a refused password", () => "wrong-password-77"],
    ["a password in a malformed body", () => "broken-json-88"],
  ])("never carries %s", (_case, secret) => {
    expect(t.console()).not.toContain(secret());
  });
});

describe("what is kept on disk", () => {
  it("keeps passwords only as salted scrypt hashes", () => {
    const rows = t.service.db.prepare(`SELECT account, password_hash FROM accounts`).all() as Array<{ account: string; password_hash: string }>;
    const hashes = rows.map((row) => row.password_hash);
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Two accounts with the same salt and password would share a hash and make the set smaller.
    expect(new Set(hashes).size).toBe(hashes.length);
    // The write-ahead log holds recent pages: both files are the database.
    const files = ["service.db", "service.db-wal"].filter((name) => existsSync(`${t.dataDir}/${name}`));
    const bytes = Buffer.concat(files.map((name) => readFileSync(`${t.dataDir}/${name}`)));
    // The name is stored as plain text, so finding it proves that the search reads real data and
    // that a password not found means something.
    expect(bytes.includes("王小明")).toBe(true);
    for (const password of ["demo123", "group123", "guide123"]) expect(bytes.includes(password)).toBe(false);
  });

  it("keeps a token only as its SHA-256 digest", async () => {
    const { createHash } = await import("node:crypto");
    const digests = (t.service.db.prepare(`SELECT digest FROM session_tokens`).all() as Array<{ digest: string }>).map((r) => r.digest);
    expect(digests).toContain(createHash("sha256").update(token).digest("hex"));
    expect(digests).not.toContain(token);
  });

  it("keeps the TLS key readable by its owner only", async () => {
    const { statSync } = await import("node:fs");
    const { keyFileName } = await import("../src/security/certificate");
    // The mask picks the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(statSync(`${t.dataDir}/${keyFileName}`).mode & 0o077).toBe(0);
  });
});

describe("the admin command", () => {
  it("never prints a password it was given", async () => {
    let printed = "";
    // Both output streams go into one string, so a password echoed in an error would be found too.
    const io = { dataDir: t.dataDir, trainsDir: t.trainsDir, out: (l: string) => (printed += l), err: (l: string) => (printed += l) };
    expect(await runAdmin(["create-account", "quiet1", "s3cret-pass"], io)).toBe(0);
    expect(printed).not.toContain("s3cret-pass");
  });
});
