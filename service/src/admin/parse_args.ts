import { parseArgs as parseCommandLine } from "node:util";

export class UsageError extends Error {}

/** The options a command takes: "string" ones need a value, "boolean" ones stand alone. */
export type OptionKinds = Readonly<Record<string, "string" | "boolean">>;

export type OptionValues<T extends OptionKinds> = { [K in keyof T]?: T[K] extends "string" ? string : true };

export interface ParsedArgs<T extends OptionKinds> {
  positional: string[];
  options: OptionValues<T>;
}

/**
 * `a b --role 2 c` (or `--role=2`) → positional [a, b, c], options {role: "2"};
 * only the named options are allowed, and each one is named in its error.
 * Parsed loosely and checked here, so that every mistake gets the words an
 * operator reads rather than the parser's own.
 */
export function parseArgs<const T extends OptionKinds>(args: readonly string[], kinds: T): ParsedArgs<T> {
  const { values, positionals, tokens } = parseCommandLine({
    args: [...args],
    options: Object.fromEntries(Object.entries(kinds).map(([name, type]) => [name, { type }])),
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const token of tokens) {
    if (token.kind !== "option") continue;
    const kind = Object.hasOwn(kinds, token.name) ? kinds[token.name] : undefined;
    if (kind === undefined) {
      throw new UsageError(`unknown option ${token.rawName} (an argument that starts with "-" goes after "--")`);
    }
    // A value that is itself an option was left out: `--single --daily 5` gives --single no value.
    if (kind === "string" && (token.value === undefined || (!token.inlineValue && token.value.startsWith("--")))) {
      throw new UsageError(`${token.rawName} needs a value`);
    }
    if (kind === "boolean" && token.inlineValue) throw new UsageError(`${token.rawName} takes no value`);
  }
  // Every option was checked against its kind above.
  return { positional: positionals, options: values as OptionValues<T> };
}

export function wholeMinutes(name: string, value: string): number {
  if (!/^\d{1,5}$/.test(value)) throw new UsageError(`--${name} must be a whole number of minutes, got "${value}"`);
  return Number(value);
}
