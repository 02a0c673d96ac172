import { describe, expect, it } from "vitest";
import { redactBody, redactUrl } from "../src/utils/log";

describe("log redaction", () => {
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
