import { readFileSync } from "node:fs";
import { join } from "node:path";
import { connect as netConnect } from "node:net";
import { connect, type TLSSocket } from "node:tls";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { certificateFileName } from "../src/security/certificate";
import { logSettled, startTestService, type TestService } from "./support/test_service";

// Clients that hold connections: headers or a body sent a byte at a time,
// and one address opening socket after socket. Each is cut or refused while
// an honest client on another address is answered.

let t: TestService;
const held: TLSSocket[] = [];
beforeAll(async () => {
  t = await startTestService({ transport: { headersTimeoutMs: 400, requestTimeoutMs: 1_200, connectionsPerClient: 4, connectionsInAll: 12 } });
});
afterEach(() => held.splice(0).forEach((socket) => socket.destroy()));
afterAll(() => t.stop());

function tlsFrom(port: number, localAddress: string, to: TestService = t): Promise<TLSSocket> {
  const ca = readFileSync(join(to.dataDir, certificateFileName), "utf8");
  return new Promise((resolve, reject) => {
    const tcp = netConnect({ host: "127.0.0.1", port, localAddress });
    const socket = connect({ socket: tcp, servername: "localhost", ca }, () => resolve(socket));
    held.push(socket);
    socket.once("error", reject);
  });
}

/**
 * A connection that has had one request answered and now idles as a
 * keep-alive connection: one that never sent a request is cut by the 400 ms
 * bound on headers, which a loaded machine can reach before the next is open.
 */
async function keptOpen(port: number, localAddress: string): Promise<TLSSocket> {
  const socket = await tlsFrom(port, localAddress);
  const answered = new Promise((resolve) => socket.once("data", resolve));
  socket.write("GET /v1/train/mapping HTTP/1.1\r\nHost: localhost\r\ntoken: null\r\n\r\n");
  await answered;
  return socket;
}

/** What the server sent before it closed, and how long it kept the connection open. */
function untilClosed(socket: TLSSocket): Promise<{ text: string; ms: number }> {
  const since = Date.now();
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (chunk) => (text += String(chunk)));
    socket.on("error", () => {});
    socket.on("close", () => resolve({ text, ms: Date.now() - since }));
  });
}

/** Writes one byte of `bytes` each `everyMs` until the socket closes. */
function trickle(socket: TLSSocket, bytes: string, everyMs: number): void {
  let next = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || next >= bytes.length) return clearInterval(timer);
    socket.write(bytes[next++]!);
  }, everyMs);
  socket.once("close", () => clearInterval(timer));
}

const honest = async (from = "127.0.0.1") => (await t.api("GET", "/v1/train/mapping", { token: "null", localAddress: from })).status;

describe("a request that takes too long", () => {
  it.each([
    ["headers that never end", "app", "GET /v1/train/mapping HTTP/1.1\r\nHost: localhost\r\nX-Slow: ", ""],
    ["a body sent a byte at a time", "app", "POST /v1/account/cgx/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n", "{".padEnd(60000, " ")],
    ["headers that never end, on the training port", "train", "GET /trains/flip-facility/ HTTP/1.1\r\nHost: localhost\r\nX-Slow: ", ""],
    ["a body a byte at a time, on the training port", "train", "POST /trains/flip-facility/ HTTP/1.1\r\nHost: localhost\r\nContent-Length: 60000\r\n\r\n", "x".repeat(60000)],
  ] as const)("%s is cut with 408 within its bound, while another client is answered", async (_case, origin, head, body) => {
    const port = origin === "app" ? t.service.port : t.service.trainPort;
    const cutsBefore = t.console().split("unreadable request: ERR_HTTP_REQUEST_TIMEOUT").length;
    const socket = await tlsFrom(port, "127.0.0.2");
    const closed = untilClosed(socket);
    socket.write(head);
    trickle(socket, body === "" ? "a".repeat(10000) : body, 50);
    const answered = origin === "app" ? await honest() : (await t.train("/trains/flip-facility/")).status;
    expect(answered).toBe(origin === "app" ? 401 : 200);
    const { text, ms } = await closed;
    // The training port has no route for a POST and says so at once; the body still holds the connection until the bound.
    expect(text).toContain("HTTP/1.1 408 ");
    // The bound is 1.2 s for the whole request; the connection was kept open no longer than a little over it.
    expect(ms).toBeLessThan(3_000);
    await logSettled();
    expect(t.console().split("[http] 408 (unreadable request: ERR_HTTP_REQUEST_TIMEOUT)").length).toBe(cutsBefore + 1);
    // The 408 is that request's one line: no second line claims it was answered 400.
    const [method, path] = head.split(" ");
    expect(t.console()).not.toContain(`[http] 400 ${method} ${path} `);
  }, 10_000);
});

describe("one address opening many connections", () => {
  it("gets at most its cap on each port; one more is closed before its TLS handshake, and others are still served", async () => {
    for (let i = 0; i < 4; i++) await keptOpen(t.service.port, "127.0.0.3");
    const refused = await tlsFrom(t.service.port, "127.0.0.3").then(
      () => "handshake done",
      (error: NodeJS.ErrnoException) => error.code ?? error.message,
    );
    expect(refused).toMatch(/ECONNRESET|EPIPE|disconnected before secure TLS connection/);
    expect(await honest("127.0.0.1")).toBe(401);
    // The training port counts its own.
    expect((await t.train("/trains/flip-facility/", { localAddress: "127.0.0.3" })).status).toBe(200);
    await logSettled();
    expect(t.console()).toContain("[http] connection refused: 127.0.0.3 holds 4 connections");
  });

  it("is served again once it has closed some", async () => {
    const sockets = [];
    for (let i = 0; i < 4; i++) sockets.push(await tlsFrom(t.service.port, "127.0.0.4"));
    await Promise.all(sockets.map((socket) => (socket.destroy(), untilClosed(socket))));
    // The server counts a close when it sees it: ask until it has.
    let status = 0;
    while (status !== 401) status = await honest("127.0.0.4").catch(() => 0);
    expect(status).toBe(401);
  });
});

describe("many addresses opening connections", () => {
  let crowded: TestService;
  beforeAll(async () => {
    crowded = await startTestService({ transport: { connectionsPerClient: 8, connectionsInAll: 12 } });
  });
  afterAll(() => crowded.stop());

  it("get at most the cap in all together: a client holding its share of a full port gets no more", async () => {
    for (const from of ["127.0.0.5", "127.0.0.6"]) for (let i = 0; i < 6; i++) await tlsFrom(crowded.service.port, from, crowded);
    await expect(tlsFrom(crowded.service.port, "127.0.0.5", crowded)).rejects.toThrow();
    await logSettled();
    expect(crowded.console()).toContain("12 connections are open on this port, the most in all");
  });
});
