import { expectObject, readInteger, readText, requireInteger, requireText } from "./json";
import type { JsonObject } from "./json";

/**
 * The service's answer envelope. A non-zero `code` is a refusal whose
 * `message` is meant for the user; "status", "detail" and "total" are
 * checked but not kept.
 */
export class Result<T = null> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null = null,
  ) {}

  /**
   * Decodes an envelope. Its "data" is kept only when a `transform` is given;
   * then a present, non-null "data" must be an object.
   */
  static fromJson<T = null>(json: unknown, transform?: (data: JsonObject) => T): Result<T> {
    const object = expectObject(json, "Result");
    const code = requireInteger(object, "Result", "code");
    requireInteger(object, "Result", "status");
    const message = requireText(object, "Result", "message");
    readText(object, "Result", "detail");
    readInteger(object, "Result", "total");
    const raw = object["data"];
    if (transform === undefined || raw === undefined || raw === null) return new Result<T>(code, message);
    return new Result<T>(code, message, transform(expectObject(raw, "Result", "data")));
  }

  isSuccess(): boolean {
    return this.code === 0;
  }
}
