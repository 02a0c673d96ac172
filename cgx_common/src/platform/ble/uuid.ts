// Bluetooth UUIDs name the same attribute in several spellings: the 16-bit
// short form ("fff0"), the 32-bit form ("0000fff0") and the full 128-bit form
// in the Bluetooth base UUID ("0000fff0-0000-1000-8000-00805f9b34fb"), in
// either letter case. Platforms differ in which one they report, so UUIDs are
// only ever compared through `sameUuid`.

const BASE_SUFFIX = "-0000-1000-8000-00805f9b34fb";
const SHORT = /^[0-9a-f]{4}$/;
const MEDIUM = /^[0-9a-f]{8}$/;
const FULL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The 128-bit form in lower case, or null when the text is no UUID. */
export function canonicalUuid(text: string): string | null {
  const lower = text.toLowerCase();
  if (SHORT.test(lower)) return `0000${lower}${BASE_SUFFIX}`;
  if (MEDIUM.test(lower)) return `${lower}${BASE_SUFFIX}`;
  if (FULL.test(lower)) return lower;
  return null;
}

/** Whether both texts name the same UUID; a text that is no UUID matches nothing. */
export function sameUuid(a: string, b: string): boolean {
  const left = canonicalUuid(a);
  return left !== null && left === canonicalUuid(b);
}
