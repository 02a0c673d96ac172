import { isLosslessNumber, stringify } from "lossless-json";
import { debugLog, debugLogEnabled, redactBody, redactUrl } from "../utils/log";
import { getUserAgent } from "../utils/net_util";
import { EventBus, TOKEN_INVALID } from "./event_bus";
import { HttpError } from "../platform/http_transport/http_error";

export type HttpMethod = "GET" | "POST" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  /** The full address: base address followed by the operation's path. */
  url: string;
  headers: Record<string, string>;
  /** A JSON body, sent as JSON text. */
  body?: unknown;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * A JSON response decoded losslessly (null for an empty body), any other
   * response as text.
   */
  data: unknown;
}

/** One step of the client's chain; each handler may be left out. */
export interface Interceptor {
  onRequest?(request: HttpRequest): Promise<HttpRequest> | HttpRequest;
  onResponse?(response: HttpResponse, request: HttpRequest): Promise<HttpResponse> | HttpResponse;
  /** Sees every failure; the request then fails with that same error. */
  onError?(error: unknown, request: HttpRequest): Promise<void> | void;
}

const HIDDEN = "***";

// Bodies go to the log with "password" fields and any "token" field (the
// sign-in answer carries one) left out. Lossless numbers are turned into plain
// ones first, so that the redaction walks only plain JSON.
function redactForLog(value: unknown): unknown {
  const hideTokens = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(hideTokens);
    if (v && typeof v === "object") {
      return Object.fromEntries(
        Object.entries(v).map(([k, inner]) => [k, k.toLowerCase() === "token" ? HIDDEN : hideTokens(inner)]),
      );
    }
    return v;
  };
  const plain: unknown = JSON.parse(stringify(value) ?? "null");
  return hideTokens(redactBody(plain));
}

function headersForLog(headers: Record<string, string>): string {
  const shown = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, name.toLowerCase() === "token" ? HIDDEN : value]),
  );
  return JSON.stringify(shown);
}

/** Elements of a list that a logged body shows; the rest are counted. */
export const LOGGED_LIST_ITEMS = 20;

// A history of tens of thousands of records would otherwise be copied,
// redacted and written whole on every visit of the data page.
function shortenLists(value: unknown): unknown {
  if (Array.isArray(value)) {
    const shown = value.slice(0, LOGGED_LIST_ITEMS).map(shortenLists);
    return value.length > LOGGED_LIST_ITEMS ? [...shown, `… ${value.length - LOGGED_LIST_ITEMS} more`] : shown;
  }
  if (value && typeof value === "object" && !isLosslessNumber(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, inner]) => [k, shortenLists(inner)]));
  }
  return value;
}

function bodyForLog(body: unknown): string {
  if (body === undefined) return "";
  try {
    return JSON.stringify(redactForLog(shortenLists(body)));
  } catch {
    return "(not loggable)";
  }
}

/** Writes every exchange to the debug log, which release builds leave empty. */
export const logInterceptor: Interceptor = {
  onRequest(request) {
    // A release build writes no line: nothing is formatted for it either.
    if (!debugLogEnabled()) return request;
    debugLog(
      `http request: ${request.method} ${redactUrl(request.url)} headers=${headersForLog(request.headers)} body=${bodyForLog(request.body)}`,
    );
    return request;
  },
  onResponse(response, request) {
    if (!debugLogEnabled()) return response;
    debugLog(
      `http response: ${response.status} ${request.method} ${redactUrl(request.url)} headers=${headersForLog(response.headers)} body=${bodyForLog(response.data)}`,
    );
    return response;
  },
  onError(error, request) {
    if (!debugLogEnabled()) return;
    const body = error instanceof HttpError && error.body !== null ? ` body=${bodyForLog(error.body)}` : "";
    debugLog(`http error: ${request.method} ${redactUrl(request.url)} ${String(error)}${body}`);
  },
};

/** Reads the signed-in account's token, "" when nobody is signed in. */
export type TokenSource = () => Promise<string>;

/**
 * Puts the stored token and the user-agent line on every request (read anew
 * each time, so a request right after sign-in or log-out carries the current
 * state) and reports a 401 on the event bus as "token_invalid". The token
 * comes from the account store, which sits above the client and hands it
 * `readToken`.
 */
export function sessionInterceptor(readToken: TokenSource): Interceptor {
  return {
    async onRequest(request) {
      const token = await readToken();
      const userAgent = await getUserAgent();
      // The service expects the literal text null when there is no session.
      return { ...request, headers: { ...request.headers, token: token === "" ? "null" : token, "user-agent": userAgent } };
    },
    onResponse(response) {
      // A refusal inside a 2xx envelope is the caller's to read.
      return response;
    },
    onError(error) {
      if (error instanceof HttpError && error.status === 401) EventBus.instance.emit(TOKEN_INVALID);
    },
  };
}
