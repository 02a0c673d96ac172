import { isIP } from "node:net";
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
  /** The address both servers listen on; loopback unless told otherwise. */
  listenHost?: string;
  /** The host name or address browsers use: it goes into the certificate and every address the service hands out. */
  publicHost?: string;
  /** The origins the app runs on, when set; otherwise `defaultAppOrigins`. */
  appOrigins?: readonly string[];
  /** A certificate of one's own instead of the self-signed one kept in the data folder. */
  tlsFiles?: { cert: string; key: string };
  /** How long a client may take over a request, and how many connections it may hold; `defaultTransportBounds` when unset. */
  transport?: TransportBounds;
}

export interface TransportBounds {
  /** The request line and headers must arrive within this time (also the TLS handshake). */
  headersTimeoutMs: number;
  /** The whole request, its body included, must arrive within this time. */
  requestTimeoutMs: number;
  /** Open connections one client (one address) may hold on each port. */
  connectionsPerClient: number;
  /** Open connections on each port from all clients together. */
  connectionsInAll: number;
  /** How long a connection may sit idle while its port is more than half full. */
  idleWhenBusyMs: number;
}

/**
 * A client is an address, and the tablets of a clinic behind one router
 * share theirs: 30 tablets whose browsers open up to 6 connections to each
 * origin need 180 per port. The limit in all keeps the open files and the
 * memory of a flood of sockets bounded.
 */
export const defaultTransportBounds: TransportBounds = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  connectionsPerClient: 200,
  connectionsInAll: 1_000,
  idleWhenBusyMs: 5_000,
};

export const defaultListenHost = "127.0.0.1";
export const defaultPublicHost = "localhost";
/** Where the Android package's web view runs the app (Capacitor, https scheme, host localhost). */
export const androidWebViewOrigin = "https://localhost";

export class SettingsError extends Error {}

function readPort(env: NodeJS.ProcessEnv, name: string, fallback: number | undefined): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return Number(raw);
}

const hostNamePattern = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function readHost(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (isIP(raw) === 0 && !hostNamePattern.test(raw)) {
    throw new SettingsError(`${name} must be a host name or an IP address, got "${raw}"`);
  }
  return raw;
}

/** "https://host:port" as browsers spell it, brackets around an IPv6 address. */
export function originOf(host: string, port?: number): string {
  const name = isIP(host) === 6 ? `[${host}]` : host;
  return port === undefined ? `https://${name}` : `https://${name}:${port}`;
}

function readAppOrigins(env: NodeJS.ProcessEnv): string[] | undefined {
  const raw = env.APP_ORIGINS;
  if (raw === undefined || raw.trim() === "") return undefined;
  return raw.split(",").map((entry) => {
    const text = entry.trim();
    let origin: string | undefined;
    try {
      origin = new URL(text).origin;
    } catch {
      origin = undefined;
    }
    // Exactly an origin: a path or a typo would silently trust nothing.
    if (origin === undefined || origin === "null" || origin !== text || !/^https?:$/.test(new URL(text).protocol)) {
      throw new SettingsError(`APP_ORIGINS must list origins such as https://localhost:8443, separated by commas; "${text}" is not one`);
    }
    return origin;
  });
}

function readTlsFiles(env: NodeJS.ProcessEnv): Settings["tlsFiles"] {
  const cert = env.TLS_CERT_FILE ?? "";
  const key = env.TLS_KEY_FILE ?? "";
  if (cert === "" && key === "") return undefined;
  if (cert === "" || key === "") throw new SettingsError("TLS_CERT_FILE and TLS_KEY_FILE go together: set both or neither");
  const base = env.INIT_CWD ?? process.cwd();
  return { cert: resolve(base, cert), key: resolve(base, key) };
}

/**
 * Every origin the app server answers on: both loopback names, the public
 * host, and the Android package's web view, which loads the app from its own
 * bundle.
 */
export function defaultAppOrigins(publicHost: string, port: number): string[] {
  return [...new Set([originOf("localhost", port), originOf("127.0.0.1", port), originOf(publicHost, port), androidWebViewOrigin])];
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

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (!/^[1-9]\d{0,8}$/.test(raw)) throw new SettingsError(`${name} must be a whole number above 0, got "${raw}"`);
  return Number(raw);
}

function readTransportBounds(env: NodeJS.ProcessEnv): TransportBounds {
  const d = defaultTransportBounds;
  const bounds = {
    headersTimeoutMs: readCount(env, "HEADERS_TIMEOUT_MS", d.headersTimeoutMs),
    requestTimeoutMs: readCount(env, "REQUEST_TIMEOUT_MS", d.requestTimeoutMs),
    connectionsPerClient: readCount(env, "CONNECTIONS_PER_CLIENT", d.connectionsPerClient),
    connectionsInAll: readCount(env, "CONNECTIONS_IN_ALL", d.connectionsInAll),
    idleWhenBusyMs: readCount(env, "IDLE_WHEN_BUSY_MS", d.idleWhenBusyMs),
  };
  if (bounds.headersTimeoutMs > bounds.requestTimeoutMs) {
    throw new SettingsError(`HEADERS_TIMEOUT_MS (${bounds.headersTimeoutMs}) may not exceed REQUEST_TIMEOUT_MS (${bounds.requestTimeoutMs})`);
  }
  return bounds;
}

/** Both servers on one port cannot be: the training pages need an origin of their own. */
export function checkPortsDiffer(port: number, trainPort: number): void {
  if (port !== 0 && port === trainPort) {
    throw new SettingsError(`PORT and TRAIN_PORT must differ (both are ${port}): the training pages need an origin of their own`);
  }
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = readPort(env, "PORT", 8443) ?? 8443;
  const trainPort = readPort(env, "TRAIN_PORT", 8444) ?? 8444;
  checkPortsDiffer(port, trainPort);
  const trainPublicPort = readPort(env, "TRAIN_PUBLIC_PORT", undefined);
  const logSetting = (env.REQUEST_LOG ?? "on").toLowerCase();
  if (!["on", "off"].includes(logSetting)) {
    throw new SettingsError(`REQUEST_LOG must be "on" or "off", got "${env.REQUEST_LOG}"`);
  }
  return {
    port,
    trainPort,
    trainPublicPort,
    dataDir: resolveDataDir(env),
    requestLog: logSetting === "on",
    listenHost: readHost(env, "LISTEN_HOST", defaultListenHost),
    publicHost: readHost(env, "PUBLIC_HOST", defaultPublicHost).toLowerCase(),
    appOrigins: readAppOrigins(env),
    tlsFiles: readTlsFiles(env),
    transport: readTransportBounds(env),
  };
}
