/*
 * Proves that the repository's own lint and layer rules still catch violations. The lint half
 * passes code snippets to ESLint under invented paths and reads back the rule names. The layer
 * half writes small source trees into temporary folders, runs dependency-cruiser on them with the
 * repository's rules, and reads back the forbidden edges. Both halves also hold allowed cases, so
 * a rule that has grown too broad fails as well.
 */
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { cruise, type ICruiseResult, type IConfiguration } from "dependency-cruiser";
import { ESLint } from "eslint";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The lint and the layer check of `npm run lint`, each shown a small
// violation: a rule that lets these through has stopped guarding anything.

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

describe("the lint", () => {
  const eslint = new ESLint({ cwd: root });
  const rulesBroken = async (filePath: string, code: string) => {
    // The path need not exist on disk. It selects which parts of the configuration apply, so the
    // same code can be refused in a screen and allowed in a wrapper.
    const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
    // A snippet that does not parse yields a message whose ruleId is null, so it cannot pass for
    // an empty list in the allowed cases.
    return (result?.messages ?? []).map((m) => m.ruleId);
  };
  // The first lint of a component loads the parsers and the hooks rules'
  // compiler: seconds on a busy machine, paid here once rather than by
  // whichever case the shuffled order puts first.
  beforeAll(() => rulesBroken("cgx_pad/src/route/x_page.tsx", 'import { useEffect } from "react";\nexport const X = () => { useEffect(() => undefined, []); return null; };'), 60_000);

  it.each([
    ["a raw setTimeout in a screen", "cgx_pad/src/route/x_page.tsx", "setTimeout(() => undefined, 10);", "no-restricted-globals"],
    ["a raw setInterval in a model", "cgx_pad/src/session/x.ts", "setInterval(() => undefined, 10);", "no-restricted-globals"],
    ["window.setTimeout in the toolkit", "cgx_common/src/toolkit/x.ts", "window.setTimeout(() => undefined, 10);", "no-restricted-properties"],
    ["a raw fetch in core", "cgx_common/src/core/x.ts", 'void fetch("/v1/");', "no-restricted-globals"],
    ["localStorage in a screen", "cgx_pad/src/route/x.ts", 'localStorage.setItem("k", "v");', "no-restricted-globals"],
    [
      "a screen importing a platform adapter",
      "cgx_pad/src/route/x_page.tsx",
      'import { bleClient } from "cgx_common/platform/ble/index.web";\nvoid bleClient;',
      "no-restricted-imports",
    ],
    [
      "a hook's missing dependency",
      "cgx_pad/src/route/x_page.tsx",
      'import { useEffect } from "react";\nexport function X({ a }: { a: number }) {\n  useEffect(() => void a, []);\n  return null;\n}',
      "react-hooks/exhaustive-deps",
    ],
  ])("refuses %s", async (_name, filePath, code, rule) => {
    // Checks for the one rule only, as a snippet may break others too.
    expect(await rulesBroken(filePath, code)).toContain(rule);
  });

  // Counterparts of the refused snippets: the timer and fetch calls are allowed in the modules
  // that wrap them, and the Bluetooth client is allowed when imported through ble_client rather
  // than index.web.
  it.each([
    ["timers inside the wrapper", "cgx_common/src/utils/timers.ts", "globalThis.setTimeout(() => undefined, 10);"],
    ["fetch inside the HTTP port", "cgx_common/src/platform/http_transport/fetch_transport.ts", 'void fetch("/v1/");'],
    ["a screen using the facade", "cgx_pad/src/route/x_page.tsx", 'import { bleClient } from "cgx_common/platform/ble/ble_client";\nvoid bleClient;'],
  ])("allows %s", async (_name, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });
});

