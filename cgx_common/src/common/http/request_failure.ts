import { DecodeError } from "../../model/json";
import { HttpError } from "../../platform/http/http_error";

// What a failed request means to the user. A screen reports the first two
// (the service gave no usable answer) and handles the third as it always
// has: the service answered, and its refusal (a 4xx, a 401's expiry dialog)
// is the message.

export type RequestFailure =
  /** No connection, refused, reset, or no answer in time. */
  | "network"
  /** The service answered with a 5xx, or with something that does not decode. */
  | "unavailable"
  /** The service answered and refused. */
  | "answered";

export const NETWORK_FAILURE_TEXT = "网络连接失败，请检查网络后重试";
export const UNAVAILABLE_FAILURE_TEXT = "服务暂时不可用，请稍后重试";

function httpErrorIn(error: unknown): HttpError | DecodeError | null {
  // The repository wraps some failures; the transport's error is their cause.
  for (let current = error, depth = 0; current instanceof Error && depth < 5; current = current.cause, depth += 1) {
    if (current instanceof HttpError || current instanceof DecodeError) return current;
  }
  return null;
}

export function classifyFailure(error: unknown): RequestFailure {
  const known = httpErrorIn(error);
  if (known instanceof DecodeError) return "unavailable";
  if (known === null) {
    // Thrown on the way without a transport error (a profile answer of null):
    // whatever came is not an answer the app can use.
    return "unavailable";
  }
  switch (known.code) {
    case "network":
    case "connect_timeout":
    case "receive_timeout":
      return "network";
    case "decode":
      return "unavailable";
    case "bad_status":
      return (known.status ?? 0) >= 500 ? "unavailable" : "answered";
  }
}

/** The text a screen shows for a failure, or null for a refusal the service answered. */
export function failureText(failure: RequestFailure): string | null {
  if (failure === "network") return NETWORK_FAILURE_TEXT;
  if (failure === "unavailable") return UNAVAILABLE_FAILURE_TEXT;
  return null;
}

/** The toast for a failed request: its reason, or null when the service answered and refused. */
export function failureMessage(error: unknown): string | null {
  return failureText(classifyFailure(error));
}
