// The one debug log of the app. It writes only in development builds (any
// build mode but "production", tests included); a release build writes nothing. Callers never pass a token or a password:
// use `redactUrl` / `redactBody` from this file for addresses and bodies.

const enabled: boolean = (() => {
  try {
    return import.meta.env?.MODE !== "production";
  } catch {
    return false;
  }
})();

let sink: (line: string) => void = (line) => console.debug(line);

/** Whether debug lines are written at all: a caller with an expensive line asks first. */
export function debugLogEnabled(): boolean {
  return enabled;
}

export function debugLog(line: string): void {
  if (enabled) sink(line);
}

/** Test hook: capture log lines (returns the previous sink). */
export function setDebugLogSink(next: (line: string) => void): (line: string) => void {
  const previous = sink;
  sink = next;
  return previous;
}

/** The address with the value of any "token" query parameter left out. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, "$1***");
}

/** A copy of a JSON-like body with every "password" field left out. */
export function redactBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactBody);
  if (body && typeof body === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body)) {
      out[k] = k.toLowerCase() === "password" ? "***" : redactBody(v);
    }
    return out;
  }
  return body;
}

/** The kind of a failure, with its code when it has one; never its message, which may carry an address. */
export function errorName(error: unknown): string {
  if (error instanceof Error) return "code" in error ? `${error.name} ${String(error.code)}` : error.name;
  return typeof error;
}
