/*
 * Sends hand-written request bytes over TLS to both ports of one running service and checks the
 * raw answer and the console line. An ordinary HTTP client would add the Host header itself, so
 * the requests are written to the socket directly. The two ports share the status and the nosniff
 * header but differ in framing policy and in the form of the body.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { connect } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { certificateFileName } from "../src/security/certificate";
import { logSettled, startTestService, type TestService } from "./support/test_service";

// Requests that no route ever sees: an address whose percent-encoding does
// not decode, and HTTP/1.1 without a Host header. They are answered as any
// other bad request on their origin, with its headers, and logged.

let t: TestService;
let ca: string;
beforeAll(async () => {
  t = await startTestService();
  ca = readFileSync(join(t.dataDir, certificateFileName), "utf8");
});
afterAll(() => t.stop());

/** Sends the bytes as they are and reads the answer until the server closes. */
function rawExchange(port: number, bytes: string): Promise<{ head: string; body: string }> {
  // The promise settles only when the connection closes, so a request must make the server close
  // it. The head is lowercased for matching regardless of case; the body, which starts after the
  // four characters of the blank line, is left as it came.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port, servername: "localhost", ca }, () => socket.write(bytes));
    let text = "";
    socket.on("data", (chunk) => (text += String(chunk)));
    socket.on("error", reject);
    socket.on("close", () => {
      const split = text.indexOf("\r\n\r\n");
      resolve({ head: text.slice(0, split).toLowerCase(), body: text.slice(split + 4) });
    });
  });
}

const envelope = { code: 40000, status: 400, message: "请求参数错误：请求格式无效" };

describe("a request no route can read", () => {
  it.each([
    { name: "a malformed percent-encoding in an API address", origin: "app", request: "GET /v1/account/%c0%ae HTTP/1.1\r\nHost: localhost\r\n" },
    { name: "HTTP/1.1 without Host, on the app's origin", origin: "app", request: "GET /v1/train/mapping HTTP/1.1\r\n" },
    { name: "a malformed percent-encoding in a training address", origin: "train", request: "GET /trains/flip-facility/%c0%ae HTTP/1.1\r\nHost: localhost\r\n" },
    { name: "HTTP/1.1 without Host, on the training port", origin: "train", request: "GET /trains/flip-facility/ HTTP/1.1\r\n" },
  ] as const)("$name gets the origin's 400, its headers and a log line", async ({ origin, request }) => {
    const port = origin === "app" ? t.service.port : t.service.trainPort;
    // Each case ends after its last header line, so this adds the final header and the blank line.
    // Without "Connection: close" a kept-alive connection could hold up rawExchange.
    const { head, body } = await rawExchange(port, `${request}Connection: close\r\n\r\n`);
    expect(head).toMatch(/^http\/1\.1 400 bad request\r\n/);
    expect(head).toContain("x-content-type-options: nosniff");
    if (origin === "app") {
      expect(head).toContain("content-security-policy: frame-ancestors 'none'");
      expect(head).toContain("x-frame-options: deny");
      expect(JSON.parse(body)).toMatchObject(envelope);
    } else {
      // The training port names the app's origin, port included, as the one allowed to frame it.
      expect(head).toContain(`content-security-policy: frame-ancestors https://localhost:${t.service.port}`);
      expect(body).toBe("Bad Request\n");
    }
    await logSettled();
    // The second word of the request line is the path, still percent-encoded, as the log must show
    // it. The space after it in the expected line keeps "/trains/flip-facility/" from matching the
    // longer path logged by an earlier case.
    const path = request.split(" ")[1]!;
    expect(t.console()).toContain(`[http] 400 GET ${path} `);
  });

  it("leaves HTTP/1.0 without Host alone: it has no such header to send", async () => {
    // No "Connection: close" is needed, since HTTP/1.0 closes after the answer by default. Node
    // still writes HTTP/1.1 in its status line.
    const { head } = await rawExchange(t.service.trainPort, "GET /trains/flip-facility/ HTTP/1.0\r\n\r\n");
    expect(head).toMatch(/^http\/1\.1 200 ok\r\n/);
  });
});
