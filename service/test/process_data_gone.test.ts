/*
 * Deletes the data folder of a running service process and checks that the process ends by itself
 * with status 0 and says why. Both tests start their own process through `startInFreshFolder`,
 * because neither process survives its test. The second also sends a write after the removal and
 * expects an honest failure.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { certificateFileName } from "../src/security/certificate";
import { httpsRequest } from "./support/https_client";
import { startProcess } from "./support/service_process";

async function startInFreshFolder() {
  const dataDir = mkdtempSync(join(tmpdir(), "cgx-removed-"));
  const started = await startProcess({ PORT: "0", TRAIN_PORT: "0", DATA_DIR: dataDir });
  // Read now, while the folder exists: requests made after the removal still need the certificate
  // as their CA.
  const ca = readFileSync(join(dataDir, certificateFileName), "utf8");
  const port = Number(new URL(started.appUrl).port);
  const api = (path: string, body: unknown, token?: string) =>
    httpsRequest(port, ca, path, { method: "POST", body, headers: { "content-type": "application/json", ...(token ? { token } : {}) } });
  return { dataDir, started, api };
}

describe("a data folder removed under the service", () => {
  it("stops the service instead of leaving it serving a database nobody can open", async () => {
    const { dataDir, started } = await startInFreshFolder();
    try {
      rmSync(dataDir, { recursive: true, force: true });
      // `exited` settles with the exit status; the test's 30 second limit bounds the wait.
      expect(await started.exited).toBe(0);
      expect(started.output()).toContain("data folder removed");
    } finally {
      started.child.kill();
    }
  }, 30_000);

  it("answers 500 to the first write after it, not a success that is lost, and the process ends", async () => {
    const { dataDir, started, api } = await startInFreshFolder();
    try {
      // Signing in comes before the removal, so the later 500 can be laid to the write, not to a
      // missing token.
      const token = ((await api("/v1/account/cgx/login", { account: "demo", password: "demo123" })).json as { data: { token: string } }).data.token;
      rmSync(dataDir, { recursive: true, force: true });
      const write = await api("/v1/train/records", { id: "", trainId: "101", trainName: "翻转拍调节灵活度" }, token);
      expect(write.status).toBe(500);
      expect((write.json as { code: number }).code).toBe(50000);
      expect(await started.exited).toBe(0);
      expect(started.output()).toContain("data folder removed");
    } finally {
      started.child.kill();
    }
  }, 30_000);
});
