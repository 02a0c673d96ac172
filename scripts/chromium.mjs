// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else the
// first chromium on PATH. When there is none and we run as root on Debian,
// installs Debian's chromium (and the CJK fonts that screenshots need) with
// apt-get; otherwise stops with a message that says how to install it.
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { spawnSync } from "node:child_process";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync("/etc/debian_version");

function aptInstall(packages) {
  console.log(`[test] installing Debian packages: ${packages.join(" ")} (apt-get, running as root)`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", ...packages]]) {
    const r = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (r.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed with exit code ${r.status}`);
  }
}

function hasCjkFont() {
  const r = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  return r.status === 0 && r.stdout.trim().length > 0;
}

/** The Chromium to use; installs it (and CJK fonts) where allowed. */
export function ensureChromium() {
  let found = findChromium();
  const missing = [];
  if (!found) missing.push("chromium");
  if (!hasCjkFont()) missing.push("fonts-noto-cjk");
  if (missing.length > 0 && isRoot && isDebian) {
    aptInstall(missing);
    found = findChromium();
  }
  if (!found) {
    console.error(
      "[test] Chromium was not found on PATH and CHROMIUM_PATH is not set.\n" +
        "       Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk)\n" +
        "       or set CHROMIUM_PATH to a Chromium or Chrome executable.",
    );
    process.exit(1);
  }
  if (!hasCjkFont()) {
    console.warn("[test] no Chinese font found (fc-list :lang=zh); screenshots will show boxes. Install fonts-noto-cjk.");
  }
  return found;
}
