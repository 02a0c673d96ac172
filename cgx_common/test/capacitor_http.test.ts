/*
 * Runs httpTransport.send on one fixed login request while a mocked native call supplies the
 * answer or the rejection. The first group checks what goes out to the plugin and what comes back
 * from it, a non-2xx status included. The second feeds in rejections and checks the code and text
 * of the HttpError that results. The cases share one mock function, so it is reset before each of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../src/model/json";
import { Result } from "../src/model/result";
import { User } from "../src/model/user";
import { HttpError } from "../src/platform/http/http_error";
import { httpTransport } from "../src/platform/http/index.capacitor";
import type { TransportRequest } from "../src/platform/http/index_types";

// The capacitor HTTP transport against a fake of the app's own plugin's
// request (RawHttp.java): what it asks the native side for, that the answer
// reaches the strict decoder as the text the service sent, and how the
// native failures map to our error codes.

const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock("../src/platform/cgx_web_view", () => ({ CgxWebView: native }));

/**
 * The two time-outs differ on purpose of the checks below: a swap would show both in the options
 * sent and in the failure texts.
 */
const REQUEST: TransportRequest = {
  method: "POST",
  url: "https://service.example/v1/account/cgx/login",
  headers: { "Content-Type": "application/json", token: "null", "user-agent": "cgx_acc_pad version 1.0.0 build 1 platform Android" },
  body: '{"account":"demo","password":"demo123"}',
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 3000,
};
const JSON_HEADERS = { "Content-Type": "application/json;charset=UTF-8" };

beforeEach(() => {
  // Drops the recorded calls as well as the prepared answer, so calls[0] is the current case's own
  // request.
  native.request.mockReset();
});

describe("a request through the app's native request", () => {
  it("keeps both time-outs apart, sends our headers and the body as text", async () => {
    native.request.mockResolvedValue({ status: 200, headers: {}, body: "" });
    await httpTransport.send(REQUEST);
    expect(native.request).toHaveBeenCalledWith({
      method: "POST",
      url: REQUEST.url,
      headers: REQUEST.headers,
      body: REQUEST.body,
      connectTimeout: 5000,
      readTimeout: 3000,
    });
  });

  it("sends no body for a GET", async () => {
    native.request.mockResolvedValue({ status: 200, headers: {}, body: "" });
    await httpTransport.send({ ...REQUEST, method: "GET", body: undefined });
    // Looks for the key itself: a body key holding undefined would fail here, while
    // toHaveBeenCalledWith would treat it as absent.
    expect(native.request.mock.calls[0]![0]).not.toHaveProperty("body");
  });

  // JSON.parse would turn 1.0 into 1 and round the 20-digit number, which lies above 2^53. A body
  // parsed on the way would therefore hide what the decoder has to refuse.
  it.each([
    ["a gender written 1.0", '{"code":0,"status":200,"message":"ok","data":{"gender":1.0}}', "User.gender"],
    ["a 20-digit uid", '{"code":0,"status":200,"message":"ok","data":{"uid":12345678901234567890}}', "User.uid"],
  ])("%s reaches the decoder as written and the profile is refused", async (_case, body, field) => {
    native.request.mockResolvedValue({ status: 200, headers: JSON_HEADERS, body });
    const answer = await httpTransport.send(REQUEST);
    // Header names come back in lower case, while the body text is the very string the plugin
    // gave.
    expect(answer).toEqual({ status: 200, headers: { "content-type": "application/json;charset=UTF-8" }, bodyText: body });
    expect(() => Result.fromJson(parseJson(answer.bodyText), (data) => User.fromJson(data))).toThrow(field);
  });

  it("hands a non-2xx answer on with its body, for the client to judge", async () => {
    native.request.mockResolvedValue({ status: 503, headers: JSON_HEADERS, body: '{"code":500,"message":"服务异常"}' });
    expect(await httpTransport.send(REQUEST)).toMatchObject({ status: 503, bodyText: '{"code":500,"message":"服务异常"}' });
  });
});

describe("failures of the native request", () => {
  // One exception name covers two time-outs, so the message decides: "connect timed out" gives
  // connect_timeout with 5000 ms, and "Read timed out" or a bare "timeout" gives receive_timeout
  // with 3000 ms. An error without a code becomes network and keeps its own message.
  it.each([
    ["SocketTimeoutException", "connect timed out after 5000 ms", "connect_timeout", "5000 ms"],
    ["SocketTimeoutException", "Read timed out", "receive_timeout", "3000 ms"],
    ["SocketTimeoutException", "timeout", "receive_timeout", "3000 ms"],
    ["MalformedInputException", "Input length = 1", "decode", "not UTF-8"],
    ["UnknownHostException", 'Unable to resolve host "service.example"', "network", "UnknownHostException"],
    ["SSLHandshakeException", "Trust anchor for certification path not found.", "network", "SSLHandshakeException"],
    [undefined, "plugin not implemented", "network", "plugin not implemented"],
  ])("%s %j is %s", async (code, message, expected, shown) => {
    native.request.mockRejectedValue(Object.assign(new Error(message), { code }));
    // Turns the rejection into a value. Should send resolve instead, its answer would land here
    // and fail the instance check.
    const failure = await httpTransport.send(REQUEST).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    const { code: mapped, message: text } = failure as HttpError;
    expect(mapped).toBe(expected);
    expect(text).toContain(shown);
    expect(text).toContain("POST /v1/account/cgx/login");
  });

  it("passes the browser fallback's own errors on as they are", async () => {
    const timeout = new HttpError("receive_timeout", "receive time-out: the response stalled for 3000 ms");
    native.request.mockRejectedValue(timeout);
    // toBe compares identity, so wrapping the HttpError a second time would fail even with the
    // same code and text.
    await expect(httpTransport.send(REQUEST)).rejects.toBe(timeout);
  });
});
