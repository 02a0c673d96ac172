// The stand-in serving the Android package's web part (cgx_pad/dist-capacitor,
// as `npm run build:android` makes it) instead of the web build: started by
// each worker of the capacitor run in place of `service/src/main.ts`.
import { fileURLToPath } from "node:url";
import { readSettings } from "../../service/src/settings";
import { startService } from "../../service/src/start_service";

const appDistDir = fileURLToPath(new URL("../../cgx_pad/dist-capacitor/", import.meta.url));
const service = await startService({ settings: readSettings(process.env), appDistDir });
const stop = () => void service.stop().then(() => process.exit(0));
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
// The harness takes the first address it sees as the app's, and may signal a
// stop at once: the handlers are in place before it is printed.
process.stdout.write(`capacitor build: ${service.appUrl}\n`);
