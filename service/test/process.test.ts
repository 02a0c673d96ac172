/*
 * Runs the service as a child process and checks what shows from outside: its output, exit status,
 * reaction to SIGTERM, listening address and the files in its data folder. The first suite shares
 * one process and folder, and its order matters: the SIGTERM test stops the shared process, so
 * tests that need it running must come before. The settings suite runs src/main.ts to its end once
 * per case. The last suite needs no process and opens the database in the test itself.
 */
import { spawnSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:net";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/open_database";
import { schemaVersion } from "../src/db/migrations";
import { certificateFileName } from "../src/security/certificate";
import { httpsRequest } from "./support/https_client";
import { serviceDir, startProcess, stopProcess, type Started } from "./support/service_process";

describe("the service process", () => {
  // The folder is made while the suite is being collected, before beforeAll runs, so the hook and
  // the tests can all use the path.
  const dataDir = mkdtempSync(join(tmpdir(), "cgx-process-"));
  let first: Started;
  beforeAll(async () => {
    // Port "0" lets the system choose; tests take the real port from `appUrl`.
    first = await startProcess({ PORT: "0", TRAIN_PORT: "0", DATA_DIR: dataDir });
  }, 30_000);
  afterAll(() => {
    // `exitCode` stays null while the process runs. After the SIGTERM test it is 0 and nothing is
    // left to kill; the kill covers a run where that test failed early or was skipped.
    if (first.child.exitCode === null) first.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("prints the app address first, then the demo accounts and the SMS log", () => {
    const text = first.output();
    // Positions in the text are compared: the app's address has to come before the first training
    // address.
    expect(text.indexOf(first.appUrl)).toBeLessThan(text.search(/https:\/\/localhost:\d+\/trains\//));
    for (const account of ["demo", "group", "guide"]) expect(text).toContain(account);
    expect(text).toContain(join(dataDir, "sms.log"));
  });

  it("answers over HTTPS with a certificate for localhost kept in the data folder", async () => {
    const cert = readFileSync(join(dataDir, certificateFileName), "utf8");
    expect(new X509Certificate(cert).subjectAltName).toMatch(/DNS:localhost.*IP Address:127\.0\.0\.1/);
    const answer = await httpsRequest(Number(new URL(first.appUrl).port), cert, "/v1/account/cgx/login", {
      method: "POST",
      body: { account: "demo", password: "demo123" },
      headers: { "content-type": "application/json" },
    });
    expect((answer.json as { code: number }).code).toBe(0);
  });

  it("listens on loopback only", async () => {
    // Lists are kept per network interface, so they are flattened first; then the first IPv4
    // address that is not internal is taken.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((address) => address && address.family === "IPv4" && !address.internal)?.address;
    // A machine without a network card has nothing outside loopback to try.
    if (outside === undefined) return;
    // A service bound to all interfaces would accept on this address; refusal arrives as an error
    // event and counts as not reached.
    const reached = await new Promise<boolean>((resolve) => {
      const socket = connect(Number(new URL(first.appUrl).port), outside);
      socket.once("connect", () => (socket.destroy(), resolve(true)));
      socket.once("error", () => resolve(false));
    });
    expect(reached).toBe(false);
  });

  it("stops on SIGTERM, and a second start keeps the certificate and the data", async () => {
    const certBefore = readFileSync(join(dataDir, certificateFileName), "utf8");
    // Status 0 means the process handled the signal and left by itself; one ended by an unhandled
    // SIGTERM has no exit code.
    expect(await stopProcess(first.child)).toBe(0);
    const db = new BetterSqlite3(join(dataDir, "service.db"));
    // The changed name is a marker: a second start that wrote the demo accounts afresh would
    // overwrite it or change the row count checked below.
    db.prepare(`UPDATE accounts SET name = 'kept' WHERE account = 'demo'`).run();
    db.close();
    const second = await startProcess({ PORT: "0", TRAIN_PORT: "0", DATA_DIR: dataDir });
    try {
      expect(readFileSync(join(dataDir, certificateFileName), "utf8")).toBe(certBefore);
      // Opened read-only because the second process has the same database open at this moment.
      const check = new BetterSqlite3(join(dataDir, "service.db"), { readonly: true });
      expect(check.prepare(`SELECT name FROM accounts WHERE account = 'demo'`).get()).toEqual({ name: "kept" });
      expect(check.prepare(`SELECT COUNT(*) AS n FROM accounts`).get()).toEqual({ n: 3 });
      check.close();
    } finally {
      await stopProcess(second.child);
    }
  }, 30_000);
});

describe("a data folder removed under the service", () => {
  it("stops the service instead of leaving it serving a database nobody can open", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "cgx-removed-"));
    const started = await startProcess({ PORT: "0", TRAIN_PORT: "0", DATA_DIR: dataDir });
    // The listener is attached before the folder disappears; attached later, it could miss the
    // exit event and wait in vain.
    const exited = new Promise<number | null>((resolve) => started.child.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
    // A service that does not stop within eight seconds yields "still running", so the check below
    // fails with a telling value instead of a test timeout.
    const status = await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve("still running"), 8000))]);
    if (started.child.exitCode === null) started.child.kill();
    // Zero, not an error status: losing the folder leads to an orderly stop.
    expect(status).toBe(0);
    expect(started.output()).toContain("data folder removed");
  }, 30_000);
});

