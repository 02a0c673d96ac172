import { withoutSecrets } from "./query_parameters";

// One line per request: method, address, status and time. Headers and bodies
// are never written, and the value of a "token" (or "password") query
// parameter is left out of the address, however its name is percent-encoded,
// so no line carries a secret. An
// address is written up to its first 512 characters: a client sending long
// ones would otherwise grow the log by megabytes a second.

/** The most of an address a line carries. */
export const loggedUrlChars = 512;

/** The address as a line carries it: secrets left out first, then cut, saying how much was cut. */
export function loggedUrl(url: string): string {
  const redacted = withoutSecrets(url);
  if (redacted.length <= loggedUrlChars) return redacted;
  return `${redacted.slice(0, loggedUrlChars)}…(+${redacted.length - loggedUrlChars} chars)`;
}

export interface RequestLog {
  /** `clientGone`: the client left before the answer reached it (the work was done all the same). */
  request(method: string, url: string, status: number, ms: number, clientGone?: boolean): void;
  note(line: string): void;
  flush(): void;
}

/**
 * Lines are gathered and written in batches: one write per tick instead of
 * one per request keeps the log cheap under load.
 */
export function createRequestLog(write: (text: string) => void, enabled: boolean): RequestLog {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join("");
    pending = [];
    write(text);
  };
  const push = (line: string) => {
    pending.push(line + "\n");
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };
  return {
    request(method, url, status, ms, clientGone = false) {
      if (enabled) push(`[http] ${status} ${method} ${loggedUrl(url)} ${ms.toFixed(1)}ms${clientGone ? " client gone" : ""}`);
    },
    note(line) {
      push(line);
    },
    flush,
  };
}
