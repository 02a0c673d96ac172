/*
 * Checks over HTTPS what the app's port answers, with the build in place and with none. Each
 * describe block starts its own service once, shares it among its tests and stops it at the end,
 * so no test waits on another's result. With a build, the checks turn on which file answers and on
 * the cache lifetime it gets; without one, only the root's hint and the API are asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./support/test_service";

describe("the built app on the app's port", () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  // Addresses with no file behind them get 200 and HTML, even a script missing below /assets. With
  // no-cache a browser must revalidate before reuse, so the page is not kept for long under a
  // script's address.
  it.each(["/", "/login", "/train/detail?id=3", "/assets/missing.js"])("answers %s with the start page", async (path) => {
    const answer = await t.app(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toContain("text/html");
    expect(answer.text).toContain("<title>澄光调节训练</title>");
    expect(answer.headers["cache-control"]).toBe("no-cache");
  });

  it("serves the channel shim from the build, fresh for a day", async () => {
    const answer = await t.app("/bridge.js");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toContain("javascript");
    expect(answer.text).toContain("channel shim");
    expect(answer.headers["cache-control"]).toBe("public, max-age=86400");
  });

  it("lets hashed assets be kept for good", async () => {
    const answer = await t.app("/assets/index-abc123.js");
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  // The query does not change the lifetime, only public to private: 86400 seconds stay for the
  // shim and 31536000 for the hashed asset.
  it.each([
    ["/bridge.js?token=abc", "private, max-age=86400"],
    ["/assets/index-abc123.js?pid=1&token=abc", "private, max-age=31536000, immutable"],
  ])("keeps %s, whose address carries a token, out of shared caches", async (path, cacheControl) => {
    const answer = await t.app(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  it("serves the certificate for 127.0.0.1 as well as localhost", async () => {
    const answer = await t.app("/", { host: "127.0.0.1" });
    expect(answer.status).toBe(200);
  });
});

describe("before the app is built", () => {
  let t: TestService;
  beforeAll(async () => {
    // With null there is no build to serve, and the start must still succeed for both tests below.
    t = await startTestService({ appDistDir: null });
  });
  afterAll(() => t.stop());

  it("answers the root with what to run", async () => {
    const answer = await t.app("/");
    expect(answer.status).toBe(503);
    expect(answer.text).toContain("npm run build");
  });

  it("still serves the API", async () => {
    const answer = await t.api("POST", "/v1/account/cgx/login", { body: { account: "demo", password: "demo123" } });
    expect((answer.json as { code: number }).code).toBe(0);
  });
});
