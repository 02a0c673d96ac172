import { connect } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./support/test_service";

// The TLS 1.2 suites each port agrees to, asked by a client that offers just
// one suite: only ephemeral key exchange with an AEAD cipher; TLS 1.3 as
// before. Node's own client, so no openssl program is needed.

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/** The suite the handshake settled on, or "(NONE)" when the server refused every one offered. */
function agreed(port: number, options: { tls12Suite?: string; tls13Suites?: string }): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({
      host: "127.0.0.1",
      port,
      servername: "localhost",
      rejectUnauthorized: false,
      ...(options.tls12Suite !== undefined
        ? { minVersion: "TLSv1.2", maxVersion: "TLSv1.2", ciphers: options.tls12Suite }
        : { minVersion: "TLSv1.3", maxVersion: "TLSv1.3", ...(options.tls13Suites ? { ciphers: options.tls13Suites } : {}) }),
    } as Parameters<typeof connect>[0]);
    socket.once("secureConnect", () => {
      resolve(socket.getCipher().name);
      socket.destroy();
    });
    socket.once("error", () => resolve("(NONE)"));
  });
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
    expect(await agreed(port(), { tls12Suite: suite })).toBe(expected);
  });

  it("TLS 1.3 keeps its suites", async () => {
    expect(await agreed(port(), {})).toBe("TLS_AES_256_GCM_SHA384");
    expect(await agreed(port(), { tls13Suites: "TLS_CHACHA20_POLY1305_SHA256" })).toBe("TLS_CHACHA20_POLY1305_SHA256");
  });
});
