/*
 * Drives the shared HTTP client against a loopback server and checks what a caller gets back:
 * decoded data on success, an HttpError with a code on failure. A test assigns server.answer,
 * sends requests through client, then looks at the result, at server.seen or at the tokenInvalid
 * counter. The client, the answer, the counter and the log sink are shared state: beforeEach sets
 * the stores, the answer and the counter back, and tests that redirect the client or swap the sink
 * restore it in a finally block.
 */
import { LosslessNumber } from "lossless-json";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EventBus } from "../src/common/event_bus";
import { DioManager, HttpError, resolveBaseUrl } from "../src/common/http";
import { AccountUtils } from "../src/core/account_utils";
import { setDebugLogSink } from "../src/utils/log";
import { answerJson, startLoopbackServer } from "./support/loopback_server";
import type { Answer } from "./support/loopback_server";
import { resetStores, useLoopbackService } from "./support/service_fixture";

/**
 * In milliseconds. The time-out tests derive their waits from it: 400 for headers that do not
 * come, 200 for a stalled body, 300 for late headers, 100 between the parts of a steady body.
 */
const TIMEOUT_MS = 200;
const client = DioManager.instance;
const server = useLoopbackService({ timeoutMs: TIMEOUT_MS });
/**
 * Number of token_invalid events since the current test began.
 */
let tokenInvalid = 0;

beforeAll(() => {
  setDebugLogSink(() => undefined);
  // As the repository does for the app.
  DioManager.setTokenSource(AccountUtils.getToken);
});

beforeEach(() => {
  resetStores();
  server.answer = answerJson(200, {});
  tokenInvalid = 0;
  // Paired with the off in afterEach, so that a listener does not outlive the test whose events it
  // counts.
  EventBus.instance.on("token_invalid", () => tokenInvalid++);
});
afterEach(() => EventBus.instance.off("token_invalid"));

/**
 * Turns an expected rejection into a value whose fields a test can examine. Both handlers go into
 * one then call on purpose: with a separate catch, the error thrown by expect.fail would itself be
 * caught and returned as if the request had failed.
 */