describe("the layer check", () => {
  // The configuration is a CommonJS file, which this ES module loads through a require of its own.
  const config = createRequire(import.meta.url)(join(root, ".dependency-cruiser.cjs")) as IConfiguration;
  const fixtures: string[] = [];
  afterAll(() => fixtures.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** Lays out `files` in a fresh folder shaped like the repository and cruises it. */
  async function violations(files: Record<string, string>): Promise<string[]> {
    // A new folder for each call keeps one case's files out of another's dependency graph. It is
    // noted in fixtures at once, so afterAll removes it even when the cruise throws.
    const dir = mkdtempSync(join(tmpdir(), "cgx-layers-"));
    fixtures.push(dir);
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // Passes on only the packages the fixture contains. The case of the HTTP client reaching into
    // core, for one, writes nothing under cgx_pad.
    const roots = ["cgx_common/src", "cgx_pad/src"].filter((path) => existsSync(join(dir, path)));
    // The configuration file keeps its rules at the top level, while cruise expects them under
    // ruleSet and applies them only with validate set. baseDir makes the reported paths relative
    // to the fixture, so they look like repository paths and match the rules' patterns.
    const { output } = await cruise(roots, {
      ...config.options,
      ruleSet: { forbidden: config.forbidden },
      validate: true,
      baseDir: dir,
    });
    // Gives one line per forbidden edge, such as "models-below-screens: cgx_pad/src/session/x.ts →
    // cgx_pad/src/route/x_page.ts", so a case pins the rule, the importer and the target together.
    return (output as ICruiseResult).summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`);
  }

  const adapter = { "cgx_common/src/platform/ble/index.web.ts": "export const x = 1;\n" };
  // In each fixture a single re-export forms the only edge, so the reported violation can come
  // from nothing else.
  it.each([
    [
      "a screen importing a platform adapter",
      { ...adapter, "cgx_pad/src/route/x_page.ts": 'export { x } from "../../../cgx_common/src/platform/ble/index.web";\n' },
      "adapters-only-through-platform-imports: cgx_pad/src/route/x_page.ts → cgx_common/src/platform/ble/index.web.ts",
    ],
    [
      "the HTTP client reaching up into core",
      {
        "cgx_common/src/core/account_utils.ts": "export const a = 1;\n",
        "cgx_common/src/common/http.ts": 'export { a } from "../core/account_utils";\n',
      },
      "services-below-core: cgx_common/src/common/http.ts → cgx_common/src/core/account_utils.ts",
    ],
    [
      "a platform adapter importing a service",
      {
        "cgx_common/src/utils/net_util.ts": "export const n = 1;\n",
        "cgx_common/src/platform/http_transport/index.web.ts": 'export { n } from "../../utils/net_util";\n',
      },
      "platform-below-services: cgx_common/src/platform/http_transport/index.web.ts → cgx_common/src/utils/net_util.ts",
    ],
    [
      "a model importing a screen",
      {
        "cgx_pad/src/route/x_page.ts": "export const p = 1;\n",
        "cgx_pad/src/session/x.ts": 'export { p } from "../route/x_page";\n',
      },
      "models-below-screens: cgx_pad/src/session/x.ts → cgx_pad/src/route/x_page.ts",
    ],
    [
      "the allowance taking a publisher from the device link",
      {
        "cgx_pad/src/ble/publisher.ts": "export class Publisher {}\n",
        "cgx_pad/src/route/train/day_allowance.ts": 'export { Publisher } from "../../ble/publisher";\n',
      },
      "publisher-not-from-ble: cgx_pad/src/route/train/day_allowance.ts → cgx_pad/src/ble/publisher.ts",
    ],
  ])("refuses %s", async (_name, files, expected) => {
    expect(await violations(files)).toContain(expected);
  });

  // Counterpart of the publisher case above: here Publisher comes from cgx_common's utils and only
  // the helper comes from the ble folder. The empty list covers all three edges at once.
  it("allows the session to use the device helper and the base layer's publisher", async () => {
    expect(
      await violations({
        "cgx_common/src/utils/publisher.ts": "export class Publisher {}\n",
        "cgx_pad/src/ble/ble_helper.ts": 'import { Publisher } from "../../../cgx_common/src/utils/publisher";\nexport const helper = new Publisher();\n',
        "cgx_pad/src/session/x.ts":
          'import { Publisher } from "../../../cgx_common/src/utils/publisher";\nimport { helper } from "../ble/ble_helper";\nexport const x = [helper, Publisher];\n',
      }),
    ).toEqual([]);
  });

  // The two files form a cycle, but the edge from a_page to b_page is an import() that loads only
  // when open is called.
  it("allows a screen opening another through import() while that one imports it back", async () => {
    expect(
      await violations({
        "cgx_pad/src/route/a_page.ts": 'export const open = () => import("./b_page");\n',
        "cgx_pad/src/route/b_page.ts": 'import { open } from "./a_page";\nexport const b = open;\n',
      }),
    ).toEqual([]);
  });
});
