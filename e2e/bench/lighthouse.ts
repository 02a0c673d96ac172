// Benchmark, not a test: the first start as Lighthouse audits it.
//
//   npx tsx e2e/bench/lighthouse.ts [runs] [--no-build] [--versus DIR]... [--keep DIR]
//
// Lighthouse (pinned exactly: its scores move between versions) with the
// system Chromium against a release build served by the stand-in, on a fresh
// profile per run, so what it audits is a first start: the consent dialog
// over the sign-in page. Two profiles, each with Lighthouse's own simulated
// mobile throttling (4× CPU, 150 ms round trip, 1.6 Mbit/s):
//  - tablet: the landscape tablet the app serves, 1280 × 800 at device scale 2;
//  - phone: Lighthouse's default mobile profile (412 × 823 at 1.75).
// With --versus (repeatable), another build's dist folder (a release build; its API
// address does not matter, nothing calls it before the sign-in page is
// ready) is served by a stand-in of its own and audited alternately with
// this one, run by run, so both see the same load on the machine. Prints the
// medians of five runs (default) per build and profile: the performance
// score, first and largest contentful paint, total blocking time, the
// largest paint's element, and the picture and script audits' scores and
// savings. --keep writes each run's JSON report into DIR.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse, { type Config, type Result } from "lighthouse";
import { freePort, startService } from "../support/service";
import { trustServiceFlag } from "../support/trusted_profile";
import { startHeadlessChromium } from "./bare_devtools";
import { runBenchmark } from "./bench_browser";
import { releaseBuild } from "./release_build";
import { median } from "./stats";

const args = process.argv.slice(2);
const optionValue = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
/** Every `--versus DIR` given, in order. */
const VERSUS = args.flatMap((a, i) => (args[i - 1] === "--versus" ? [a] : []));
const KEEP = optionValue("--keep");
const RUNS = Number(args.find((a, i) => /^\d+$/.test(a) && !["--versus", "--keep"].includes(args[i - 1] ?? "")) ?? 5);
const BUILD = !args.includes("--no-build");

/** The audits the first start must pass, beside the metrics. */
const AUDITS = ["modern-image-formats", "uses-responsive-images", "unused-javascript"] as const;

const PROFILES: { name: string; config: Config }[] = [
  {
    name: "tablet 1280 × 800 @2",
    config: {
      extends: "lighthouse:default",
      settings: {
        onlyCategories: ["performance"],
        formFactor: "mobile",
        screenEmulation: { mobile: true, width: 1280, height: 800, deviceScaleFactor: 2, disabled: false },
      },
    },
  },
  { name: "phone (Lighthouse's default mobile)", config: { extends: "lighthouse:default", settings: { onlyCategories: ["performance"] } } },
];

interface Audit {
  score: number;
  /** Bytes the audit says could be saved. */
  savings: number;
  /** What it lists: one URL per item. */
  items: string[];
}

interface Run {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  lcpElement: string;
  audits: Record<(typeof AUDITS)[number], Audit>;
}

/** A headless Chromium on a fresh profile, as Lighthouse needs it: its DevTools port. */
async function startChromium(profileDir: string, extraArgs: readonly string[]): Promise<{ port: number; close(): Promise<void> }> {
  const { endpoint, exited, child } = await startHeadlessChromium(profileDir, [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...extraArgs,
  ]);
  return {
    port: Number(new URL(endpoint).port),
    async close() {
      if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
      await exited;
    },
  };
}

function auditOf(result: Result, id: string): Audit {
  const audit = result.audits[id];
  const details = audit?.details as { overallSavingsBytes?: number; items?: { url?: string }[] } | undefined;
  return {
    score: audit?.score ?? NaN,
    savings: details?.overallSavingsBytes ?? 0,
    items: (details?.items ?? []).map((item) => item.url ?? "?"),
  };
}

