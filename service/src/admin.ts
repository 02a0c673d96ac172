// `npm run admin -- <command>`: account and training administration on the
// data folder of DATA_DIR, also while the service runs.
import { runAdmin } from "./admin/run_admin";
import { resolveDataDir } from "./settings";

runAdmin(process.argv.slice(2), {
  dataDir: resolveDataDir(process.env),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
