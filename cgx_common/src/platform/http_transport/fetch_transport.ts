import { HttpError } from "./http_error";
import type { HttpTransport, TransportRequest, TransportResponse } from "./index_types";

// `fetch` with the client's two time-outs. fetch cannot tell connecting from
// waiting for the answer, so the first deadline covers both: the headers must
// arrive within connect + receive time. After that each part of the body must
// arrive within the receive time. The body is read here, part by part, for
// that reason.
//
// Redirects are followed by fetch itself, which allows up to 20; a browser
// gives script no way to follow them by hand (a "manual" redirect is opaque),
// so a lower limit cannot be enforced here.

/** Settles with `work`, or rejects with `timeoutError()` after `ms` (and calls `onTimeout`). */
function withDeadline<T>(work: Promise<T>, ms: number, timeoutError: () => HttpError, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(timeoutError());
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function what(request: TransportRequest): string {
  return `${request.method} ${new URL(request.url).pathname}`;
}

async function send(request: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const headerDeadline = request.connectTimeoutMs + request.receiveTimeoutMs;

  let response: Response;
  try {
    response = await withDeadline(
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: "follow",
        signal: controller.signal,
      }),
      headerDeadline,
      () => new HttpError("connect_timeout", `connection time-out: no response within ${headerDeadline} ms (${what(request)})`),
      abort,
    );
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError("network", `network error: ${describeCause(error)} (${what(request)})`, { cause: error });
  }

  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });

  let bodyText = "";
  if (response.body) {
    const reader = response.body.getReader();
    // Fatal: a body that is not UTF-8 fails to decode rather than arriving with replacement characters.
    const decoder = new TextDecoder("utf-8", { fatal: true });
    const decode = (bytes?: Uint8Array) => {
      try {
        return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
      } catch (error) {
        throw new HttpError("decode", `the response is not valid UTF-8 (${what(request)})`, { cause: error });
      }
    };
    try {
      for (;;) {
        const part = await withDeadline(
          reader.read(),
          request.receiveTimeoutMs,
          () => new HttpError("receive_timeout", `receive time-out: the response stalled for ${request.receiveTimeoutMs} ms (${what(request)})`),
          () => {
            abort();
            reader.cancel().catch(() => undefined);
          },
        );
        if (part.done) break;
        bodyText += decode(part.value);
      }
      bodyText += decode();
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError("network", `network error while receiving: ${describeCause(error)} (${what(request)})`, { cause: error });
    }
  }

  return { status: response.status, headers, bodyText };
}

function describeCause(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? `: ${error.cause.message}` : "";
    return error.message + cause;
  }
  return String(error);
}

export const fetchTransport = { send } satisfies HttpTransport;