async function failure(request: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await request.then(
    () => expect.fail("the request should have failed"),
    (e: unknown) => e,
  );
  // Checks at run time what the cast below merely asserts to the compiler.
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe("session headers", () => {
  it("carry null before sign-in, the stored token after it and null again after log-out", async () => {
    await client.get("a");
    await AccountUtils.saveToken("tok-123");
    await client.post("b", { x: 1 });
    await AccountUtils.clearToken();
    await client.delete("c");
    // The calls were awaited one after another, so seen lists them in sending order. A missing
    // token still travels as a header, with the text "null", and the relative path "a" arrives as
    // "/v1/a" because the base URL ends in /v1/.
    expect(server.seen.map((r) => [r.method, r.path, r.headers["token"]])).toEqual([
      ["GET", "/v1/a", "null"],
      ["POST", "/v1/b", "tok-123"],
      ["DELETE", "/v1/c", "null"],
    ]);
  });

  it("carry the user-agent line and the JSON content type", async () => {
    await client.post("account/cgx/login", { account: "a", password: "p" });
    // With no request recorded, seen is undefined and the expectations below fail with a readable
    // mismatch instead of a TypeError.
    const [seen] = server.seen;
    expect(seen?.headers["user-agent"]).toBe("cgx_acc_pad version 0.0.0-test build 0 platform Android");
    expect(seen?.headers["content-type"]).toBe("application/json");
    expect(seen?.body).toBe('{"account":"a","password":"p"}');
  });
});

describe("statuses", () => {
  // Columns are status, method and expected number of events. 401 announces an invalid token
  // whatever the method; 403 and 500 fail the request without that event.
  it.each([
    [401, "GET", 1],
    [401, "POST", 1],
    [403, "GET", 0],
    [500, "POST", 0],
  ] as const)("a %i answer to %s fails the request and emits token_invalid %i times", async (status, method, emitted) => {
    server.answer = answerJson(status, { code: status, message: "refused" });
    const error = await failure(method === "GET" ? client.get("account/cgx/userinfo") : client.post("account/cgx/login", {}));
    expect(error).toMatchObject({ code: "bad_status", status });
    expect(error.body).toEqual({ code: status, message: "refused" });
    expect(tokenInvalid).toBe(emitted);
  });

  // The status takes precedence over the decoding problem: the code stays bad_status, not decode,
  // and error.body falls back to the raw text, for example "{oops".
  it.each([
    [401, "Unauthorized", 1],
    [401, '{"code":401,"message":"未登', 1],
    [403, "{oops", 0],
    [502, "<html>Bad Gateway</html>", 0],
  ] as const)("a %i answer with the JSON body %j that does not decode keeps its status and emits token_invalid %i times", async (status, body, emitted) => {
    server.answer = answerJson(status, body);
    const error = await failure(client.get("account/cgx/userinfo"));
    expect(error).toMatchObject({ code: "bad_status", status, body });
    expect(tokenInvalid).toBe(emitted);
  });

  it("fails a 401 even when nobody listens for token_invalid", async () => {
    // Takes away the listener that beforeEach registered, so the event is emitted to nobody. The
    // request must still reject rather than depend on a listener to report the failure.
    EventBus.instance.off("token_invalid");
    server.answer = answerJson(401, "");
    expect(await failure(client.get("x"))).toMatchObject({ code: "bad_status", status: 401 });
  });
});

describe("time-outs", () => {
  // Starts a body and neither continues nor ends it. The headers arrive in time, so the deadline
  // that runs out is the one for the next piece of the body.
  const stallAfterHeaders: Answer = (_request, response) => {
    response.writeHead(200, { "content-type": "application/json" });
    response.write('{"data":');
  };

  // A browser's fetch does not say when the connection stands, so the first
  // deadline cannot be the connect time-out alone: the response's headers
  // must arrive within connect + receive time-out (the app's 5 s + 3 s = 8 s).
  // Tests run both at TIMEOUT_MS, so a server that never answers is given up
  // after twice that, and not before.
  it.each([
    ["accepts and never answers", "connect_timeout", (() => undefined) as Answer, 2 * TIMEOUT_MS],
    ["sends headers and then stalls", "receive_timeout", stallAfterHeaders, TIMEOUT_MS],
  ])("a server that %s fails the request with %s", async (_case, code, answer, deadlineMs) => {
    server.answer = answer;
    // A monotonic clock, so an adjustment of the system time during the wait cannot distort the
    // measurement.
    const started = performance.now();
    const error = await failure(client.get("slow"));
    const waited = performance.now() - started;
    expect(error.code).toBe(code);
    expect(String(error)).toMatch(/^HttpError: .*time-out/);
    // Timers may fire a little early, never a whole time-out early.
    expect(waited).toBeGreaterThanOrEqual(deadlineMs - 20);
    // Far above the longer deadline of 400 ms, which leaves room for a slow machine but still
    // catches a request that hangs.
    expect(waited).toBeLessThan(2000);
    expect(tokenInvalid).toBe(0);
  });

  it("waits for the headers as long as connect and receive time-out together", async () => {
    server.answer = (_request, response) => {
      // 1.5 * 200 = 300 ms, which is longer than either time-out alone but within their sum of 400
      // ms.
      setTimeout(() => answerJson(200, { late: true })(_request, response), TIMEOUT_MS * 1.5);
    };
    expect((await client.get("late")).data).toEqual({ late: true });
  });

  it("lets a body that keeps arriving take longer than the receive time-out in total", async () => {
    server.answer = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      const parts = ['{"a"', ":", "1", "}"];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) return response.end();
        response.write(part);
        // Four parts with a pause of 100 ms after each put the end at about 400 ms, twice the
        // receive time-out. The request succeeds because no single gap exceeds 200 ms: the
        // deadline has to start again with each piece that arrives.
        setTimeout(next, TIMEOUT_MS / 2);
      };
      next();
    };
    expect((await client.get("steady")).data).toEqual({ a: 1 });
  });

  it("reports a refused connection as a network failure", async () => {
    // Starting a server and closing it again yields a loopback address on which nothing listens
    // any more, so the connection is refused at once instead of timing out.
    const closed = await startLoopbackServer();
    await closed.close();
    DioManager.configureForTests({ baseUrl: closed.baseUrl });
    try {
      expect((await failure(client.get("x"))).code).toBe("network");
    } finally {
      // The client is a shared instance, so its base URL has to point back at the live server for
      // the tests that follow.
      DioManager.configureForTests({ baseUrl: server.baseUrl });
    }
  });
});

