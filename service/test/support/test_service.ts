import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LimitOverrides } from "../../src/api/limits";
import { certificateFileName } from "../../src/security/certificate";
import { defaultTransportBounds, type TransportBounds } from "../../src/settings";
import { startService, type RunningService } from "../../src/start_service";
import { aMorningInShanghai, FakeClock } from "./fake_clock";
import { makeAppDist, makeTrainsDir } from "./fixture_files";
import { httpsRequest, type Answer, type RequestOptions } from "./https_client";

export interface ApiOptions extends Omit<RequestOptions, "headers"> {
  /** The "token" header; undefined sends none. */
  token?: string;
  headers?: Record<string, string>;
}

export interface TestService {
  service: RunningService;
  clock: FakeClock;
  dataDir: string;
  trainsDir: string;
  /** Everything the service wrote to its console (lines land a tick late: see `logSettled`). */
  console(): string;
  api(method: string, path: string, options?: ApiOptions): Promise<Answer>;
  app(path: string, options?: RequestOptions): Promise<Answer>;
  train(path: string, options?: RequestOptions): Promise<Answer>;
  signIn(account: string, password: string): Promise<string>;
  /** Every row of every table, to show that a request changed nothing. */
  snapshot(): string;
  stop(): Promise<void>;
}

export interface TestServiceOptions {
  appDistDir?: string | null;
  trainPublicPort?: number;
  limits?: LimitOverrides;
  /** Shorter timeouts or smaller connection caps than the defaults. */
  transport?: Partial<TransportBounds>;
  /** A data folder of the test's own (removed by `stop` all the same); a fresh one otherwise. */
  dataDir?: string;
}

/**
 * The real service on free loopback ports, over HTTPS, with a fresh data
 * folder, a fixture trainings folder and a clock the test moves.
 */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "cgx-service-"));
  const trainsDir = makeTrainsDir();
  const appDistDir = options.appDistDir === null ? join(dataDir, "no-dist") : (options.appDistDir ?? makeAppDist());
  const clock = new FakeClock(aMorningInShanghai);
  let written = "";
  const service = await startService({
    settings: { port: 0, trainPort: 0, trainPublicPort: options.trainPublicPort, dataDir, requestLog: true, transport: { ...defaultTransportBounds, ...options.transport } },
    clock,
    trainsDir,
    appDistDir,
    limits: options.limits,
    write: (text) => (written += text),
  });
  const ca = readFileSync(join(dataDir, certificateFileName), "utf8");
  const api = (method: string, path: string, { token, headers, ...rest }: ApiOptions = {}) =>
    httpsRequest(service.port, ca, path, {
      method,
      ...rest,
      headers: {
        ...(rest.body !== undefined || rest.raw !== undefined || method !== "GET" ? { "content-type": "application/json" } : {}),
        ...(token === undefined ? {} : { token }),
        ...headers,
      },
    });
  const tables = (service.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as { name: string }[]).map(
    (t) => t.name,
  );
  return {
    service,
    clock,
    dataDir,
    trainsDir,
    console: () => written,
    api,
    app: (path, opts) => httpsRequest(service.port, ca, path, opts),
    train: (path, opts) => httpsRequest(service.trainPort, ca, path, opts),
    async signIn(account, password) {
      const answer = await api("POST", "/v1/account/cgx/login", { body: { account, password } });
      const token = (answer.json as { data?: { token?: unknown } }).data?.token;
      if (typeof token !== "string") throw new Error(`sign-in of ${account} failed: ${answer.text}`);
      return token;
    },
    snapshot: () => JSON.stringify(tables.map((name) => [name, service.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()])),
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(trainsDir, { recursive: true, force: true });
    },
  };
}

/** Waits a tick so batched log lines are written. */
export function logSettled(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
