import { afterAll, beforeAll, beforeEach } from "vitest";
import { DioManager } from "../../src/common/http";
import { resetMemoryPreferences } from "../../src/platform/preferences/index.memory";
import { resetMemorySecureStorage } from "../../src/platform/secure_storage/index.memory";
import { setDebugLogSink } from "../../src/utils/log";
import { startLoopbackServer, unstartedLoopbackServer, type LoopbackServer } from "./loopback_server";

// What a test against the real HTTP client needs around it, shared by the
// library's and the app's tests: a loopback server the client talks to, the
// stores the client reads the session from, and the debug log.

/**
 * A loopback server for the calling test file, with the HTTP client pointed
 * at it: started before the file's first test and closed after its last.
 * What it saw is forgotten before each test; how it answers stays until the
 * file sets it again.
 */
export function useLoopbackService(options: { timeoutMs: number }): LoopbackServer {
  const server = unstartedLoopbackServer();
  beforeAll(async () => {
    await startLoopbackServer(server);
    DioManager.configureForTests({
      baseUrl: server.baseUrl,
      connectTimeoutMs: options.timeoutMs,
      receiveTimeoutMs: options.timeoutMs,
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.seen.length = 0;
  });
  return server;
}

/** Empties the in-memory preferences and protected storage: no token, role, account or marks. */
export function resetStores(): void {
  resetMemoryPreferences();
  resetMemorySecureStorage();
}

/** The debug log's lines of the current test, gathered from a fresh list before each test. */
export function captureDebugLog(): readonly string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugLogSink((line) => lines.push(line));
  });
  return lines;
}
