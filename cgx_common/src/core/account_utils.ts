import { preferences } from "#platform/preferences";
import { secureStorage } from "#platform/secure_storage";
import { debugLog } from "../utils/log";
import { storeQueue } from "./op_queue";

// The device's memory of the account. The token and the password are secrets
// and go to the protected store; the rest are plain preferences. Callers fire
// writes without awaiting them (the sign-in flow writes four values and at
// once reads the token back), so every operation goes through one queue
// shared by both stores and takes effect in call order.

const TOKEN = "token";
const PWD = "pwd";
const ROLE = "role";
const USERNAME = "username";
const AGREE_USER_PROTOCOL = "agree_user_protocol";
// Whether the protected store holds a token ("true" / "false"), never the
// token itself: a plain preference answers at once, where opening the
// protected store (IndexedDB on the web) holds up the first screen. It is
// written "true" before a token goes into the store and "false" only once the
// store holds none, so "false" always means signed out; "true" or a missing
// marker (an install from before it) means the store must be read.
const TOKEN_STORED = "token_stored";

// A failing store must never reach a screen: reads fall back to their default,
// writes are dropped. The key is logged, never the value.
function queued<T>(what: string, fallback: T, op: () => Promise<T>): Promise<T> {
  return storeQueue.run(op).catch((error: unknown) => {
    debugLog(`account store: ${what} failed ${String(error)}`);
    return fallback;
  });
}

function readSecure(key: string): Promise<string> {
  return queued(`read ${key}`, "", async () => (await secureStorage.get(key)) ?? "");
}

function writeSecure(key: string, value: string): Promise<void> {
  return queued(`write ${key}`, undefined, () => secureStorage.set(key, value));
}

function readPref(key: string): Promise<string> {
  return queued(`read ${key}`, "", async () => (await preferences.getString(key)) ?? "");
}

function writePref(key: string, value: string): Promise<void> {
  return queued(`write ${key}`, undefined, () => preferences.setString(key, value));
}

function removePref(key: string): Promise<void> {
  return queued(`remove ${key}`, undefined, () => preferences.remove(key));
}

/** Writes the token, with the marker set "true" before a token and "false" once the store holds none. */
function writeToken(token: string): Promise<void> {
  return queued(`write ${TOKEN}`, undefined, async () => {
    if (token !== "") await preferences.setString(TOKEN_STORED, "true");
    await secureStorage.set(TOKEN, token);
    if (token === "") await preferences.setString(TOKEN_STORED, "false");
  });
}

export const AccountUtils = {
  saveToken: (token: string): Promise<void> => writeToken(token),
  getToken: (): Promise<string> => readSecure(TOKEN),
  clearToken: (): Promise<void> =>
    queued(`remove ${TOKEN}`, undefined, async () => {
      await secureStorage.remove(TOKEN);
      await preferences.setString(TOKEN_STORED, "false");
    }),

  /**
   * Whether it is known without reading the protected store that no token is
   * stored: the marker says so, or nothing of the app's is stored at all (a
   * first start, which then sets the marker; a sign-in always stores the
   * account name beside its token).
   */
  isKnownSignedOut: (): Promise<boolean> =>
    queued(`read ${TOKEN_STORED}`, false, async () => {
      const marker = await preferences.getString(TOKEN_STORED);
      if (marker !== null) return marker === "false";
      if ((await preferences.keys()).length > 0) return false;
      await preferences.setString(TOKEN_STORED, "false");
      return true;
    }),

  /**
   * The start-up's token check: reads the store and sets the marker to what
   * it found (an install from before the marker, or a token write that failed
   * after the marker was set).
   */
  checkStoredToken: (): Promise<string> =>
    queued(`read ${TOKEN}`, "", async () => {
      const token = (await secureStorage.get(TOKEN)) ?? "";
      const found = String(token !== "");
      try {
        if ((await preferences.getString(TOKEN_STORED)) !== found) await preferences.setString(TOKEN_STORED, found);
      } catch (error) {
        debugLog(`account store: write ${TOKEN_STORED} failed ${String(error)}`);
      }
      return token;
    }),

  saveUserRole: (role: string): Promise<void> => writePref(ROLE, role),
  getUserRole: (): Promise<string> => readPref(ROLE),
  clearUserRole: (): Promise<void> => removePref(ROLE),

  saveUsername: (username: string): Promise<void> => writePref(USERNAME, username),
  getUsername: (): Promise<string> => readPref(USERNAME),

  savePwd: (pwd: string): Promise<void> => writeSecure(PWD, pwd),
  getPwd: (): Promise<string> => readSecure(PWD),

  /** Signed in means a token is stored and it is not empty. */
  isLogin: async (): Promise<boolean> => (await readSecure(TOKEN)) !== "",

  isUserProtocolAgreed: async (): Promise<boolean> =>
    (await readPref(AGREE_USER_PROTOCOL)) === "true",
  agreeUserProtocol: (): Promise<void> => writePref(AGREE_USER_PROTOCOL, "true"),
};
