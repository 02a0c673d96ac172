import { CgxWebView, type CgxHttpResponse } from "../cgx_web_view";
import { HttpError } from "./http_error";
import type { HttpTransport, TransportRequest, TransportResponse } from "./index_types";

// The app's own plugin's request (RawHttp.java): HttpURLConnection keeps the
// connect and the receive time-outs apart and sends our user-agent line, and
// the answer arrives as the text the service sent. Capacitor's own HTTP
// plugin parses every JSON body natively, so "1.0" would reach the strict
// decoder as 1 and a 20-digit integer as a float; it is not used. The
// requests do not come from the web view's origin, so no CORS applies.

function what(request: TransportRequest): string {
  return `${request.method} ${new URL(request.url).pathname}`;
}

/** Java's names for a body that is not UTF-8. */
const DECODE_FAILURES = new Set(["MalformedInputException", "UnmappableCharacterException", "CharacterCodingException"]);

/** The plugin's rejection as our error: its code is the Java exception's class name. */
export function toHttpError(error: unknown, request: TransportRequest): HttpError {
  // In a browser the plugin's fallback is the fetch transport, whose errors are ours already.
  if (error instanceof HttpError) return error;
  const code = typeof error === "object" && error !== null ? String((error as { code?: unknown }).code ?? "") : "";
  const message = error instanceof Error ? error.message : String(error);
  if (code === "SocketTimeoutException") {
    // RawHttp says "connect timed out after … ms" for the connect time-out; the read one is the platform's ("Read timed out", "timeout").
    return /connect/i.test(message)
      ? new HttpError("connect_timeout", `connection time-out: no connection within ${request.connectTimeoutMs} ms (${what(request)})`, { cause: error })
      : new HttpError("receive_timeout", `receive time-out: the response stalled for ${request.receiveTimeoutMs} ms (${what(request)})`, { cause: error });
  }
  if (DECODE_FAILURES.has(code)) {
    return new HttpError("decode", `the answer is not UTF-8: ${message} (${what(request)})`, { cause: error });
  }
  return new HttpError("network", `network error: ${code ? `${code}: ` : ""}${message} (${what(request)})`, { cause: error });
}

async function send(request: TransportRequest): Promise<TransportResponse> {
  let response: CgxHttpResponse;
  try {
    response = await CgxWebView.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
    });
  } catch (error) {
    throw toHttpError(error, request);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = String(value);
  return { status: response.status, headers, bodyText: response.body ?? "" };
}

export const httpTransport = { send } satisfies HttpTransport;
