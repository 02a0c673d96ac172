import { isAbsolute, resolve } from "node:path";
import { defaultDataDir } from "./paths";

export interface Settings {
  /** The app, `/bridge.js` and the API under `/v1/`. */
  port: number;
  /** The sample training pages: a second origin, as in production. */
  trainPort: number;
  /** The port that training addresses name (a proxy may sit in front of the pages). */
  trainPublicPort: number | undefined;
  dataDir: string;
  /** One line per request on stdout; off for quiet benchmarks. */
  requestLog: boolean;
}

export class SettingsError extends Error {}

function readPort(env: NodeJS.ProcessEnv, name: string, fallback: number | undefined): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * A relative DATA_DIR means relative to where the command was typed: npm runs
 * workspace scripts inside the workspace folder but keeps the caller's folder
 * in INIT_CWD.
 */
export function resolveDataDir(env: NodeJS.ProcessEnv): string {
  const raw = env.DATA_DIR;
  if (raw === undefined || raw === "") return defaultDataDir;
  return isAbsolute(raw) ? raw : resolve(env.INIT_CWD ?? process.cwd(), raw);
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = readPort(env, "PORT", 8443) ?? 8443;
  const trainPort = readPort(env, "TRAIN_PORT", 8444) ?? 8444;
  const trainPublicPort = readPort(env, "TRAIN_PUBLIC_PORT", undefined);
  const logSetting = (env.REQUEST_LOG ?? "on").toLowerCase();
  if (!["on", "off"].includes(logSetting)) {
    throw new SettingsError(`REQUEST_LOG must be "on" or "off", got "${env.REQUEST_LOG}"`);
  }
  return { port, trainPort, trainPublicPort, dataDir: resolveDataDir(env), requestLog: logSetting === "on" };
}
