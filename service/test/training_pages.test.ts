/*
 * Asks a running service for training files over HTTPS and checks the status, body and headers
 * that come back. The first group shares one service, started once, and its tests only read, so
 * their order does not matter. The folders behind it are fixtures whose files each hold a telltale
 * text, which is how a test knows which file was served. The last group starts a service of its
 * own, because the public port is fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./support/test_service";

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

describe("training pages on their own port", () => {
  // Two trainings can share a drill: facility-speed gets its script from drills/facility, as
  // flip-facility does. drills/focus has no kit.css, so near-far-focus falls back to
  // drills/common, while drills/facility has one and keeps it.
  it.each([
    ["the folder of a training", "/trains/flip-facility/", "facility drill"],
    ["a page named in full", "/trains/flip-facility/index.html", "facility drill"],
    ["a script below the drill", "/trains/facility-speed/js/drill.js", "flip"],
    ["the shared kit for a drill without its own", "/trains/near-far-focus/kit.js", "shared kit"],
    ["the shared kit's style for a drill without its own", "/trains/near-far-focus/kit.css", "shared kit style"],
    ["a drill's own copy before the shared one", "/trains/flip-facility/kit.css", "facility's own kit"],
  ])("serve %s from the catalog's drill folder, cacheable for a week", async (_case, path, content) => {
    const answer = await t.train(path);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(content);
    // A week is 7 × 24 × 3600 = 604800 seconds; "public" holds here because these addresses carry
    // no token.
    expect(answer.headers["cache-control"]).toBe("public, max-age=604800");
  });

  // %74 is "t" and %4B is "K", so the last two names decode to "token" and "TOKEN"; a search of
  // the raw query for "token=" would miss both.
  it.each([
    ["the folder with the app's query", "/trains/near-far-focus/?mute=true&pid=10001&token=abc", 200, "private, max-age=604800"],
    ["the token first", "/trains/near-far-focus/index.html?token=abc&pid=10001", 200, "private, max-age=604800"],
    ["the folder without its slash", "/trains/near-far-focus?token=abc", 301, "private, no-cache"],
    ["a file that is not there", "/trains/near-far-focus/missing.js?token=abc", 404, "private, no-cache"],
    ["the token's name percent-encoded", "/trains/near-far-focus/?%74oken=abc", 200, "private, max-age=604800"],
    ["the token's name in capitals, encoded in part", "/trains/near-far-focus/?pid=1&TO%4BEN=abc", 200, "private, max-age=604800"],
  ])("keep %s, whose address carries the session's token, out of shared caches", async (_case, path, status, cacheControl) => {
    const answer = await t.train(path);
    expect(answer.status).toBe(status);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  // Without this header a browser could pass a page's full address, token included, along with the
  // requests the page makes.
  it.each([
    ["a training page", "/trains/flip-facility/?token=abc"],
    ["the kit", "/trains/flip-facility/kit.js"],
    ["a missing file", "/trains/flip-facility/missing.js"],
  ])("send no referrer from %s, whose address may carry the token", async (_case, path) => {
    expect((await t.train(path)).headers["referrer-policy"]).toBe("no-referrer");
  });

  it("sends a folder address without its slash to the folder, keeping the query", async () => {
    const answer = await t.train("/trains/flip-facility?mute=false&pid=1&token=t");
    expect(answer.status).toBe(301);
    // The slash matters to the page: a relative "kit.js" resolves inside the training's folder
    // only when the address ends in one.
    expect(answer.headers.location).toBe("/trains/flip-facility/?mute=false&pid=1&token=t");
  });

  it("serves a training's own card image before its drill's", async () => {
    const own = await t.train("/trains/near-far-focus/icon.png");
    const shared = await t.train("/trains/fusion-cards/icon.png");
    expect(own.headers["content-type"]).toBe("image/png");
    // The PNG signature is not valid UTF-8, but the ASCII tail survives decoding, so the text
    // still tells the two images apart.
    expect(own.text).toContain("own icon");
    expect(shared.text).not.toContain("own icon");
    expect(own.headers["cache-control"]).toBe("public, max-age=604800");
  });

  // The client sends paths as written, without resolving "..", so the climbs reach the server
  // intact. %2e, %2f and %5c decode to ".", "/" and "\". The hidden files and outside.txt do exist
  // in the fixture, so their 404 is a refusal and not an absence.
  it.each([
    ["an unknown training", "/trains/no-such-training/"],
    ["a missing file", "/trains/flip-facility/missing.js"],
    ["a hidden file", "/trains/flip-facility/.env"],
    ["a climb out of the drill", "/trains/flip-facility/../../catalog.json"],
    ["an encoded climb", "/trains/flip-facility/%2e%2e/%2e%2e/catalog.json"],
    ["encoded slashes", "/trains/flip-facility/..%2f..%2foutside.txt"],
    ["a backslash climb", "/trains/flip-facility/..%5c..%5coutside.txt"],
    ["a climb into the other drill", "/trains/flip-facility/../focus/index.html"],
    ["a hidden file of the shared kit", "/trains/near-far-focus/.secret"],
    ["a climb out of the shared kit", "/trains/near-far-focus/../common/../../outside.txt"],
    ["the shared kit under an unknown training", "/trains/no-such-training/kit.js"],
    ["a folder rather than a file", "/trains/flip-facility/js"],
    ["a NUL byte", "/trains/flip-facility/index.html%00.png"],
    ["the trainings folder itself", "/trains/"],
    ["the app's API", "/v1/train/mapping"],
  ])("answer 404 for %s", async (_case, path) => {
    const answer = await t.train(path);
    expect(answer.status).toBe(404);
    // Each text marks a fixture file that must stay out of reach, so a 404 that still leaked its
    // content would fail.
    expect(answer.text).not.toContain("not a training file");
    expect(answer.text).not.toContain("focus drill");
    expect(answer.text).not.toContain("SECRET");
    expect(answer.text).not.toContain("shared kit");
  });
});

describe("training addresses behind a proxy", () => {
  it("name the public training port instead of the one the service listens on", async () => {
    // Nothing needs to listen on 9555: only the addresses in the mapping are read, and no training
    // page is fetched.
    const proxied = await startTestService({ trainPublicPort: 9555 });
    try {
      const token = await proxied.signIn("demo", "demo123");
      const trains = (await proxied.api("GET", "/v1/train/mapping", { token })).json as Array<{ trainPath: string; trainIcon: string }>;
      expect(trains[0]?.trainPath).toBe("//localhost:9555/trains/flip-facility/");
      expect(trains[0]?.trainIcon).toBe("https://localhost:9555/trains/flip-facility/icon.png");
    } finally {
      // Runs even when an expectation fails, so the extra service and its temporary folders do not
      // outlive the test.
      await proxied.stop();
    }
  });
});
