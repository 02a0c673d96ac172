import { spawn, type ChildProcess } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { BLUETOOTH_FEATURES, chromiumArgs } from "./browser_args";

// A browser as a user has it: a profile kept on disk between starts, and the
// stand-in's self-signed certificate trusted by its key rather than waved
// through as an error. Chromium refuses service workers under an ignored
// certificate error, keeps no HTTP cache for such pages, and reports a
// throw-away test context as incognito, which no app can be installed from.

/** The base64 SHA-256 of the certificate's public key, as Chromium's key pinning flag wants it. */
export function spkiHash(certFile: string): string {
  const certificate = new X509Certificate(readFileSync(certFile));
  const spki = certificate.publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

/** The switch that makes Chromium trust the stand-in whose data folder is `dataDir`. */
export function trustServiceFlag(dataDir: string): string {
  return `--ignore-certificate-errors-spki-list=${spkiHash(join(dataDir, "localhost-cert.pem"))}`;
}

export interface StartedBrowser {
  browser: Browser;
  /** The profile's own context. */
  context: BrowserContext;
  /** Quits the browser the way a user does, so the profile is written out. */
  quit(): Promise<void>;
}

export interface TrustedProfile {
  /** Starts the browser on the profile; close the context to quit it. */
  start(options?: { features?: string; serviceWorkers?: "allow" | "block" }): Promise<BrowserContext>;
  /**
   * Starts the browser on the profile with a browser-level DevTools session
   * to hand (a persistent context has none), as the Bluetooth emulation needs.
   */
  startBrowser(options?: { features?: string }): Promise<StartedBrowser>;
  /** Removes the profile folder. */
  remove(): void;
  /** The profile folder, for a browser started another way. */
  folder: string;
}

/** A fresh profile folder that trusts the stand-in of `dataDir`; each `start` is a browser start on it. */
export function trustedProfile(dataDir: string): TrustedProfile {
  const folder = mkdtempSync(join(tmpdir(), "cgx-e2e-profile-"));
  const args = (features: string) => [
    ...chromiumArgs(features),
    trustServiceFlag(dataDir),
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ];
  return {
    start: ({ features = BLUETOOTH_FEATURES, serviceWorkers = "allow" } = {}) =>
      chromium.launchPersistentContext(folder, {
        executablePath,
        serviceWorkers,
        viewport: VIEWPORT,
        locale: "zh-CN",
        timezoneId: "Asia/Shanghai",
        args: args(features),
      }),
    startBrowser: ({ features = BLUETOOTH_FEATURES } = {}) => startOverDevTools(folder, args(features)),
    remove: () => rmSync(folder, { recursive: true, force: true }),
    folder,
  };
}

const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const VIEWPORT = { width: 1280, height: 800 };

/** The DevTools address a Chromium started with --remote-debugging-port=0 prints on its standard error. */
export function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`chromium did not start:\n${output}`)), 20_000);
    child.stderr?.on("data", (data) => {
      output += String(data);
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once("exit", (code) => reject(new Error(`chromium exited (${code}):\n${output}`)));
  });
}

async function startOverDevTools(folder: string, args: string[]): Promise<StartedBrowser> {
  const child = spawn(
    executablePath,
    ["--headless", "--remote-debugging-port=0", `--user-data-dir=${folder}`, "--lang=zh-CN", `--window-size=${VIEWPORT.width},${VIEWPORT.height}`, ...args, "about:blank"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const endpoint = await devToolsEndpoint(child);
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context) throw new Error("the browser has no default context");
  return {
    browser,
    context,
    async quit() {
      const session = await browser.newBrowserCDPSession();
      await session.send("Browser.close").catch(() => undefined);
      await exited;
    },
  };
}

/** The context's first page (a persistent context opens with one). */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Waits until the app's service worker is active; it activates only once its install filled the precache. */
export async function waitForActiveWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active service worker");
  });
}