describe("settings that cannot work", () => {
  it.each([
    ["a port that is not a number", { PORT: "http" }, "PORT must be a port number"],
    ["a port out of range", { TRAIN_PORT: "70000" }, "TRAIN_PORT must be a port number"],
    ["the same port twice", { PORT: "18999", TRAIN_PORT: "18999" }, "PORT and TRAIN_PORT must differ"],
    ["a public host that is no host name", { PUBLIC_HOST: "tablet host/x" }, "PUBLIC_HOST must be a host name or an IP address"],
    ["a listen address that is no address", { LISTEN_HOST: "0.0.0.0:80" }, "LISTEN_HOST must be a host name or an IP address"],
    ["a listen address of another machine", { LISTEN_HOST: "192.0.2.1", PORT: "0", TRAIN_PORT: "0" }, "LISTEN_HOST must be an address of this machine"],
    ["an app origin with a path", { APP_ORIGINS: "https://localhost:8443/app" }, `"https://localhost:8443/app" is not one`],
    ["an app origin without a scheme", { APP_ORIGINS: "https://localhost:8443,localhost:9000" }, `"localhost:9000" is not one`],
    ["a certificate without its key", { TLS_CERT_FILE: "/etc/hostname" }, "TLS_CERT_FILE and TLS_KEY_FILE go together"],
    ["a certificate file that is missing", { TLS_CERT_FILE: "/nonexistent/cert.pem", TLS_KEY_FILE: "/nonexistent/key.pem" }, "TLS_CERT_FILE /nonexistent/cert.pem cannot be read (ENOENT)"],
  ])("%s stops the start with a clear message", (_case, env, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), "cgx-settings-"));
    try {
      // The row's variables are spread last and win over the inherited environment. The call
      // blocks until the child ends; after 20 seconds it is killed, which is below the test's own
      // 30, and its status is then null, so the next line fails.
      const result = spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], { cwd: serviceDir, env: { ...process.env, DATA_DIR: dataDir, ...env }, encoding: "utf8", timeout: 20_000 });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(message);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe("the schema version", () => {
  it("is brought up to date and left alone on the next open", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "cgx-schema-"));
    try {
      // The first open creates the database and brings it to the current version; the second has
      // to find it finished.
      openDatabase(dataDir).close();
      const db = openDatabase(dataDir);
      expect(db.pragma("user_version", { simple: true })).toBe(schemaVersion);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("refuses a database from a newer service instead of guessing at it", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "cgx-schema-"));
    try {
      openDatabase(dataDir).close();
      const db = new BetterSqlite3(join(dataDir, "service.db"));
      // One above the current version is the smallest that counts as newer. It is written through
      // the plain driver, since `openDatabase` is the function being tested.
      db.pragma(`user_version = ${schemaVersion + 1}`);
      db.close();
      expect(() => openDatabase(dataDir)).toThrow(/newer than this service/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
