/** Stable codes for the ways a request can fail. */
export type HttpErrorCode =
  /** The response's headers did not arrive in time (a browser cannot tell connecting from waiting). */
  | "connect_timeout"
  /** The response began but its body stalled. */
  | "receive_timeout"
  /** A status outside 200-299; `status` and `body` carry the response. */
  | "bad_status"
  /** No connection, refused, reset, or the request could not be sent. */
  | "network"
  /** A JSON response whose body is not valid JSON. */
  | "decode";

export class HttpError extends Error {
  override name = "HttpError";
  readonly code: HttpErrorCode;
  readonly status: number | null;
  /** The decoded body of a bad-status response (JSON value or text), else null. */
  readonly body: unknown;

  constructor(code: HttpErrorCode, message: string, options: { status?: number; body?: unknown; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.status = options.status ?? null;
    this.body = options.body ?? null;
  }
}
