/*
 * Runs AccountUtils against the in-memory preference and secure stores and checks what it keeps
 * where, what it answers when nothing or something odd is stored, and how it behaves when a store
 * is slow or fails. The stores and the debug log sink are module state shared by the tests, so
 * they are reset before each one, and mocks, timers and the sink are put back after it. Some cases
 * write straight into the stores to build a state that AccountUtils would not produce itself. The
 * ordering cases run on fake timers, where a delayed store call finishes when the test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "#platform/preferences";
import { secureStorage } from "#platform/secure_storage";
import { AccountUtils } from "../src/core/account_utils";
import { resetMemoryPreferences } from "../src/platform/preferences/index.memory";
import { resetMemorySecureStorage } from "../src/platform/secure_storage/index.memory";
import { setDebugLogSink } from "../src/utils/log";

// Makes a store method take `ms` of (fake) time before it does its work, the
// way a real encrypted store does, so that order bugs become visible.
type AsyncMethods = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Arguments and rejections pass through unchanged, so a slowed method differs from the real one in
 * timing alone. The timer is looked up when the method is called, so fake timers must be on by
 * then or the test really waits.
 */
function slowDown(target: object, method: string, ms: number): void {
  const store = target as AsyncMethods;
  // Taken before spyOn replaces the property. Looked up inside the mock instead, it would find the
  // mock itself and call it without end.
  const original = store[method]!;
  vi.spyOn(store, method).mockImplementation(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        setTimeout(() => original.apply(store, args).then(resolve, reject), ms);
      }),
  );
}

let logLines: string[] = [];
let previousSink: (line: string) => void;

beforeEach(() => {
  resetMemoryPreferences();
  resetMemorySecureStorage();
  logLines = [];
  // Setting a sink hands back the one it replaces, which afterEach needs to restore it.
  previousSink = setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setDebugLogSink(previousSink);
});

describe("with nothing stored", () => {
  // An absent entry reads as an empty string or false, never as null, so callers need no null
  // check.
  it.each([
    ["getToken", () => AccountUtils.getToken(), ""],
    ["getUserRole", () => AccountUtils.getUserRole(), ""],
    ["getUsername", () => AccountUtils.getUsername(), ""],
    ["getPwd", () => AccountUtils.getPwd(), ""],
    ["isLogin", () => AccountUtils.isLogin(), false],
    ["isUserProtocolAgreed", () => AccountUtils.isUserProtocolAgreed(), false],
  ] as const)("%s gives its default", async (_name, read, expected) => {
    expect(await read()).toBe(expected);
  });
});

describe("stored values", () => {
  it("keeps token and password in the protected store, the rest in preferences", async () => {
    await AccountUtils.saveToken("t-1");
    await AccountUtils.savePwd("p w ");
    await AccountUtils.saveUserRole("2");
    await AccountUtils.saveUsername(" alice ");
    await AccountUtils.agreeUserProtocol();

    expect(await secureStorage.get("token")).toBe("t-1");
    expect(await secureStorage.get("pwd")).toBe("p w ");
    // Null here shows that the token was not also written to the ordinary preferences; finding it
    // in the protected store would not prove that by itself.
    expect(await preferences.getString("token")).toBeNull();
    expect(await preferences.getString("pwd")).toBeNull();
    expect(await preferences.getString("role")).toBe("2");
    expect(await preferences.getString("username")).toBe(" alice ");
    expect(await preferences.getString("agree_user_protocol")).toBe("true");

    // Read back exactly as typed, untrimmed.
    expect(await AccountUtils.getUsername()).toBe(" alice ");
    expect(await AccountUtils.getPwd()).toBe("p w ");
    expect(await AccountUtils.isUserProtocolAgreed()).toBe(true);
  });

  it.each([
    ["a token", "abc", true],
    ["an empty token", "", false],
  ])("isLogin with %s stored is %s", async (_what, token, expected) => {
    // Being signed in depends on the token's content, not on the presence of an entry: a saved
    // empty string still counts as signed out.
    await AccountUtils.saveToken(token);
    expect(await AccountUtils.isLogin()).toBe(expected);
  });

  it("clearing token and role keeps the account name, the password and the consent", async () => {
    await AccountUtils.saveToken("t-1");
    await AccountUtils.saveUserRole("1");
    await AccountUtils.saveUsername("alice");
    await AccountUtils.savePwd("secret");
    await AccountUtils.agreeUserProtocol();

    await AccountUtils.clearToken();
    await AccountUtils.clearUserRole();

    expect(await AccountUtils.getToken()).toBe("");
    expect(await AccountUtils.isLogin()).toBe(false);
    expect(await AccountUtils.getUserRole()).toBe("");
    expect(await AccountUtils.getUsername()).toBe("alice");
    expect(await AccountUtils.getPwd()).toBe("secret");
    expect(await AccountUtils.isUserProtocolAgreed()).toBe(true);
  });

  // Consent takes the exact, case-sensitive string "true". Other values that look like a yes, such
  // as "1" or "TRUE", read as no consent.
  it.each(["false", "1", "TRUE"])("a consent flag stored as %j is not consent", async (raw) => {
    await preferences.setString("agree_user_protocol", raw);
    expect(await AccountUtils.isUserProtocolAgreed()).toBe(false);
  });
});

