// Benchmark, not a test: the strict JSON decoders on the history answer.
//
//   npx tsx e2e/bench/json_decode.ts [records] [rounds]
//
// The service's answer with R history records (default 20,000), decoded by
// each candidate of json_candidates.ts in turn, round after round (default
// 15), in Node and in headless Chromium (bundled with Vite). Prints each
// candidate's median and its ratio to JSON.parse, the floor.
import { build, type Rolldown } from "vite";
import { fileURLToPath } from "node:url";
import { jsonCandidates, reviverHasSource } from "./json_candidates";
import { benchChromiumPath, launchBenchBrowser, runBenchmark } from "./bench_browser";
import { median } from "./stats";

const [RECORDS = 20_000, ROUNDS = 15] = process.argv.slice(2).map(Number);

function historyAnswer(count: number): string {
  const data = Array.from({ length: count }, (_, index) => ({
    id: `r${index}`,
    date: `2026-${String((index % 12) + 1).padStart(2, "0")}-${String((index % 28) + 1).padStart(2, "0")} 09:30`,
    content: `翻转拍调节灵活度 ${index % 7}`,
    duration: 300 + (index % 40) * 30,
  }));
  return JSON.stringify({ code: 0, status: 200, message: "成功", data });
}

type Timings = Record<string, number[]>;

/** Runs in Node and, bundled, in the page: every candidate once per round, in turn. */
function measure(candidates: Record<string, (text: string) => unknown>, text: string, rounds: number): Timings {
  const timings: Timings = {};
  for (const name of Object.keys(candidates)) timings[name] = [];
  for (let round = -2; round < rounds; round++) {
    for (const [name, decode] of Object.entries(candidates)) {
      const started = performance.now();
      decode(text);
      const took = performance.now() - started;
      if (round >= 0) timings[name]!.push(took); // the first two rounds warm up
    }
  }
  return timings;
}

function report(where: string, timings: Timings): void {
  const floor = median(timings["JSON.parse"]!);
  console.log(`${where}:`);
  for (const [name, samples] of Object.entries(timings)) {
    const m = median(samples);
    console.log(`  ${name.padEnd(28)} ${m.toFixed(1).padStart(7)} ms  ${(m / floor).toFixed(2)} × JSON.parse`);
  }
}

async function main(): Promise<void> {
  const text = historyAnswer(RECORDS);
  console.log(`strict JSON, ${RECORDS} history records (${(text.length / 1024).toFixed(0)} KB), median of ${ROUNDS} alternated rounds`);
  const inNode = { ...jsonCandidates };
  if (!reviverHasSource()) delete inNode["reviver with context.source"];
  report(`Node ${process.version}${reviverHasSource() ? "" : " (no context.source for revivers)"}`, measure(inNode, text, ROUNDS));

  const output = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: { entry: fileURLToPath(new URL("./json_candidates.ts", import.meta.url)), formats: ["iife"], name: "jsonBench" },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const bundle = (Array.isArray(output) ? output[0]! : output).output[0].code;
  const browser = await launchBenchBrowser([]);
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: `${bundle}\nglobalThis.__name ??= (f) => f;` });
    const version = browser.version();
    const timings = await page.evaluate(
      ({ source, text, rounds }) => {
        const bench = (globalThis as unknown as { jsonBench: { jsonCandidates: Record<string, (t: string) => unknown>; reviverHasSource: () => boolean } }).jsonBench;
        const candidates = { ...bench.jsonCandidates };
        if (!bench.reviverHasSource()) delete candidates["reviver with context.source"];
        return (0, eval)(`(${source})`)(candidates, text, rounds) as Record<string, number[]>;
      },
      { source: measure.toString(), text, rounds: ROUNDS },
    );
    report(`Chromium ${version} (${benchChromiumPath})`, timings);
  } finally {
    await browser.close();
  }
}

runBenchmark(main);
