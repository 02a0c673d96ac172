import { startFixtureServer } from "./fixture_server";

// One fixture server for the whole run (its pages keep no state); workers
// find it through CGX_FIXTURE_URL. Each worker starts its own stand-in
// service (support/test.ts).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const fixtures = await startFixtureServer();
  process.env.CGX_FIXTURE_URL = fixtures.url;
  return () => fixtures.stop();
}
