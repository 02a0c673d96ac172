/*
 * Checks how request addresses appear in the log: values of secret parameters become ***, and long
 * addresses are cut to 512 characters followed by a count of the rest. Masking comes before
 * cutting, so the count refers to the masked text. The direct cases collect one line from a log of
 * their own, and the last reads the console of a running service.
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
  // Flushing hands the line to the collector before it is returned.
  log.flush();
  return written;
}

describe("the secrets in a log line's address", () => {
  it.each([
    { name: "a token", url: "/trains/flip-facility/?pid=1&token=f00d", shows: "/trains/flip-facility/?pid=1&token=*** " },
    { name: "a token whose name is percent-encoded", url: "/trains/flip-facility/?%74oken=f00d", shows: "/trains/flip-facility/?%74oken=*** " },
    { name: "a password whose name is encoded in part", url: "/v1/train/mapping?pass%77ord=f00d&x=1", shows: "/v1/train/mapping?pass%77ord=***&x=1 " },
    { name: "a token named in capitals", url: "/x?TOKEN=f00d#top", shows: "/x?TOKEN=***#top " },
  ])("$name is left out", ({ url, shows }) => {
    const line = lineFor(url);
    expect(line).toContain(shows);
    expect(line).not.toContain("f00d");
  });

  it("keeps a name that only decodes to the token's when decoded twice, as the page reads it once", () => {
    // One decoding gives "%74oken", which is still not the token's name, so the value stays.
    expect(lineFor("/x?%2574oken=plain")).toContain("/x?%2574oken=plain ");
  });
});

describe("the address in a log line", () => {
  const path = "/v1/train/mapping?q=";
  // In the token case 1,177 characters shrink to 1,116 once the 64-character value becomes ***,
  // and 1,116 − 512 leaves the expected 604.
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
      // Gives the service one more turn of the event loop to write its line after answering.
      await new Promise((resolve) => setImmediate(resolve));
      const line = t.console().split("\n").find((text) => text.includes("/v1/train/mapping?q="));
      // The path and "?q=" take 20 of the 512 characters, leaving 492 for the query; 15,020 − 512
      // gives 14,508.
      expect(line).toMatch(/^\[http\] 401 GET \/v1\/train\/mapping\?q=a{492}…\(\+14508 chars\) /);
    } finally {
      await t.stop();
    }
  });
});