describe("knowing at start that no token is stored", () => {
  // What an install holds when it starts, written straight into the stores
  // (an install from before the marker has a token and the account name, no marker).
  it.each<[string, { prefs?: Record<string, string>; token?: string; actions?: () => Promise<void> }, boolean, string]>([
    ["a first start, nothing stored", {}, true, ""],
    ["signed in since the marker", { actions: () => AccountUtils.saveToken("t-1") }, false, "t-1"],
    ["signed out since the marker", { actions: async () => (await AccountUtils.saveToken("t-1"), await AccountUtils.clearToken()) }, true, ""],
    ["an install from before with a token", { prefs: { username: "alice" }, token: "t-1" }, false, "t-1"],
    ["an install from before, signed out", { prefs: { agree_user_protocol: "true" } }, false, ""],
    ["a marker saying a token, the store empty", { prefs: { token_stored: "true" } }, false, ""],
  ])("%s", async (_case, { prefs = {}, token, actions }, knownSignedOut, storedToken) => {
    // Written past AccountUtils on purpose: saveToken would also set the marker, and then the
    // installs without one could not be set up.
    for (const [key, value] of Object.entries(prefs)) await preferences.setString(key, value);
    if (token !== undefined) await secureStorage.set("token", token);
    await actions?.();
    // Has to be asked before checkStoredToken, which updates the marker and so changes the answer.
    // Take the marker "true" with an empty store: the first answer is false, the read gives "",
    // the marker becomes "false", and the second answer is true.
    expect(await AccountUtils.isKnownSignedOut()).toBe(knownSignedOut);
    // The start that had to read the store reads what it always did.
    expect(await AccountUtils.checkStoredToken()).toBe(storedToken);
    // Once read, the next start knows without the store; the marker is never the token.
    expect(await AccountUtils.isKnownSignedOut()).toBe(storedToken === "");
    expect(await preferences.getString("token_stored")).toBe(String(storedToken !== ""));
  });

  it("a token whose write fails leaves the start reading the store", async () => {
    // The save still resolves although nothing was stored. What counts is that a failed write
    // never leaves a marker claiming there is no token, since the start would then skip the store.
    vi.spyOn(secureStorage, "set").mockRejectedValue(new Error("store locked"));
    await AccountUtils.saveToken("t-1");
    expect(await AccountUtils.isKnownSignedOut()).toBe(false);
  });
});

