/*
 * One service is started over HTTPS and shared by the groups below, so its database, served
 * folders and console output carry over from test to test. Ordinary requests go through the
 * helpers on t, while broken or abandoned ones are written as raw text over a TLS socket. Outcomes
 * are judged by the answer, the stored state and the request log, which is read after
 * logSettled(). Tests that count rows or log lines therefore take a baseline first or use an
 * account of their own.
 */
import { readFileSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { connect, type TLSSocket } from "node:tls";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { runAdmin } from "../src/admin/run_admin";
import { certificateFileName, keyFileName } from "../src/security/certificate";
import { makeAppDist } from "./support/fixture_files";
import { logSettled, startTestService, type TestService } from "./support/test_service";

// What a hostile or careless client tries against the real service over
// HTTPS, beyond bad JSON: framing it, links out of the served folders,
// broken HTTP, leaving before the answer, odd bodies on the account removal.

let t: TestService;
let appDist: string;
let ca: string;
beforeAll(async () => {
  // Kept in a variable because the link tests later put symbolic links into this folder while the
  // service is serving it.
  appDist = makeAppDist();
  t = await startTestService({ appDistDir: appDist });
  ca = readFileSync(join(t.dataDir, certificateFileName), "utf8");
});
afterAll(() => t.stop());

/**
 * The servername has the certificate checked against localhost although the connection goes to an
 * IP address. The once listener takes a single error, so callers add their own for later ones,
 * which would otherwise be thrown.
 */
function tlsTo(port: number): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port, servername: "localhost", ca }, () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Writes bytes as they are and reads until the server closes. */
async function rawExchange(port: number, bytes: string): Promise<string> {
  const socket = await tlsTo(port);
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (chunk) => (text += String(chunk)));
    socket.on("error", () => {});
    // Nothing else settles the promise: if the service kept the connection open, the test would
    // run into its timeout. A result therefore also proves that the connection was closed.
    socket.on("close", () => resolve(text));
    socket.write(bytes);
  });
}

/**
 * A function rather than a constant, because t is assigned in beforeAll. The admin commands work
 * on the running service's own folders and clock.
 */
const quiet = () => ({ dataDir: t.dataDir, trainsDir: t.trainsDir, now: () => t.clock.now(), out: () => {}, err: () => {} });

/**
 * Creates the account through the admin command, assigns it training 101 and returns a token for
 * it. A non-zero exit code fails the calling test here, before its real subject.
 */
async function accountWithTraining(name: string): Promise<string> {
  expect(await runAdmin(["create-account", name, `${name}-pass`], quiet())).toBe(0);
  expect(await runAdmin(["assign", name, "101"], quiet())).toBe(0);
  return t.signIn(name, `${name}-pass`);
}

