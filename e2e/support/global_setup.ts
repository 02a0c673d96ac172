import { startFixtureServer } from "./fixture_server";
import { startService } from "./service";

// One stand-in service and one fixture server for the whole run, on free
// ports with a fresh data folder; workers find them through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const [service, fixtures] = await Promise.all([startService(), startFixtureServer()]);
  process.env.CGX_APP_URL = service.appUrl;
  process.env.CGX_TRAIN_URL = service.trainUrl;
  process.env.CGX_DATA_DIR = service.dataDir;
  process.env.CGX_FIXTURE_URL = fixtures.url;
  return async () => {
    await Promise.all([service.stop(), fixtures.stop()]);
  };
}
