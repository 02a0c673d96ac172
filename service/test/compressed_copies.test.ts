/*
 * Asks for the same address with different Accept-Encoding headers and compares the text, the
 * encoding named and the caching of each answer. The app folder is prepared first and the service
 * started on it; then a script is added whose copies are links to the service's own key and
 * database. That order is needed because the link targets lie in the data folder of the running
 * service. All tests share this one service and folder.
 */
import { symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keyFileName } from "../src/security/certificate";
import { makeAppDist } from "./support/fixture_files";
import { startTestService, type TestService } from "./support/test_service";

// The build's Brotli and gzip copies: sent by Accept-Encoding in place of the
// file, never compressed per request, and held to the same real-path rule.

let t: TestService;
let appDist: string;
beforeAll(async () => {
  appDist = makeAppDist();
  // Marker texts stand in for the compressed bytes: the service passes them through.
  writeFileSync(join(appDist, "assets/index-abc123.js.br"), "brotli copy of the app");
  writeFileSync(join(appDist, "assets/index-abc123.js.gz"), "gzip copy of the app");
  writeFileSync(join(appDist, "index.html.br"), "brotli copy of the start page");
  t = await startTestService({ appDistDir: appDist });
  // The script itself is an ordinary file inside the build; only its two copies lead out of it.
  writeFileSync(join(appDist, "assets/linked-def456.js"), "console.log('linked');");
  symlinkSync(join(t.dataDir, keyFileName), join(appDist, "assets/linked-def456.js.br"));
  symlinkSync(join(t.dataDir, "service.db"), join(appDist, "assets/linked-def456.js.gz"));
});
afterAll(() => t.stop());

describe("compressed copies", () => {
  // In the identity row undefined means that no Content-Encoding header may be sent at all. The
  // first row accepts both encodings, and Brotli wins over gzip.
  it.each([
    ["br, gzip, deflate", "br", "brotli copy of the app"],
    ["gzip", "gzip", "gzip copy of the app"],
    ["identity", undefined, "console.log('app');"],
  ])("Accept-Encoding %s gets %s", async (accepted, encoding, text) => {
    const answer = await t.app("/assets/index-abc123.js", { headers: { "accept-encoding": accepted } });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(text);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toContain("javascript");
    // Without Vary a shared cache could hand a stored Brotli answer to a client that accepts no
    // compression.
    expect(answer.headers["vary"]).toContain("accept-encoding");
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it("the start page's copy keeps the start page's caching", async () => {
    const answer = await t.app("/", { headers: { "accept-encoding": "br" } });
    expect(answer.text).toBe("brotli copy of the start page");
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers["content-type"]).toContain("text/html");
    expect(answer.headers["cache-control"]).toBe("no-cache");
  });

  it.each(["br", "gzip"])("a %s copy that links out of the build is not followed: the start page answers", async (accepted) => {
    const answer = await t.app("/assets/linked-def456.js", { headers: { "accept-encoding": accepted } });
    // PEM key files carry "PRIVATE KEY" in their first line and SQLite files begin with "SQLite
    // format", so either text would show that a link was followed.
    expect(answer.text).not.toContain("PRIVATE KEY");
    expect(answer.text).not.toContain("SQLite format");
    expect(answer.headers["content-type"]).toContain("text/html");
  });
});
