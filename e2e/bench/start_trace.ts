import { writeFileSync } from "node:fs";
import type { BarePage } from "./bare_devtools";

// Where a start's main-thread time goes: a Chromium trace of the page's
// renderer, recorded over one start, summed by the kind of work (self time,
// so a layout inside a script's call counts as layout, not script).

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

// TRACE_COMPILE=1 adds V8's parse and compile events (which slow the start down).
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing", "loading"];
if (process.env.TRACE_COMPILE) CATEGORIES.push("disabled-by-default-v8.compile", "v8");

export interface StartTrace {
  /** Stops the trace and returns the main-thread self time by kind of work, ms, largest first. */
  stop(): Promise<[string, number][]>;
}

/** Begins tracing on a page's session; call before the navigation. */
export async function startTrace(page: BarePage): Promise<StartTrace> {
  const events: TraceEvent[] = [];
  let completed = () => {};
  page.on("Tracing.dataCollected", (event) => events.push(...(event.value as TraceEvent[])));
  page.on("Tracing.tracingComplete", () => completed());
  await page.send("Tracing.start", { traceConfig: { includedCategories: CATEGORIES }, transferMode: "ReportEvents" });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => (completed = resolve));
      await page.send("Tracing.end");
      await complete;
      // TRACE_DUMP=prefix keeps the raw events too, for a trace viewer.
      if (process.env.TRACE_DUMP) writeFileSync(`${process.env.TRACE_DUMP}-${Date.now()}.json`, JSON.stringify(events));
      return selfTimeByKind(events);
    },
  };
}

/** Self time of every complete event on the renderer main threads, grouped by event name. */
function selfTimeByKind(events: TraceEvent[]): [string, number][] {
  const mainThreads = new Set(
    events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.ph !== "X" || event.dur === undefined || !mainThreads.has(key)) continue;
    const list = byThread.get(key);
    if (list) list.push(event);
    else byThread.set(key, [event]);
  }
  const totals = new Map<string, number>();
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const stack: { end: number; name: string; self: number }[] = [];
    const close = (until: number) => {
      while (stack.length && stack[stack.length - 1]!.end <= until) {
        const done = stack.pop()!;
        totals.set(done.name, (totals.get(done.name) ?? 0) + done.self);
      }
    };
    for (const event of list) {
      close(event.ts);
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= event.dur!;
      const url = event.args?.data?.url;
      const label = url && /script|compile|evaluate/i.test(event.name) ? `${event.name} ${new URL(url, "https://x/").pathname}` : event.name;
      stack.push({ end: event.ts + event.dur!, name: label, self: event.dur! });
    }
    close(Infinity);
  }
  return [...totals].map(([name, us]) => [name, us / 1000] as [string, number]).sort((a, b) => b[1] - a[1]);
}
