/*
 * Checks the helpers that keep secrets out of log text: one masks the token in a URL's query, one
 * masks password fields in a body, and one names an error without quoting its message.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../src/platform/http_transport/http_error";
import { errorName, redactBody, redactUrl } from "../src/utils/log";

describe("log redaction", () => {
  // The mask replaces the value up to the next & or the end of the URL; the other parameters and
  // their order stay as they were.
  it.each([
    ["https://t.example/a/?mute=false&pid=7&token=abc123", "https://t.example/a/?mute=false&pid=7&token=***"],
    ["https://t.example/a/?token=abc&pid=7", "https://t.example/a/?token=***&pid=7"],
    ["https://t.example/a/?pid=7", "https://t.example/a/?pid=7"],
  ])("leaves the token out of %s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it("leaves every password field out, nested ones too", () => {
    expect(redactBody({ account: "demo", password: "x", nested: [{ password: "y" }] })).toEqual({
      account: "demo",
      password: "***",
      nested: [{ password: "***" }],
    });
  });
});

describe("errorName", () => {
  // The messages contain a URL with a token, so the name has to come from the class, plus the code
  // where the error has one. A thrown value that is no error is named by its type: a text gives
  // "string", not its content.
  it.each([
    ["an error", new TypeError("GET https://s.test/?token=abc failed"), "TypeError"],
    ["an error with a code", new HttpError("bad_status", "401 at https://s.test/?token=abc", { status: 401 }), "HttpError bad_status"],
    ["a thrown text", "https://s.test/?token=abc", "string"],
    ["nothing", undefined, "undefined"],
  ])("names %s by its kind, without the message", (_case, error, expected) => {
    expect(errorName(error)).toBe(expected);
  });
});
