import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { certificateFileName } from "../src/security/certificate";
import { clientOf } from "../src/web/connection_share";
import { holdIdleConnections, type Hogs } from "./support/idle_hogs";
import { startTestService, type TestService } from "./support/test_service";

// A few addresses that take every connection a port has and keep them idle,
// reopening any that closes: the owner, on an address of its own, still gets
// in, and a client holding no more than its share keeps what it holds.
// Smaller numbers than the service's own (8 per address, 24 in all); the
// full figures are in bench/connection_share.ts.

const hogs: Hogs[] = [];
afterEach(() => hogs.splice(0).forEach((hog) => hog.stop()));

function caOf(t: TestService): string {
  return readFileSync(join(t.dataDir, certificateFileName), "utf8");
}

function hog(t: TestService, port: "app" | "train", addresses: string[], perAddress: number): Hogs {
  const path = port === "app" ? "/v1/train/mapping" : "/trains/flip-facility/kit.css";
  const started = holdIdleConnections({ port: port === "app" ? t.service.port : t.service.trainPort, ca: caOf(t), addresses, perAddress, opensPerSecond: 50, path });
  hogs.push(started);
  return started;
}

/** How long it took until the request was answered, trying again while the connection is refused. */
async function timeUntilAnswered(attempt: () => Promise<number>, expected: number): Promise<number> {
  const since = Date.now();
  for (;;) {
    const status = await attempt().catch(() => 0);
    if (status === expected) return Date.now() - since;
    if (Date.now() - since > 10_000) return Infinity;
  }
}

const addresses = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}.${i + 1}`);

describe("a port that five addresses fill with idle connections", () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ transport: { connectionsPerClient: 8, connectionsInAll: 24, idleWhenBusyMs: 1_500 } });
  });
  afterAll(() => t.stop());

  it.each(["app", "train"] as const)("still lets the owner in on a fresh address, on the %s port, three times", async (port) => {
    const hogged = hog(t, port, addresses("127.0.77", 5), 8);
    // Every one of the 24 slots taken.
    await vi.waitFor(() => expect(hogged.held()).toBe(24), { timeout: 10_000, interval: 5 });
    const attempt =
      port === "app"
        ? async () => ((await t.api("POST", "/v1/account/cgx/login", { body: { account: "demo", password: "demo123" }, localAddress: "127.0.78.1" })).json as { code: number }).code
        : async () => (await t.train("/trains/flip-facility/", { localAddress: "127.0.78.1" })).status;
    // A bound for a loaded machine: without room made for it, the owner would be refused for as long as the hogs like.
    for (let i = 0; i < 3; i++) expect(await timeUntilAnswered(attempt, port === "app" ? 0 : 200)).toBeLessThan(10_000);
  }, 60_000);

  it("closes an idle connection within seconds while the port is more than half full", async () => {
    const filling = hog(t, "app", addresses("127.0.77", 2), 7);
    await vi.waitFor(() => expect(filling.held()).toBeGreaterThanOrEqual(13), { timeout: 10_000, interval: 20 });
    const watched = hog(t, "app", ["127.0.79.9"], 1);
    await vi.waitFor(() => expect(watched.held()).toBe(1), { timeout: 10_000, interval: 20 });
    // Kept alive for 72 s on a quiet port; here one and a half seconds of idling end it.
    await vi.waitFor(() => expect(watched.closed()).toBeGreaterThanOrEqual(1), { timeout: 10_000, interval: 20 });
  }, 30_000);
});

describe("a full port making room", () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ transport: { connectionsPerClient: 8, connectionsInAll: 20, idleWhenBusyMs: 600_000 } });
  });
  afterAll(() => t.stop());

  it("never cuts a client that holds no more than its share, while newcomers are let in", async () => {
    const clinic = hog(t, "app", ["127.0.79.1"], 3);
    await vi.waitFor(() => expect(clinic.held()).toBe(3), { timeout: 10_000, interval: 20 });
    const crowd = hog(t, "app", addresses("127.0.77", 3), 8);
    await vi.waitFor(() => expect(crowd.held()).toBe(17), { timeout: 10_000, interval: 5 });
    for (const from of addresses("127.0.78", 4)) {
      const attempt = async () => ((await t.api("POST", "/v1/account/cgx/login", { body: { account: "demo", password: "demo123" }, localAddress: from })).json as { code: number }).code;
      expect(await timeUntilAnswered(attempt, 0)).toBeLessThan(10_000);
    }
    expect(crowd.closed()).toBeGreaterThan(0);
    expect(clinic.closed()).toBe(0);
  }, 60_000);
});

describe("the client a connection counts for", () => {
  it.each([
    ["an IPv4 address", "192.168.1.20", "192.168.1.20"],
    ["an IPv4 address as IPv6 writes it", "::ffff:192.168.1.20", "192.168.1.20"],
    ["an IPv6 address, by its /64", "2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
    ["another address of that /64", "2001:0db8:0001:0002:ffff:1:2:3", "2001:db8:1:2::/64"],
    ["the next /64", "2001:db8:1:3::1", "2001:db8:1:3::/64"],
  ])("is %s", (_case, address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});