describe("call order", () => {
  // Runs after the file's outer beforeEach; the outer afterEach switches back to real timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("a read started right after an unawaited save sees the new value", async () => {
    // Saved before the store is slowed. Awaiting a slowed save here would hang, because nothing
    // advances the fake clock meanwhile.
    await AccountUtils.saveToken("old");
    slowDown(secureStorage, "set", 50);

    void AccountUtils.saveToken("new");
    // Kept as a promise and awaited after the timers have run. Without queueing, this read would
    // overtake the 50 ms write and return "old".
    const read = AccountUtils.getToken();
    await vi.runAllTimersAsync();

    expect(await read).toBe("new");
  });

  it("the sign-in flow's four unawaited writes are all visible to reads started at once", async () => {
    // The slower protected store must not let the preference writes and
    // reads overtake it.
    slowDown(secureStorage, "set", 80);
    // The delays differ so that the stores would finish out of step: a preference write takes 5
    // ms, a protected one 80 ms.
    slowDown(preferences, "setString", 5);

    void AccountUtils.saveToken("tok");
    void AccountUtils.saveUserRole("2");
    void AccountUtils.saveUsername("bob");
    void AccountUtils.savePwd("pw");
    // The reads start while the four writes are still pending, so the values can be right only if
    // reads wait for earlier writes.
    const reads = Promise.all([
      AccountUtils.getToken(),
      AccountUtils.isLogin(),
      AccountUtils.getUserRole(),
      AccountUtils.getUsername(),
      AccountUtils.getPwd(),
    ]);
    await vi.runAllTimersAsync();

    expect(await reads).toEqual(["tok", true, "2", "bob", "pw"]);
  });

  it("a read started after an unawaited clear sees the entry gone", async () => {
    await AccountUtils.saveToken("tok");
    slowDown(secureStorage, "remove", 30);

    void AccountUtils.clearToken();
    // isLogin has to queue behind the 30 ms removal as getToken would; otherwise it would still
    // find "tok" and answer true.
    const login = AccountUtils.isLogin();
    await vi.runAllTimersAsync();

    expect(await login).toBe(false);
  });
});

describe("a broken store", () => {
  it("reads give the defaults, writes do not throw, and the failure is logged without the value", async () => {
    // A function, so that a rejection is created when a store method is called. One rejected
    // promise made up front could be reported as unhandled before anything awaits it.
    const broken = () => Promise.reject(new Error("disk on fire"));
    vi.spyOn(secureStorage, "get").mockImplementation(broken);
    vi.spyOn(secureStorage, "set").mockImplementation(broken);
    vi.spyOn(secureStorage, "remove").mockImplementation(broken);
    vi.spyOn(preferences, "getString").mockImplementation(broken);
    vi.spyOn(preferences, "setString").mockImplementation(broken);
    vi.spyOn(preferences, "remove").mockImplementation(broken);

    await expect(AccountUtils.saveToken("very-secret-token")).resolves.toBeUndefined();
    await expect(AccountUtils.savePwd("very-secret-pwd")).resolves.toBeUndefined();
    await expect(AccountUtils.saveUserRole("2")).resolves.toBeUndefined();
    await expect(AccountUtils.agreeUserProtocol()).resolves.toBeUndefined();
    await expect(AccountUtils.clearToken()).resolves.toBeUndefined();
    await expect(AccountUtils.clearUserRole()).resolves.toBeUndefined();
    expect(await AccountUtils.getToken()).toBe("");
    expect(await AccountUtils.getPwd()).toBe("");
    expect(await AccountUtils.getUserRole()).toBe("");
    expect(await AccountUtils.isLogin()).toBe(false);
    expect(await AccountUtils.isUserProtocolAgreed()).toBe(false);

    // Guards the next check, which would pass trivially on an empty log.
    expect(logLines.length).toBeGreaterThan(0);
    // Both the token and the password start with "very-secret", so one pattern covers the two.
    expect(logLines.join("\n")).not.toMatch(/very-secret/);
  });

  it("a failed operation does not hold up the ones queued after it", async () => {
    // Fails the first protected write and no later one. The token is lost and reads as "", while
    // the name queued behind it is stored.
    vi.spyOn(secureStorage, "set").mockRejectedValueOnce(new Error("quota"));

    void AccountUtils.saveToken("lost");
    void AccountUtils.saveUsername("carol");
    const [token, name] = await Promise.all([AccountUtils.getToken(), AccountUtils.getUsername()]);

    expect(token).toBe("");
    expect(name).toBe("carol");
  });

  it("an adapter that throws synchronously is contained too", async () => {
    // Throws before any promise exists, so a catch attached to the returned promise would not see
    // it.
    vi.spyOn(secureStorage, "get").mockImplementation(() => {
      throw new Error("sync boom");
    });
    expect(await AccountUtils.getToken()).toBe("");
    // A save and a read after the throw show that the queue still moves.
    await AccountUtils.saveUsername("dave");
    expect(await AccountUtils.getUsername()).toBe("dave");
  });
});
