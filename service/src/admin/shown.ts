/**
 * Text from the database or the command line as the terminal should show
 * it: control characters (escape codes, line breaks), invisible format
 * characters and the bidirectional overrides written as \u{…}, and the
 * backslash doubled, so that what is shown is what is there, on one line.
 */
const unsafe = /[\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

export function shown(text: string): string {
  return text.replace(unsafe, (char) => (char === "\\" ? "\\\\" : `\\u{${char.codePointAt(0)!.toString(16)}}`));
}

/** JSON whose strings carry no such character raw either (JSON.stringify leaves C1 controls and format characters as they are). */
export function shownJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\u009f\p{Cf}\p{Zl}\p{Zp}]/gu, (char) =>
    // A character above the first plane is two UTF-16 units, each written as JSON writes one.
    Array.from({ length: char.length }, (_, i) => `\\u${char.charCodeAt(i).toString(16).padStart(4, "0")}`).join(""),
  );
}
