// `npm run admin -- <command>`: account and training administration on the
// data folder of DATA_DIR, also while the service runs.
import { runAdmin } from "./admin/run_admin";
import { resolveDataDir } from "./settings";

runAdmin(process.argv.slice(2), {
  dataDir: resolveDataDir(process.env),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (status) => exitOnceWritten(status),
  (error: unknown) => {
    console.error(error);
    exitOnceWritten(1);
  },
);

/**
 * Ends once what was written has left: into a pipe whose reader is slower
 * than us, an exit at once would cut a long listing at the pipe's 64 KB.
 */
function exitOnceWritten(status: number): void {
  process.stdout.write("", () => process.stderr.write("", () => process.exit(status)));
}