function lcpElement(result: Result): string {
  const details = result.audits["largest-contentful-paint-element"]?.details as
    | { items?: { items?: { node?: { selector?: string; nodeLabel?: string } }[] }[] }
    | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  if (node) return `${node.selector ?? ""} "${(node.nodeLabel ?? "").slice(0, 30)}"`;
  // Lighthouse 12.2's trace reader fails on some newer Chromium traces' frame events; it says so here.
  const error = result.audits["largest-contentful-paint-element"]?.errorMessage;
  return error ? `? (${error.slice(0, 120)})` : "?";
}

async function audit(url: string, trustFlag: string, config: Config, keepAs?: string): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), "cgx-bench-lighthouse-"));
  const chromium = await startChromium(profile, [trustFlag]);
  try {
    const outcome = await lighthouse(url, { port: chromium.port, output: "json", logLevel: "error" }, config);
    if (!outcome) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = outcome;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (keepAs) writeFileSync(keepAs, JSON.stringify(lhr));
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      performance: lhr.categories["performance"]?.score ?? NaN,
      fcp: numeric("first-contentful-paint"),
      lcp: numeric("largest-contentful-paint"),
      tbt: numeric("total-blocking-time"),
      lcpElement: lcpElement(lhr),
      audits: Object.fromEntries(AUDITS.map((id) => [id, auditOf(lhr, id)])) as Run["audits"],
    };
  } finally {
    await chromium.close();
    // Chromium's helper processes may still be writing the profile for a moment after it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

function report(label: string, profile: string, runs: Run[]): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const m = (pick: (r: Run) => number) => median(runs.map(pick));
  const lines = [
    `${label}, ${profile}, ${runs.length} runs: performance ${m((r) => r.performance).toFixed(2)} [${runs.map((r) => r.performance.toFixed(2)).join(", ")}]`,
    `  first contentful paint ${s(m((r) => r.fcp))}, largest ${s(m((r) => r.lcp))} [${runs.map((r) => (r.lcp / 1000).toFixed(2)).join(", ")}], total blocking time ${m((r) => r.tbt).toFixed(0)} ms`,
    `  largest paint: ${[...new Set(runs.map((r) => r.lcpElement))].join(" | ")}`,
  ];
  for (const id of AUDITS) {
    const items = [...new Set(runs.flatMap((r) => r.audits[id].items))].map((url) => url.replace(/^https:\/\/[^/]+/, ""));
    lines.push(
      `  ${id}: score ${m((r) => r.audits[id].score).toFixed(2)}, savings ${(m((r) => r.audits[id].savings) / 1024).toFixed(1)} KiB${items.length ? `: ${items.join(", ")}` : ""}`,
    );
  }
  console.log(lines.join("\n"));
}

async function main(): Promise<void> {
  const port = await freePort();
  const built = BUILD ? releaseBuild(port) : undefined;
  const contenders: { label: string; service: Awaited<ReturnType<typeof startService>>; runs: Run[][] }[] = [];
  if (KEEP) mkdirSync(KEEP, { recursive: true });
  try {
    const service = await startService({ REQUEST_LOG: "off", ...(built ? { APP_DIST_DIR: built, PORT: String(port) } : {}) });
    contenders.push({ label: "this build", service, runs: PROFILES.map(() => []) });
    for (const dir of VERSUS) contenders.push({ label: `versus ${dir}`, service: await startService({ REQUEST_LOG: "off", APP_DIST_DIR: dir }), runs: PROFILES.map(() => []) });
    for (let run = 0; run < RUNS; run++) {
      for (const [p, profile] of PROFILES.entries()) {
        for (const [c, contender] of contenders.entries()) {
          const keepAs = KEEP && join(KEEP, `run${run}-profile${p}-build${c}.json`);
          contender.runs[p]!.push(await audit(contender.service.appUrl, trustServiceFlag(contender.service.dataDir), profile.config, keepAs));
        }
      }
    }
    for (const [p, profile] of PROFILES.entries()) for (const contender of contenders) report(contender.label, profile.name, contender.runs[p]!);
  } finally {
    for (const contender of contenders) await contender.service.stop();
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

runBenchmark(main);
