/*
 * Starts the service with one unusable setting per case and checks that it ends with status 1 and
 * names the problem on stderr. The cases run concurrently, so they share nothing: a case has its
 * own process, data folder and cleanup.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runToEnd } from "./support/service_process";

// Cases that reach the point of listening on an address use port 0 and so cannot collide with one
// another; the fixed port 18999 is refused for being given twice.
describe("settings that cannot work", () => {
  // Each case is a start of its own that ends at once: they run side by side.
  it.concurrent.each([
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
  ])("%s stops the start with a clear message", async (_case, env, message) => {
    // Made inside the test, not once for the suite, since parallel starts must not meet in one
    // folder.
    const dataDir = mkdtempSync(join(tmpdir(), "cgx-settings-"));
    try {
      // The case's variables come last and win over the default. `runToEnd` is awaited rather than
      // blocking, which is what lets the cases overlap.
      const result = await runToEnd({ DATA_DIR: dataDir, ...env });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(message);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
