import { packageInfo } from "#platform/package_info";
import { debugLog } from "./log";

// The maker ships several apps against the same service, which tells them
// apart by this code. The first row is this app; the others are its sibling
// apps (the vision, amblyopia and myopia trainers and the phone editions).
const APP_CODES: ReadonlyMap<string, string> = new Map([
  ["com.lumora.cgx.acc", "cgx_acc_pad"],
  ["com.lumora.cgx.vision", "cgx_vision_pad"],
  ["com.lumora.cgx.amblyopia", "cgx_amblyopia_pad"],
  ["com.lumora.cgx.myopia", "cgx_myopia_pad"],
  ["com.lumora.cgx.acc.phone", "cgx_acc_phone"],
  ["com.lumora.cgx.vision.phone", "cgx_vision_phone"],
  ["com.lumora.cgx.myopia.phone", "cgx_myopia_phone"],
]);

const DEFAULT_APP_CODE = "cgx";

/** The user-agent line sent with every service request, e.g. "cgx_acc_pad version 1.0.0 build 1 platform Android". */
export async function getUserAgent(): Promise<string> {
  const info = await packageInfo.getInfo();
  debugLog("packageName=" + info.packageName);
  const code = APP_CODES.get(info.packageName) ?? DEFAULT_APP_CODE;
  // The service expects this platform word from every edition of the app.
  return `${code} version ${info.version} build ${info.buildNumber} platform Android`;
}
