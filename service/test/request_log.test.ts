/*
 * Checks that a logged address keeps at most 512 characters and that what was cut is given as a
 * count. The table cases go through lineFor, which feeds one address straight to a log and returns
 * its text. The last case sends a long address to a running service and reads its console instead.
 */
import { describe, expect, it } from "vitest";
import { createRequestLog } from "../src/http/request_log";
import { startTestService } from "./support/test_service";

// The request log under long addresses: a client that sends them must not
// grow the log by what it sends, and a cut never leaves part of a secret.

function lineFor(url: string): string {
  let written = "";
  const log = createRequestLog((text) => (written += text), true);
  log.request("GET", url, 200, 1.5);
  log.flush();
  return written;
}

describe("the address in a log line", () => {
  const path = "/v1/train/mapping?q=";
  // The token is masked before the cut, and the count is of the masked address: 500 + 10 for
  // "&token=***" + 606 = 1116, less 512 leaves 604.
  it.each([
    { name: "a short address, whole", url: `${path}abc`, shows: `${path}abc 1.5ms`, cut: undefined },
    { name: "512 characters, whole", url: path.padEnd(512, "a"), shows: `${path.padEnd(512, "a")} 1.5ms`, cut: undefined },
    { name: "a 15,000-character query, its first 512 characters", url: path.padEnd(15_000, "a"), shows: path.padEnd(512, "a"), cut: 14_488 },
    { name: "a token that crosses the cut, left out whole", url: `${"/trains/flip-facility/?pad=".padEnd(500, "x")}&token=${"f".repeat(64)}&more=${"y".repeat(600)}`, shows: "&token=***", cut: 604 },
  ])("$name", ({ url, shows, cut }) => {
    const line = lineFor(url);
    expect(line).toContain(shows);
    if (cut === undefined) expect(line).not.toContain("chars)");
    else expect(line).toContain(`…(+${cut} chars) 1.5ms`);
    expect(line).not.toContain("ffff");
    expect(line.length).toBeLessThan(600);
  });

  it("is cut in the running service's log too", async () => {
    const t = await startTestService();
    try {
      await t.api("GET", `/v1/train/mapping?q=${"a".repeat(15_000)}`, { token: "null" });
      // Gives the log a turn of the event loop to write before the console is read.
      await new Promise((resolve) => setImmediate(resolve));
      const line = t.console().split("\n").find((text) => text.includes("/v1/train/mapping?q="));
      // The path up to "q=" has 20 characters, so 492 of the 15,000 fit and 14,508 are cut.
      expect(line).toMatch(/^\[http\] 401 GET \/v1\/train\/mapping\?q=a{492}…\(\+14508 chars\) /);
    } finally {
      await t.stop();
    }
  });
});
