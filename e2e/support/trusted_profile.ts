import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";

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

export interface TrustedProfile {
  /** Starts the browser on the profile; close the context to quit it. */
  start(options?: { features?: string }): Promise<BrowserContext>;
  /** Removes the profile folder. */
  remove(): void;
}

const BLUETOOTH_FEATURES = "WebBluetooth,WebBluetoothNewPermissionsBackend";

/** A fresh profile folder that trusts the stand-in of `dataDir`; each `start` is a browser start on it. */
export function trustedProfile(dataDir: string): TrustedProfile {
  const folder = mkdtempSync(join(tmpdir(), "cgx-e2e-profile-"));
  return {
    start: ({ features = BLUETOOTH_FEATURES } = {}) =>
      chromium.launchPersistentContext(folder, {
        executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
        viewport: { width: 1280, height: 800 },
        locale: "zh-CN",
        timezoneId: "Asia/Shanghai",
        args: [
          "--disable-gpu",
          "--disable-quic",
          "--no-first-run",
          "--disable-background-networking",
          "--disable-component-update",
          "--disable-sync",
          `--enable-features=${features}`,
          trustServiceFlag(dataDir),
          ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
        ],
      }),
    remove: () => rmSync(folder, { recursive: true, force: true }),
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
