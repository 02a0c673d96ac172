/*
 * Sends repository calls to a loopback server that misbehaves in a chosen way and checks the text
 * a user would see. The rejection passes through classifyFailure and then failureText. The outcome
 * is one of three: the network text when no complete answer arrives, the unavailable text for a
 * 5xx or an answer that cannot be used, and null when the service refused the request with a 4xx.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { classifyFailure, failureText } from "../src/common/http/request_failure";
import { DioManager } from "../src/common/http";
import { getUserInfo, login, recordTrain } from "../src/core/data_repository";
import { setDebugLogSink } from "../src/utils/log";
import { answerJson, startLoopbackServer, type Answer } from "./support/loopback_server";
import { resetStores, useLoopbackService } from "./support/service_fixture";

// What the user is told when a request of the repository fails, for every way
// the service can fail to give a usable answer, and nothing for a refusal it
// did answer.

const TIMEOUT_MS = 150;
/**
 * The rows with a silent or stalled server last until the time-out runs out, so it is kept short.
 */
const server = useLoopbackService({ timeoutMs: TIMEOUT_MS });

beforeAll(() => setDebugLogSink(() => undefined));
beforeEach(() => resetStores());

/**
 * Spelled out here instead of imported, so that a change in the wording makes these tests fail.
 */
const NETWORK = "网络连接失败，请检查网络后重试";
const UNAVAILABLE = "服务暂时不可用，请稍后重试";

/**
 * Never ends the response, so the client gets a status of 200 but no complete body.
 */
const stallsAfterHeaders: Answer = (_request, response) => {
  response.writeHead(200, { "content-type": "application/json" });
  response.write('{"code":');
};
/**
 * Drops the socket before a status line is written, which the client sees as a failed connection,
 * not as an answer.
 */
const resetsTheConnection: Answer = (request) => request.socket.destroy();

/**
 * Runs the request and returns the text for its failure, or null if there is nothing to show. As
 * both handlers belong to one then, a request that unexpectedly succeeds fails the test instead of
 * being classified.
 */
async function shownFor(request: () => Promise<unknown>): Promise<string | null> {
  const error: unknown = await request().then(
    () => expect.fail("the request should have failed"),
    (e: unknown) => e,
  );
  return failureText(classifyFailure(error));
}

describe("the message of a failed request", () => {
  // A 200 does not suffice: {"ok":true} is valid JSON but lacks the envelope's required fields, so
  // it is reported like the body that does not parse.
  it.each<[string, Answer, string | null]>([
    ["a service that accepts and never answers", () => undefined, NETWORK],
    ["an answer that stalls after its headers", stallsAfterHeaders, NETWORK],
    ["a connection reset before any answer", resetsTheConnection, NETWORK],
    ["a 500", answerJson(500, { message: "boom" }), UNAVAILABLE],
    ["a 503 from a proxy, as text", (_r, response) => response.writeHead(503, { "content-type": "text/html" }).end("<h1>down</h1>"), UNAVAILABLE],
    ["JSON that is not JSON", answerJson(200, "{oops"), UNAVAILABLE],
    ["JSON that is not an envelope", answerJson(200, { ok: true }), UNAVAILABLE],
    ["a refused token (401)", answerJson(401, { code: 401, message: "登录已失效，请重新登录" }), null],
    ["a refused input (400)", answerJson(400, { code: 400, message: "参数错误" }), null],
    ["an unknown operation (404)", answerJson(404, { code: 404, message: "接口不存在" }), null],
  ])("sign-in against %s", async (_case, answer, shown) => {
    server.answer = answer;
    expect(await shownFor(() => login("demo", "pw"))).toBe(shown);
  });

  it("reports a refused connection as no network", async () => {
    // A server that has just been closed leaves an address where connections are refused.
    const closed = await startLoopbackServer();
    await closed.close();
    DioManager.configureForTests({ baseUrl: closed.baseUrl });
    try {
      expect(await shownFor(() => login("demo", "pw"))).toBe(NETWORK);
    } finally {
      // Later tests use the same client and need the live server again.
      DioManager.configureForTests({ baseUrl: server.baseUrl });
    }
  });

  // The profile row answers with the JSON value null, which parses but holds no envelope, so it
  // ends in the unavailable text.
  it.each<[string, () => Promise<unknown>, Answer, string | null]>([
    // The repository wraps the record's failures; their cause still decides.
    ["a session record against a 502", () => recordTrain("", "t1", "训练"), answerJson(502, ""), UNAVAILABLE],
    ["a session record against a stalled answer", () => recordTrain("", "t1", "训练"), stallsAfterHeaders, NETWORK],
    ["a session record refused (401)", () => recordTrain("", "t1", "训练"), answerJson(401, ""), null],
    ["a profile answer of null", () => getUserInfo(), answerJson(200, null), UNAVAILABLE],
  ])("%s", async (_case, request, answer, shown) => {
    server.answer = answer;
    expect(await shownFor(request)).toBe(shown);
  });
});
