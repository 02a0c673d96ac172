export class UsageError extends Error {}

export interface ParsedArgs {
  positional: string[];
  options: Map<string, string>;
}

/** `a b --role 2 c` → positional [a, b, c], options {role: "2"}; only the named options are allowed. */
export function parseArgs(args: readonly string[], allowedOptions: readonly string[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (!arg.startsWith("--")) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (!allowedOptions.includes(name)) throw new UsageError(`unknown option --${name}`);
    if (name === "json") {
      options.set(name, "true");
      continue;
    }
    const value = args[i + 1];
    if (value === undefined || value.startsWith("--")) throw new UsageError(`--${name} needs a value`);
    options.set(name, value);
    i++;
  }
  return { positional, options };
}

export function wholeMinutes(name: string, value: string): number {
  if (!/^\d{1,5}$/.test(value)) throw new UsageError(`--${name} must be a whole number of minutes, got "${value}"`);
  return Number(value);
}