describe("response decoding", () => {
  // The content type decides: the same text {"n":1} would be an object as JSON but stays a string
  // as text/plain, and a +json suffix counts as JSON. An empty JSON body gives null, not a decode
  // error, and 1.0 keeps its written form in a LosslessNumber.
  it.each([
    ["JSON, numbers kept as written", "application/json", '{"n":1.0}', { n: new LosslessNumber("1.0") }],
    ["JSON with a suffix type", "application/problem+json; charset=utf-8", "[1]", [1]],
    ["an empty JSON body", "application/json", "", null],
    ["a text body", "text/plain", '{"n":1}', '{"n":1}'],
  ])("decodes %s", async (_case, contentType, body, data) => {
    server.answer = (_request, response) => {
      response.writeHead(200, { "content-type": contentType });
      response.end(body);
    };
    expect((await client.get("x")).data).toEqual(data);
  });

  // Bodies are Buffers because a string would be encoded as valid UTF-8 on sending and could not
  // carry the last case. The nested one is well-formed JSON and is refused for its depth alone.
  it.each([
    ["that is not JSON", Buffer.from("{oops")],
    ["nested deeper than any answer", Buffer.from(`${"[".repeat(100_000)}${"]".repeat(100_000)}`)],
    ["that is not UTF-8", Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
  ])("fails a JSON answer %s with a decode error", async (_case, body) => {
    server.answer = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(body);
    };
    expect((await failure(client.get("x"))).code).toBe("decode");
  });
});

describe("debug log", () => {
  it("shows the exchange but never the token or a password, in requests, answers or errors", async () => {
    const lines: string[] = [];
    // The setter returns the sink it replaces, which the finally block puts back.
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      await AccountUtils.saveToken("SECRET-TOKEN");
      server.answer = answerJson(200, { code: 0, status: 200, message: "ok", data: { token: "NEW-TOKEN", password: "PW" } });
      await client.post("account/cgx/login", { account: "demo", password: "PW" });
      server.answer = answerJson(401, { token: "NEW-TOKEN" });
      // Puts a token both in the query of the request and in the body of the refusal, so the error
      // path has to mask the two places as well.
      await failure(client.get("account/cgx/userinfo?token=SECRET-TOKEN"));
    } finally {
      setDebugLogSink(previous);
    }
    const answer = lines.find((line) => line.startsWith("http response: 200 POST"));
    expect(answer).toContain('body={"code":0,"status":200,"message":"ok","data":{"token":"***","password":"***"}}');
    expect(lines.some((line) => line.startsWith("http error: GET"))).toBe(true);
    // The two expectations above also prove that lines were logged; over an empty list this loop
    // would pass without checking anything.
    for (const line of lines) expect(line).not.toMatch(/SECRET-TOKEN|NEW-TOKEN|PW/);
  });
});

describe("resolveBaseUrl", () => {
  // A setting that is undefined, empty or blank falls back to the page's origin plus /v1/. A
  // configured address wins over the origin and gains a trailing slash if it lacks one, so that a
  // relative path can follow it directly.
  it.each([
    [undefined, "https://app.example", "https://app.example/v1/"],
    ["", "https://app.example", "https://app.example/v1/"],
    ["  ", "http://127.0.0.1:5173", "http://127.0.0.1:5173/v1/"],
    ["https://api.example/v1/", "https://app.example", "https://api.example/v1/"],
    ["https://api.example/v1", "https://app.example", "https://api.example/v1/"],
  ])("setting %j on origin %s gives %s", (configured, origin, expected) => {
    expect(resolveBaseUrl(configured, origin)).toBe(expected);
  });
});
