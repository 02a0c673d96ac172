/*
 * Runs the service's real entry as a child process, one unusable setting or pair per case, and
 * checks its exit status and stderr. Each case's variables are spread last, so they win over the
 * inherited environment and nothing else differs between cases.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { serviceDir } from "./support/service_process";

// A setting that cannot work is said in one line, with exit status 1: no
// stack trace for the person who typed it to read through.

describe("a setting that cannot work, said in one line", () => {
  it.each([
    ["the same port for the app and the training pages", { PORT: "18999", TRAIN_PORT: "18999" }, "service: PORT and TRAIN_PORT must differ (both are 18999)"],
    ["a header timeout that is not a number", { HEADERS_TIMEOUT_MS: "10s" }, `service: HEADERS_TIMEOUT_MS must be a whole number above 0, got "10s"`],
    ["a header timeout longer than the whole request's", { HEADERS_TIMEOUT_MS: "40000", REQUEST_TIMEOUT_MS: "30000" }, "service: HEADERS_TIMEOUT_MS (40000) may not exceed REQUEST_TIMEOUT_MS (30000)"],
    ["no connections for a client", { CONNECTIONS_PER_CLIENT: "0" }, `service: CONNECTIONS_PER_CLIENT must be a whole number above 0, got "0"`],
  ])("%s", (_case, env, line) => {
    const dataDir = mkdtempSync(join(tmpdir(), "cgx-settings-"));
    try {
      // spawnSync blocks until the child ends, so a service that accepted the setting and started
      // would hang the test without the 20 s limit. The test's own 30 s is longer, which leaves
      // time for the cleanup.
      const result = spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], { cwd: serviceDir, env: { ...process.env, DATA_DIR: dataDir, ...env }, encoding: "utf8", timeout: 20_000 });
      expect(result.status).toBe(1);
      const lines = result.stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(line);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
