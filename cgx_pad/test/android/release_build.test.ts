// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { androidBuildSettings } from "../../../scripts/android_settings.mjs";

// `npm run build:android` is the release build: told both addresses, or it
// builds nothing; and what it builds carries no development-only setting.

const SERVICE = "https://api.example.com/v1/";
const TRAINING = "https://train.example.com";

describe("the addresses of a release build", () => {
  it.each([
    ["no API base", { CGX_TRAINING_ORIGINS: TRAINING }, "needs VITE_API_BASE_URL"],
    ["an http API base", { VITE_API_BASE_URL: "http://api.example.com/v1/", CGX_TRAINING_ORIGINS: TRAINING }, "not an https address"],
    ["an API base without /v1/", { VITE_API_BASE_URL: "https://api.example.com/", CGX_TRAINING_ORIGINS: TRAINING }, "whose path is /v1/"],
    ["no training origins", { VITE_API_BASE_URL: SERVICE }, "needs CGX_TRAINING_ORIGINS"],
    ["an http training origin", { VITE_API_BASE_URL: SERVICE, CGX_TRAINING_ORIGINS: `${TRAINING},http://old.example.com` }, '"http://old.example.com" is not an https origin'],
    ["a training origin with a path", { VITE_API_BASE_URL: SERVICE, CGX_TRAINING_ORIGINS: `${TRAINING}/pages` }, "is not an https origin"],
  ])("%s: refused with one line", (_case, env, said) => {
    // The environment is passed in as a plain object, so these cases neither read nor change the
    // variables of the test process.
    const settings = androidBuildSettings("release", env);
    expect(settings).toEqual({ error: expect.stringContaining(said) });
    expect("error" in settings && settings.error).not.toContain("\n");
  });

  it("both given: built for them", () => {
    // The spaces around the list and after its comma are gone from the result, and an origin may
    // carry a port.
    expect(androidBuildSettings("release", { VITE_API_BASE_URL: SERVICE, CGX_TRAINING_ORIGINS: ` ${TRAINING}, https://b.example.com:8443 ` })).toEqual({
      env: { VITE_API_BASE_URL: SERVICE, CGX_TRAINING_ORIGINS: `${TRAINING},https://b.example.com:8443` },
      sync: true,
    });
  });

  it("a development build needs neither, but without the service's address it is for the browser run only, not for an APK", () => {
    // On a tablet the app's own origin is https://localhost, where no service answers.
    expect(androidBuildSettings("development", {})).toEqual({ env: { CGX_TRAINING_ORIGINS: "https://localhost:8444" }, sync: false });
    // With both addresses given, a development build may be synced too, and the values come back
    // unchanged.
    const standIn = { VITE_API_BASE_URL: "https://192.168.1.20:8443/v1/", CGX_TRAINING_ORIGINS: "https://192.168.1.20:8444" };
    expect(androidBuildSettings("development", standIn)).toEqual({ env: standIn, sync: true });
    // The default training origin applies only when neither address is given; a service address
    // alone is an error.
    expect(androidBuildSettings("development", { VITE_API_BASE_URL: standIn.VITE_API_BASE_URL })).toEqual({
      error: expect.stringContaining("needs CGX_TRAINING_ORIGINS too"),
    });
  });
});

describe("a built release bundle", () => {
  // Created while the suite is being collected, outside the project, so the build under test
  // cannot overwrite the project's own output.
  const outDir = mkdtempSync(join(tmpdir(), "cgx-release-"));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // This runs a real production build, hence the longer timeout.
  it("holds the service's address, and neither the development key nor the stand-in's origin", { timeout: 60_000 }, async () => {
    // A copy, since `Object.assign` below changes `process.env` itself. The build runs in this
    // same process and gets its flavour and addresses from there; `finally` puts the old values
    // back even when the build throws.
    const saved = { ...process.env };
    Object.assign(process.env, { CGX_FLAVOUR: "capacitor", VITE_API_BASE_URL: SERVICE, CGX_TRAINING_ORIGINS: TRAINING });
    try {
      // Vite does not empty an output directory outside its root unless told to, so `emptyOutDir`
      // is set explicitly.
      await build({
        root: fileURLToPath(new URL("../..", import.meta.url)),
        mode: "production",
        logLevel: "silent",
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env = saved;
    }
    // All scripts are joined into one text, so the checks do not depend on how the bundler split
    // the code into chunks.
    const scripts = readdirSync(join(outDir, "assets"))
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(join(outDir, "assets", name), "utf8"))
      .join("\n");
    // This check also gives the two below their meaning: it shows that the bundle's code was
    // really read, while an empty text would pass both of them.
    expect(scripts).toContain(SERVICE);
    // A storage key is a string literal and survives minifying, whereas a variable's name might
    // not, so searching for the key is a usable test for the code behind it.
    expect(scripts).not.toContain("end_record_window_ms");
    expect(scripts).not.toContain("localhost");
  });
});
