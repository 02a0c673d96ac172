// `npm run service`: the stand-in training service on this machine.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { databaseFileName } from "./db/open_database";
import { seedAccounts } from "./db/seed";
import { DataDirError } from "./data_dir_problem";
import { explainNativeModuleMismatch } from "./native_module_problem";
import { CertificateError } from "./security/certificate";
import { readSettings, SettingsError } from "./settings";
import { startService, type RunningService } from "./start_service";

async function main(): Promise<void> {
  let stopping = false;
  let running: RunningService | undefined;
  const settings = readSettings(process.env);
  // Another built app than cgx_pad/dist (a test serves two builds in turn).
  const appDir = process.env.APP_DIST_DIR;
  const appDistDir = appDir ? resolve(process.env.INIT_CWD ?? process.cwd(), appDir) : undefined;
  // A write that finds the database gone answers 500 and stops the service
  // (one during the start fails the start).
  const service = await startService({ settings, appDistDir, onDataDirGone: () => stop("data folder removed") });
  running = service;
  // The address comes first: the end-to-end harness takes the first https URL it sees.
  const lines = [
    `澄光调节训练 stand-in service`,
    `  app:            ${service.appUrl}`,
    `  app origins:    ${service.appOrigins.join(" ")}`,
    `  training pages: ${service.trainUrl}trains/`,
    `  data folder:    ${service.dataDir}`,
    `  SMS log:        ${service.smsLogFile}`,
    `  demo accounts (created on first start):`,
    ...seedAccounts.map((a) => `    ${a.account.padEnd(6)} / ${a.password.padEnd(9)} ${a.note}`),
    `  listening on:   ${settings.listenHost}`,
    settings.tlsFiles
      ? `  certificate:    ${settings.tlsFiles.cert}`
      : `  The certificate is self-signed: open both addresses once in the browser and accept it.`,
    "",
  ];

  function stop(signal: string): void {
    if (stopping || running === undefined) return;
    stopping = true;
    process.stdout.write(`stopping (${signal})\n`);
    running.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  }
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  // Announced only once a stop is heard: whoever waits for the address may
  // signal the process at once, and a process preempted between the two
  // lines would have died of the signal's default instead of stopping.
  process.stdout.write(lines.join("\n"));

  // A data folder removed from under the service leaves it writing to a
  // database nobody can open again; test harnesses also remove it when they
  // are done, sometimes without reaching this process with a signal.
  const database = join(service.dataDir, databaseFileName);
  setInterval(() => {
    if (!existsSync(database)) stop("data folder removed");
  }, 2000).unref();
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  const nativeModule = explainNativeModuleMismatch(error);
  if (nativeModule !== undefined) console.error(`service: ${nativeModule}`);
  else if (error instanceof SettingsError || error instanceof DataDirError || error instanceof CertificateError) console.error(`service: ${error.message}`);
  else if (code === "EADDRINUSE") console.error(`service: ${(error as Error).message}: is another service running on that port?`);
  else if (code === "EADDRNOTAVAIL") console.error(`service: ${(error as Error).message}: LISTEN_HOST must be an address of this machine`);
  else console.error(error);
  process.exit(1);
});
