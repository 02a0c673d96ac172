import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import type { ServiceContext } from "./api/context";
import { limitsWith, type LimitOverrides } from "./api/limits";
import { readCatalog } from "./catalog";
import { explainDataDirFailure, tryWrite } from "./data_dir_problem";
import { makeDataFolderPrivate } from "./db/data_folder";
import { openDatabase } from "./db/open_database";
import { seed } from "./db/seed";
import { createRequestLog } from "./http/request_log";
import { defaultAppDistDir, defaultTrainsDir } from "./paths";
import { loadOrCreateCertificate, loadOwnCertificate } from "./security/certificate";
import { checkPortsDiffer, defaultAppOrigins, defaultListenHost, defaultPublicHost, defaultTransportBounds, originOf, type Settings } from "./settings";
import { SmsOutbox } from "./sms_outbox";
import { Stores } from "./store/stores";
import { systemClock, type Clock } from "./time/clock";
import { buildAppServer } from "./web/app_server";
import type { TlsCredentials } from "./web/server_common";
import { buildTrainServer } from "./web/train_server";

/** How long a stop waits for answers in flight before it cuts the connections. */
const STOP_GRACE_MS = 2_000;

export interface StartOptions {
  settings: Settings;
  clock?: Clock;
  trainsDir?: string;
  appDistDir?: string;
  /** Where log lines go; stdout by default. */
  write?: (text: string) => void;
  /** Tighter or looser abuse limits than the defaults (tests). */
  limits?: LimitOverrides;
  /** Called when a write finds the database file gone from `DATA_DIR` (that write answers 500). */
  onDataDirGone?: () => void;
}

export interface RunningService {
  appUrl: string;
  trainUrl: string;
  port: number;
  trainPort: number;
  /** The origins whose pages may frame a training and supply its channel shim. */
  appOrigins: readonly string[];
  dataDir: string;
  smsLogFile: string;
  db: Database;
  stop(): Promise<void>;
}

function portOf(server: FastifyInstance): number {
  return (server.server.address() as AddressInfo).port;
}

/** The certificate, the database and its seed: whatever the data folder gets wrong is said in one line. */
async function prepareDataDir(settings: Settings, publicHost: string): Promise<{ tls: TlsCredentials; db: Database }> {
  let db: Database | undefined;
  try {
    makeDataFolderPrivate(settings.dataDir);
    // Real time, not the injected clock: browsers check the certificate against their own.
    const tls = settings.tlsFiles ? loadOwnCertificate(settings.tlsFiles) : await loadOrCreateCertificate(settings.dataDir, publicHost);
    db = openDatabase(settings.dataDir);
    tryWrite(settings.dataDir);
    return { tls, db };
  } catch (error) {
    db?.close();
    throw explainDataDirFailure(error, settings.dataDir) ?? error;
  }
}

export async function startService(options: StartOptions): Promise<RunningService> {
  const { settings } = options;
  checkPortsDiffer(settings.port, settings.trainPort);
  const listenHost = settings.listenHost ?? defaultListenHost;
  const publicHost = settings.publicHost ?? defaultPublicHost;
  const clock = options.clock ?? systemClock;
  const trainsDir = options.trainsDir ?? defaultTrainsDir;
  const write = options.write ?? ((text: string) => void process.stdout.write(text));
  const log = createRequestLog(write, settings.requestLog);
  const bounds = settings.transport ?? defaultTransportBounds;

  const catalog = readCatalog(trainsDir);
  const { tls, db } = await prepareDataDir(settings, publicHost);
  const servers: FastifyInstance[] = [];
  try {
    const stores = new Stores(db, { onGone: options.onDataDirGone });
    const sms = new SmsOutbox(settings.dataDir, (line) => log.note(line));
    try {
      await seed(stores, catalog, clock.now());
    } catch (error) {
      throw explainDataDirFailure(error, settings.dataDir) ?? error;
    }
    // With port 0 the app's origins are known once it listens, after the
    // training server; it reads them as requests come.
    let appOrigins: readonly string[] = settings.appOrigins ?? [];
    const ctx: ServiceContext = { stores, clock, origins: { app: "", train: "" }, sms, log, limits: limitsWith(options.limits) };

    const trainServer = await buildTrainServer(catalog, trainsDir, tls, bounds, log, () => appOrigins);
    servers.push(trainServer);
    await trainServer.listen({ port: settings.trainPort, host: listenHost });
    const trainPort = portOf(trainServer);
    ctx.origins.train = originOf(publicHost, settings.trainPublicPort ?? trainPort);

    const appServer = await buildAppServer(ctx, tls, bounds, options.appDistDir ?? defaultAppDistDir);
    servers.push(appServer);
    await appServer.listen({ port: settings.port, host: listenHost });
    const port = portOf(appServer);
    ctx.origins.app = originOf(publicHost, port);
    appOrigins = settings.appOrigins ?? defaultAppOrigins(publicHost, port);

    return {
      appUrl: `${ctx.origins.app}/`,
      trainUrl: `${originOf(publicHost, trainPort)}/`,
      port,
      trainPort,
      appOrigins,
      dataDir: settings.dataDir,
      smsLogFile: sms.file,
      db,
      async stop() {
        // A browser keeps a media file's answer open while it has buffered
        // enough (a training's sound), which would hold a graceful close for
        // ever: answers in flight get a moment, then every connection is cut.
        const cut = setTimeout(() => {
          for (const server of servers) server.server.closeAllConnections();
        }, STOP_GRACE_MS);
        try {
          await Promise.all(servers.map((server) => server.close()));
        } finally {
          clearTimeout(cut);
        }
        log.flush();
        stores.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(servers.map((server) => server.close()));
    db.close();
    throw error;
  }
}
