import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./support/test_service";

// The TLS 1.2 suites each port agrees to, asked with openssl as a client
// that offers just one suite: only ephemeral key exchange with an AEAD
// cipher; TLS 1.3 as before.

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/** The suite the handshake settled on, or "(NONE)" when the server refused every one offered. */
function agreed(port: number, args: string[]): Promise<string> {
  // No input: openssl ends the session as soon as the handshake is done.
  const client = spawn("openssl", ["s_client", "-connect", `127.0.0.1:${port}`, "-servername", "localhost", ...args], { stdio: ["ignore", "pipe", "ignore"] });
  let stdout = "";
  client.stdout.on("data", (chunk) => (stdout += String(chunk)));
  return new Promise((resolve) => client.once("close", () => resolve(/Cipher is (\S+)/.exec(stdout)?.[1] ?? "(NONE)")));
}

describe.each(["app", "train"] as const)("the %s port over TLS 1.2", (origin) => {
  const port = () => (origin === "app" ? t.service.port : t.service.trainPort);
  it.each([
    ["AES-GCM with ECDHE", "ECDHE-ECDSA-AES128-GCM-SHA256", "ECDHE-ECDSA-AES128-GCM-SHA256"],
    ["ChaCha20-Poly1305 with ECDHE", "ECDHE-ECDSA-CHACHA20-POLY1305", "ECDHE-ECDSA-CHACHA20-POLY1305"],
    ["CBC with SHA-1", "ECDHE-ECDSA-AES128-SHA", "(NONE)"],
    ["CBC with SHA-256", "ECDHE-ECDSA-AES128-SHA256", "(NONE)"],
    ["CBC with SHA-384", "ECDHE-ECDSA-AES256-SHA384", "(NONE)"],
  ])("%s: %s gives %s", async (_case, suite, expected) => {
    expect(await agreed(port(), ["-tls1_2", "-cipher", suite])).toBe(expected);
  });

  it("TLS 1.3 keeps its suites", async () => {
    expect(await agreed(port(), ["-tls1_3"])).toBe("TLS_AES_256_GCM_SHA384");
    expect(await agreed(port(), ["-tls1_3", "-ciphersuites", "TLS_CHACHA20_POLY1305_SHA256"])).toBe("TLS_CHACHA20_POLY1305_SHA256");
  });
});