describe("framing and content types", () => {
  it.each([
    ["the start page", "/"],
    ["the channel shim", "/bridge.js"],
    ["an API answer", "/v1/train/mapping"],
    ["an unknown API address", "/v1/nothing"],
  ])("the app's %s may be framed by no page and is never type-sniffed", async (_case, path) => {
    const answer = await t.app(path);
    expect(answer.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    expect(answer.headers["x-frame-options"]).toBe("DENY");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it.each([
    ["a training page", "/trains/flip-facility/"],
    ["the kit", "/trains/flip-facility/kit.js"],
    ["a missing file", "/trains/flip-facility/missing.js"],
  ])("%s may be framed by the app's origins only and is never type-sniffed", async (_case, path) => {
    const answer = await t.train(path);
    const port = t.service.port;
    expect(answer.headers["content-security-policy"]).toBe(
      `frame-ancestors https://localhost:${port} https://127.0.0.1:${port} https://localhost`,
    );
    // The app and the trainings are on different ports and so are different origins: DENY or
    // SAMEORIGIN here would keep the app from framing its own trainings.
    expect(answer.headers["x-frame-options"]).toBeUndefined();
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("leaves the headers the pages rely on alone: no referrer policy on the app, no cross-origin resource policy", async () => {
    for (const answer of [await t.app("/bridge.js"), await t.train("/trains/flip-facility/icon.png")]) {
      expect(answer.headers["cross-origin-resource-policy"]).toBeUndefined();
    }
    expect((await t.app("/bridge.js")).headers["referrer-policy"]).toBeUndefined();
  });

  it("tells the kit exactly the app's origins to take the channel shim from, and no other", async () => {
    const kit = await t.train("/trains/near-far-focus/kit.js");
    expect(kit.status).toBe(200);
    expect(kit.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(kit.headers["cache-control"]).toBe("public, max-age=604800");
    // The whole JSON array is looked for, brackets included, so an additional origin in the kit's
    // list would fail this as surely as an absent one.
    expect(kit.text).toContain(JSON.stringify(t.service.appOrigins));
  });
});

describe("links inside the served folders", () => {
  // Runs after the outer beforeAll, so the links appear under a service that is already running.
  // The first four lead out into the data folder and must not be followed; the last two stay
  // inside their own folder and must still work.
  beforeAll(() => {
    symlinkSync(join(t.dataDir, keyFileName), join(t.trainsDir, "drills/facility/key.pem"));
    symlinkSync(t.dataDir, join(t.trainsDir, "drills/common/data"));
    symlinkSync(join(t.dataDir, "service.db"), join(appDist, "service.db"));
    symlinkSync(t.dataDir, join(appDist, "assets/data"));
    symlinkSync(join(t.trainsDir, "drills/facility/js/drill.js"), join(t.trainsDir, "drills/facility/alias.js"));
    symlinkSync(join(appDist, "bridge.js"), join(appDist, "shim.js"));
  });

  it.each([
    ["to the private key, from a drill", "/trains/flip-facility/key.pem"],
    ["to the data folder, from the shared kit", `/trains/near-far-focus/data/${keyFileName}`],
  ])("a link %s is not followed", async (_case, path) => {
    const answer = await t.train(path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain("PRIVATE KEY");
  });

  it.each([
    ["to the database", "/service.db"],
    ["to the database, spelled with an escape", "/service%2Edb"],
    ["to the data folder, below assets", `/assets/data/${keyFileName}`],
  ])("the app's build does not follow a link %s", async (_case, path) => {
    // Unlike the trainings, which answer 404, the app answers these addresses with HTML. The
    // escape %2E is a dot, so the second case names the same file as the first. "SQLite format" is
    // how a SQLite database file begins.
    const answer = await t.app(path);
    expect(answer.text).not.toContain("PRIVATE KEY");
    expect(answer.text).not.toContain("SQLite format");
    expect(answer.headers["content-type"]).toContain("text/html");
  });

  it("a link that stays inside its folder still serves", async () => {
    // The counterpart to the refusals above: turning away every symbolic link would pass those
    // tests and fail this one.
    expect((await t.train("/trains/flip-facility/alias.js")).text).toContain("flip");
    expect((await t.app("/shim.js")).text).toContain("channel shim");
  });
});

describe("broken HTTP framing", () => {
  // Each case breaks the parsing at another place: "zz" is not a hexadecimal chunk size, a
  // Content-Length of 2 contradicts the chunked encoding, and the last two spoil a header line and
  // the request line.
  it.each([
    ["an invalid chunk size", "POST /v1/account/cgx/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n"],
    ["two body lengths at once", "POST /v1/account/cgx/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}"],
    ["a header without a colon", "GET /v1/train/mapping HTTP/1.1\r\nHost: localhost\r\nthis is no header\r\n\r\n"],
    ["a request line that is no request line", "HELLO\r\n\r\n"],
  ])("%s answers the 400 envelope and ends the connection", async (_case, bytes) => {
    const before = t.snapshot();
    const text = await rawExchange(t.service.port, bytes);
    // The blank line parts the headers from the body. Without one, body is undefined, and parsing
    // the empty string in its place throws and fails the test.
    const [head, body] = text.split("\r\n\r\n");
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body ?? "")).toMatchObject({ code: 40000, status: 400, message: expect.stringContaining("请求参数错误") });
    expect(t.snapshot()).toBe(before);
  });
});

describe("a request followed by bytes that are no request", () => {
  const garbage = "GARBAGE\r\n\r\n";
  // Content-Length counts bytes, not characters, so the first request ends exactly where its body
  // does and the garbage is read as the start of a second request.
  const request = (method: string, path: string, token: string | undefined, body: string) =>
    `${method} ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
    `${token === undefined ? "" : `token: ${token}\r\n`}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  const openRecords = (name: string) =>
    (t.service.db.prepare(`SELECT COUNT(*) AS n FROM train_records r JOIN accounts a ON a.id = r.account_id WHERE a.account = ?`).get(name) as { n: number }).n;
  const accountExists = (name: string) => t.service.db.prepare(`SELECT 1 FROM accounts WHERE account = ?`).get(name) !== undefined;

  it.each([
    { name: "opening a session record", method: "POST", path: "/v1/train/records", body: '{"id":"","trainId":"101","trainName":"x"}', says: "成功", done: (who: string) => openRecords(who) === 1 },
    { name: "removing the account", method: "DELETE", path: "/v1/account/cgx/user", body: "", says: "账户已注销", done: (who: string) => !accountExists(who) },
    { name: "asking for an SMS code (told apart by the client's address)", method: "POST", path: "/v1/account/sms/captcha", body: '{"mobile":"13912345678","type":2,"scenceType":2,"imageCode":"ABCD"}', says: "图片验证码", done: () => true },
  ])("$name: its answer comes first, then the 400, then the connection closes", async ({ name, method, path, body, says, done }) => {
    // The length of the case name keeps the accounts apart: the three cases give garbled24,
    // garbled20 and garbled59. A new case needs a name of another length, or it would share an
    // account and its records.
    const who = `garbled${name.length}`;
    const token = await accountWithTraining(who);
    const text = await rawExchange(t.service.port, request(method, path, token, body) + garbage);
    // The lookahead splits in front of each status line without consuming it, so both parts still
    // begin with HTTP/1.1 and can be matched on their status.
    const answers = text.split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(2);
    expect(answers[0]).toMatch(/^HTTP\/1\.1 200 /);
    expect(answers[0]).toContain(says);
    expect(answers[1]).toMatch(/^HTTP\/1\.1 400 /);
    expect(answers[1]).toContain("请求格式无效");
    expect(done(who)).toBe(true);
    await logSettled();
    const lines = t.console().split("\n");
    // The console holds the lines of earlier tests too, hence the last match. The 400 must be on
    // the very next line, which shows that the log keeps the order of the answers.
    const line = lines.findLastIndex((text) => text.startsWith(`[http] 200 ${method} ${path} `));
    expect(lines[line + 1]).toBe("[http] 400 (unreadable request: HPE_INVALID_METHOD)");
    expect(t.console()).not.toContain("[error]");
  });

  it("is still carried out and logged on one line when its client has left", async () => {
    const lines = () => t.console().split("\n").filter((text) => text.includes("POST /v1/account/sms/captcha"));
    await logSettled();
    // The SMS case above has already logged this address, so only the difference counts.
    const before = lines().length;
    const socket = await tlsTo(t.service.port);
    socket.on("error", () => {});
    const closed = new Promise((resolve) => socket.once("close", resolve));
    const body = '{"mobile":"13912345679","type":2,"scenceType":2,"imageCode":"ABCD"}';
    // Gone once its bytes have left: destroyed before that, the socket would drop them unsent.
    await new Promise<void>((resolve) => socket.end(request("POST", "/v1/account/sms/captcha", undefined, body) + garbage, resolve));
    socket.destroy();
    await closed;
    await vi.waitFor(
      async () => {
        await logSettled();
        // The garbage does not add to this count, because the line for an unreadable request
        // carries no method or path.
        expect(lines().length - before).toBe(1);
      },
      { timeout: 4_000, interval: 10 },
    );
    // Whether the service saw it leave before the answer, the line says 200 (with "client gone" if it did).
    expect(lines().at(-1)).toMatch(/^\[http\] 200 POST \/v1\/account\/sms\/captcha \d/);
    expect(t.console()).not.toContain("[error]");
  });
});

describe("a client that leaves before the answer", () => {
  it("has its request logged all the same, as it reached the handler and committed", async () => {
    const tokens = () => (t.service.db.prepare(`SELECT COUNT(*) AS n FROM session_tokens`).get() as { n: number }).n;
    const loginLines = () => t.console().split("\n").filter((line) => line.includes("POST /v1/account/cgx/login"));
    const tokensBefore = tokens();
    const linesBefore = loginLines().length;
    const body = JSON.stringify({ account: "demo", password: "demo123" });
    // The client sends its request whole and closes its end: the service
    // reads it and the connection is gone while the password is checked.
    for (let i = 0; i < 3; i++) {
      const socket = await tlsTo(t.service.port);
      socket.on("error", () => {});
      // The data is thrown away, but it has to be read: an unread socket does not reach its end,
      // and the close awaited below would not come.
      socket.on("data", () => {});
      const closed = new Promise((resolve) => socket.once("close", resolve));
      // The length in characters serves as Content-Length only because this body is plain ASCII;
      // other text would need Buffer.byteLength.
      socket.end(`POST /v1/account/cgx/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
      await closed;
    }
    // Each handler writes its line once it has committed its token.
    await vi.waitFor(
      async () => {
        await logSettled();
        expect(loginLines().length - linesBefore).toBe(3);
      },
      { timeout: 4_000, interval: 10 },
    );
    // Counted after the log lines, since those follow the commit. Three logins must leave three
    // tokens, although no client stayed to use its own.
    expect(tokens() - tokensBefore).toBe(3);
    for (const line of loginLines().slice(linesBefore)) expect(line).toMatch(/^\[http\] 200 POST .* client gone$/);
  });
});

describe("removing the account", () => {
  it.each([
    ["a text body", "text/plain", "please"],
    ["a JSON text", "application/json", '"yes"'],
    ["a JSON array", "application/json", "[1]"],
    ["a JSON null", "application/json", "null"],
    ["malformed JSON", "application/json", "{nope"],
  ])("with %s is refused like any malformed body, and nothing is removed", async (_case, type, raw) => {
    // The sign-in comes before the snapshot, so that what it stores is not taken for a change made
    // by the refused removal.
    const token = await t.signIn("demo", "demo123");
    const before = t.snapshot();
    const answer = await t.api("DELETE", "/v1/account/cgx/user", { token, raw, headers: { "content-type": type } });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 40000, status: 400 });
    expect(t.snapshot()).toBe(before);
  });

  it("with a JSON object is carried out (its keys are ignored, as everywhere)", async () => {
    // This removal succeeds, so it uses an account of its own and leaves demo to the other tests.
    const token = await accountWithTraining("objectleaver");
    const answer = await t.api("DELETE", "/v1/account/cgx/user", { token, body: { reason: "moving" } });
    expect(answer.json).toMatchObject({ code: 0 });
  });

  it("never frees the patient number for a later account", async () => {
    const pidOf = async (token: string) => ((await t.api("GET", "/v1/account/cgx/userinfo", { token })).json as { pid: number }).pid;
    const first = await accountWithTraining("pidfirst");
    const removedPid = await pidOf(first);
    expect((await t.api("DELETE", "/v1/account/cgx/user", { token: first })).json).toMatchObject({ code: 0 });
    const second = await accountWithTraining("pidsecond");
    // Greater, not merely different: if the removed account had the highest number, say 12,
    // numbering by the highest one left plus one could hand out 12 again, and 12 is not greater
    // than 12.
    expect(await pidOf(second)).toBeGreaterThan(removedPid);
  });
});
