import type { BleErrorCode } from "./index_types";

/** The one error type of the BLE client; branch on `code`, never on `message`. */
export class BleError extends Error {
  override name = "BleError";
  readonly code: BleErrorCode;

  constructor(code: BleErrorCode, message: string, options: { cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
  }
}

export function isBleError(error: unknown): error is BleError {
  return error instanceof BleError;
}
