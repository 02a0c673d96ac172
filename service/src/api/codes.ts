import { randomInt } from "node:crypto";

/** Mainland mobile numbers: eleven digits starting with 1. */
export const mobilePattern = /^1[0-9]{10}$/;

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

// No 0/O, 1/l/I: the password is read off a text message and typed.
const passwordAlphabet = "abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function initialPassword(): string {
  return Array.from({ length: 8 }, () => passwordAlphabet[randomInt(passwordAlphabet.length)]).join("");
}
