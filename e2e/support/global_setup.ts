import { startService } from "./service";

// One stand-in service for the whole run, on free ports with a fresh data
// folder; workers find it through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startService();
  process.env.CGX_APP_URL = service.appUrl;
  return () => service.stop();
}
