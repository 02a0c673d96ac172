import { createHash, randomBytes } from "node:crypto";

/** A fresh session token: 256 random bits as 64 hex digits. */
export function newSessionToken(): string {
  return randomBytes(32).toString("hex");
}

/** Only this digest is stored, so a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function looksLikeSessionToken(text: string): boolean {
  return /^[0-9a-f]{64}$/.test(text);
}
