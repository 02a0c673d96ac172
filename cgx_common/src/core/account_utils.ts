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

function removeSecure(key: string): Promise<void> {
  return queued(`remove ${key}`, undefined, () => secureStorage.remove(key));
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

export const AccountUtils = {
  saveToken: (token: string): Promise<void> => writeSecure(TOKEN, token),
  getToken: (): Promise<string> => readSecure(TOKEN),
  clearToken: (): Promise<void> => removeSecure(TOKEN),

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
