import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import type { ServiceContext } from "./api/context";
import { limitsWith, type LimitOverrides } from "./api/limits";
import { readCatalog } from "./catalog";
import { openDatabase } from "./db/open_database";
import { seed } from "./db/seed";
import { createRequestLog } from "./http/request_log";
import { defaultAppDistDir, defaultTrainsDir } from "./paths";
import { loadOrCreateCertificate } from "./security/certificate";
import type { Settings } from "./settings";
import { SmsOutbox } from "./sms_outbox";
import { Stores } from "./store/stores";
import { systemClock, type Clock } from "./time/clock";
import { buildAppServer } from "./web/app_server";
import { buildTrainServer } from "./web/train_server";

/** Loopback only: the stand-in is for this machine's browser and tests. */
export const listenHost = "127.0.0.1";

export interface StartOptions {
  settings: Settings;
  clock?: Clock;
  trainsDir?: string;
  appDistDir?: string;
  /** Where log lines go; stdout by default. */
  write?: (text: string) => void;
  /** Tighter or looser abuse limits than the defaults (tests). */
  limits?: LimitOverrides;
}

export interface RunningService {
  appUrl: string;
  trainUrl: string;
  port: number;
  trainPort: number;
  dataDir: string;
  smsLogFile: string;
  db: Database;
  stop(): Promise<void>;
}

function portOf(server: FastifyInstance): number {
  return (server.server.address() as AddressInfo).port;
}

export async function startService(options: StartOptions): Promise<RunningService> {
  const { settings } = options;
  if (settings.port !== 0 && settings.port === settings.trainPort) {
    throw new Error(`PORT and TRAIN_PORT must differ (both are ${settings.port}): the training pages need an origin of their own`);
  }
  const clock = options.clock ?? systemClock;
  const trainsDir = options.trainsDir ?? defaultTrainsDir;
  const write = options.write ?? ((text: string) => void process.stdout.write(text));
  const log = createRequestLog(write, settings.requestLog);

  const catalog = readCatalog(trainsDir);
  // Real time, not the injected clock: browsers check the certificate against their own.
  const tls = await loadOrCreateCertificate(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  const servers: FastifyInstance[] = [];
  try {
    const stores = new Stores(db);
    await seed(stores, catalog, clock.now());
    const sms = new SmsOutbox(settings.dataDir, (line) => log.note(line));
    const ctx: ServiceContext = { stores, clock, origins: { app: "", train: "" }, sms, log, limits: limitsWith(options.limits) };

    const trainServer = await buildTrainServer(catalog, trainsDir, tls, log);
    servers.push(trainServer);
    await trainServer.listen({ port: settings.trainPort, host: listenHost });
    const trainPort = portOf(trainServer);
    ctx.origins.train = `https://localhost:${settings.trainPublicPort ?? trainPort}`;

    const appServer = await buildAppServer(ctx, tls, options.appDistDir ?? defaultAppDistDir);
    servers.push(appServer);
    await appServer.listen({ port: settings.port, host: listenHost });
    const port = portOf(appServer);
    ctx.origins.app = `https://localhost:${port}`;

    return {
      appUrl: `${ctx.origins.app}/`,
      trainUrl: `https://localhost:${trainPort}/`,
      port,
      trainPort,
      dataDir: settings.dataDir,
      smsLogFile: sms.file,
      db,
      async stop() {
        await Promise.all(servers.map((server) => server.close()));
        log.flush();
        db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(servers.map((server) => server.close()));
    db.close();
    throw error;
  }
}
