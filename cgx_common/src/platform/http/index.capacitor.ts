import { CapacitorHttp, type HttpResponse } from "@capacitor/core";
import { HttpError } from "./http_error";
import type { HttpTransport, TransportRequest, TransportResponse } from "./index_types";

// The native HTTP plugin: unlike fetch it keeps the connect and the receive
// time-outs apart (HttpURLConnection's connect and read time-outs) and sends
// our user-agent line. Its requests do not come from the web view's origin,
// so no CORS applies.
//
// The plugin parses a JSON answer itself and hands over the parsed value; it
// is turned back into text here, so the client decodes it as from any other
// transport (a number written "1.0" then arrives as 1).

function what(request: TransportRequest): string {
  return `${request.method} ${new URL(request.url).pathname}`;
}

function bodyTextOf(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined || data === null) return "";
  return JSON.stringify(data);
}

/** The plugin's rejection as our error: on Android its code is the Java exception's class name. */
export function toHttpError(error: unknown, request: TransportRequest): HttpError {
  const code = typeof error === "object" && error !== null ? String((error as { code?: unknown }).code ?? "") : "";
  const message = error instanceof Error ? error.message : String(error);
  if (code === "SocketTimeoutException") {
    // HttpURLConnection says "failed to connect to … after 5000ms" for the connect time-out, "Read timed out" or "timeout" for the read one.
    return /connect/i.test(message)
      ? new HttpError("connect_timeout", `connection time-out: no connection within ${request.connectTimeoutMs} ms (${what(request)})`, { cause: error })
      : new HttpError("receive_timeout", `receive time-out: the response stalled for ${request.receiveTimeoutMs} ms (${what(request)})`, { cause: error });
  }
  return new HttpError("network", `network error: ${code ? `${code}: ` : ""}${message} (${what(request)})`, { cause: error });
}

async function send(request: TransportRequest): Promise<TransportResponse> {
  let response: HttpResponse;
  try {
    response = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.body === undefined ? {} : { data: request.body }),
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
      responseType: "text",
    });
  } catch (error) {
    throw toHttpError(error, request);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = String(value);
  return { status: response.status, headers, bodyText: bodyTextOf(response.data) };
}

export const httpTransport = { send } satisfies HttpTransport;
