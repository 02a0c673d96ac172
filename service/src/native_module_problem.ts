/**
 * The line for a native module (better-sqlite3) built for another Node than
 * the one running, as after a switch of Node without a rebuild; undefined for
 * any other error. Node's own message spans five lines and names only ABI
 * numbers.
 */
export function explainNativeModuleMismatch(error: unknown): string | undefined {
  if (!(error instanceof Error) || (error as NodeJS.ErrnoException).code !== "ERR_DLOPEN_FAILED") return undefined;
  const { message } = error;
  const versions = /NODE_MODULE_VERSION (\d+)\.[\s\S]*NODE_MODULE_VERSION (\d+)\./.exec(message);
  if (!versions) return undefined;
  const module = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(message)?.[1] ?? "a native module";
  return `${module} was built for another Node (module version ${versions[1]}; Node ${process.version} needs ${versions[2]}): run \`npm rebuild\` with this Node`;
}
