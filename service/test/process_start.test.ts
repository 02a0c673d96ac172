/*
 * Starts the service as a child process and checks its printed text, HTTPS certificate, listening
 * address and what survives a restart. The first suite reads from one running process that none of
 * its tests stops, so their order is free. The second starts two processes in turn on one data
 * folder, changing the database in between.
 */
import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:net";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { certificateFileName } from "../src/security/certificate";
import { httpsRequest } from "./support/https_client";
import { startProcess, stopProcess, type Started } from "./support/service_process";

// The process as it is started by hand; the tests that stop a process start their own.

describe("the service process", () => {
  // Created during collection, so the path is there for both hooks and the tests.
  const dataDir = mkdtempSync(join(tmpdir(), "cgx-process-"));
  let running: Started;
  beforeAll(async () => {
    running = await startProcess({ PORT: "0", TRAIN_PORT: "0", DATA_DIR: dataDir });
  }, 30_000);
  afterAll(async () => {
    // Waits for the process to end before deleting its folder; the other way round, the service
    // would see its data vanish while running.
    await stopProcess(running.child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("prints the app address first, then the demo accounts and the SMS log", () => {
    const text = running.output();
    // The pattern finds the first training address, whatever port the system gave it; the app's
    // address must stand before it.
    expect(text.indexOf(running.appUrl)).toBeLessThan(text.search(/https:\/\/localhost:\d+\/trains\//));
    for (const account of ["demo", "group", "guide"]) expect(text).toContain(account);
    expect(text).toContain(join(dataDir, "sms.log"));
  });

  it("answers over HTTPS with a certificate for localhost kept in the data folder", async () => {
    const cert = readFileSync(join(dataDir, certificateFileName), "utf8");
    // The names are matched in one string, localhost first and the loopback address after it.
    expect(new X509Certificate(cert).subjectAltName).toMatch(/DNS:localhost.*IP Address:127\.0\.0\.1/);
    const answer = await httpsRequest(Number(new URL(running.appUrl).port), cert, "/v1/account/cgx/login", {
      method: "POST",
      body: { account: "demo", password: "demo123" },
      headers: { "content-type": "application/json" },
    });
    expect((answer.json as { code: number }).code).toBe(0);
  });

  it("listens on loopback only", async () => {
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((address) => address && address.family === "IPv4" && !address.internal)?.address;
    // A machine without a network card has nothing outside loopback to try.
    if (outside === undefined) return;
    // Connecting or failing both settle the promise, so a refusal is a result here and not a test
    // error.
    const reached = await new Promise<boolean>((resolve) => {
      const socket = connect(Number(new URL(running.appUrl).port), outside);
      socket.once("connect", () => (socket.destroy(), resolve(true)));
      socket.once("error", () => resolve(false));
    });
    expect(reached).toBe(false);
  });
});

describe("a stop and a second start", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "cgx-restart-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("stops on SIGTERM, and a second start keeps the certificate and the data", async () => {
    const first = await startProcess({ PORT: "0", TRAIN_PORT: "0", DATA_DIR: dataDir });
    const certBefore = readFileSync(join(dataDir, certificateFileName), "utf8");
    // Waiting for status 0 also guarantees that the first process is gone before the test opens
    // the database file.
    expect(await stopProcess(first.child)).toBe(0);
    const db = new BetterSqlite3(join(dataDir, "service.db"));
    // Marks a demo row, so that a restart that fills in the accounts again would show.
    db.prepare(`UPDATE accounts SET name = 'kept' WHERE account = 'demo'`).run();
    db.close();
    const second = await startProcess({ PORT: "0", TRAIN_PORT: "0", DATA_DIR: dataDir });
    try {
      // The same text means no new certificate was made, so a client that was given the old one
      // can go on using it.
      expect(readFileSync(join(dataDir, certificateFileName), "utf8")).toBe(certBefore);
      const check = new BetterSqlite3(join(dataDir, "service.db"), { readonly: true });
      expect(check.prepare(`SELECT name FROM accounts WHERE account = 'demo'`).get()).toEqual({ name: "kept" });
      // Three accounts as before: the second start adds no duplicates.
      expect(check.prepare(`SELECT COUNT(*) AS n FROM accounts`).get()).toEqual({ n: 3 });
      check.close();
    } finally {
      await stopProcess(second.child);
    }
  }, 30_000);
});
