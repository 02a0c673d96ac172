import { beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../src/platform/http/http_error";
import { httpTransport } from "../src/platform/http/index.capacitor";
import type { TransportRequest } from "../src/platform/http/index_types";

// The capacitor HTTP transport against a fake of CapacitorHttp: what it asks
// the native client for, and how the native client's failures map to our
// error codes (its time-outs cannot be produced by its web part).

const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock("@capacitor/core", () => ({ CapacitorHttp: http }));

const REQUEST: TransportRequest = {
  method: "POST",
  url: "https://service.example/v1/account/cgx/login",
  headers: { "Content-Type": "application/json", token: "null", "user-agent": "cgx_acc_pad version 1.0.0 build 1 platform Android" },
  body: '{"account":"demo","password":"demo123"}',
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 3000,
};

beforeEach(() => {
  http.request.mockReset();
});

describe("a request through the native HTTP client", () => {
  it("keeps both time-outs apart, sends our headers and the body as text", async () => {
    http.request.mockResolvedValue({ status: 200, headers: {}, data: "" });
    await httpTransport.send(REQUEST);
    expect(http.request).toHaveBeenCalledWith({
      method: "POST",
      url: REQUEST.url,
      headers: REQUEST.headers,
      data: REQUEST.body,
      connectTimeout: 5000,
      readTimeout: 3000,
      responseType: "text",
    });
  });

  it.each([
    ["a JSON answer the client parsed", { code: 0, data: { token: "t" } }, '{"code":0,"data":{"token":"t"}}'],
    ["a bare JSON array", [1, 2], "[1,2]"],
    ["text", "<html></html>", "<html></html>"],
    ["no body", null, ""],
  ])("answers %s as text, header names in lower case", async (_case, data, bodyText) => {
    http.request.mockResolvedValue({ status: 200, headers: { "Content-Type": "application/json" }, data });
    expect(await httpTransport.send(REQUEST)).toEqual({ status: 200, headers: { "content-type": "application/json" }, bodyText });
  });
});

describe("failures of the native client", () => {
  it.each([
    ["SocketTimeoutException", "failed to connect to service.example/10.0.0.1 (port 443) after 5000ms", "connect_timeout"],
    ["SocketTimeoutException", "Read timed out", "receive_timeout"],
    ["SocketTimeoutException", "timeout", "receive_timeout"],
    ["UnknownHostException", "Unable to resolve host \"service.example\"", "network"],
    ["SSLHandshakeException", "Trust anchor for certification path not found.", "network"],
    [undefined, "Failed to fetch", "network"],
  ])("%s %j is %s", async (code, message, expected) => {
    http.request.mockRejectedValue(Object.assign(new Error(message), { code }));
    const failure = await httpTransport.send(REQUEST).catch((error: unknown) => error);
    const { code: mapped, message: text } = failure as HttpError;
    expect(mapped).toBe(expected);
    expect(text).toContain("POST /v1/account/cgx/login");
  });
});
