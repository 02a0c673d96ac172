import { spawn, type ChildProcess } from "node:child_process";
import WebSocket from "ws";
import { devToolsEndpoint } from "../support/trusted_profile";
import { benchChromiumPath } from "./bench_browser";

// Chromium driven over a bare DevTools connection: only the domains a
// benchmark asks for are enabled on the page. Playwright enables the Runtime
// domain on every page it sees, and with it V8 collects source positions
// while the app's modules are evaluated, which costs a start about 75 ms at
// 4× CPU that no tablet pays (measured side by side: ready 357 ms without,
// 431 ms with `Runtime.enable`). Runtime.evaluate itself needs no enabling.

type Handler = (params: Record<string, unknown>) => void;

export interface BarePage {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  on(method: string, handler: Handler): void;
  /** Evaluates an expression in the page (awaiting a promise it returns) and gives its value. */
  evaluate<T>(expression: string): Promise<T>;
}

export interface BareBrowser {
  /** The browser's first tab, attached. */
  page: BarePage;
  close(): Promise<void>;
}

/** Headless Chromium on `profileDir` with `args`, listening for DevTools: its address, and a promise of its exit. */
export async function startHeadlessChromium(
  profileDir: string,
  args: readonly string[],
): Promise<{ endpoint: string; exited: Promise<void>; child: ChildProcess }> {
  const child = spawn(
    benchChromiumPath,
    [
      "--headless",
      "--remote-debugging-port=0",
      `--user-data-dir=${profileDir}`,
      "--disable-gpu",
      "--no-first-run",
      "--lang=zh-CN",
      "--window-size=1280,800",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...args,
      "about:blank",
    ],
    // A group of its own, so that closing it ends its helper processes too, not only the browser.
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return { endpoint: await devToolsEndpoint(child), exited, child };
}

/** Starts headless Chromium on `profileDir` with `args` and attaches to its first tab. */
export async function startBareBrowser(profileDir: string, args: readonly string[]): Promise<BareBrowser> {
  const { endpoint, exited } = await startHeadlessChromium(profileDir, args);
  const socket = new WebSocket(endpoint);
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  let nextId = 0;
  const replies = new Map<number, { resolve: (v: Record<string, unknown>) => void; reject: (e: Error) => void }>();
  const handlers = new Map<string, Handler[]>();
  socket.on("message", (data) => {
    const message = JSON.parse(String(data)) as {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: Record<string, unknown>;
      error?: { message: string };
      sessionId?: string;
    };
    const reply = message.id === undefined ? undefined : replies.get(message.id);
    if (reply) {
      replies.delete(message.id!);
      if (message.error) reply.reject(new Error(message.error.message));
      else reply.resolve(message.result ?? {});
    } else if (message.method) {
      for (const handler of handlers.get(`${message.sessionId ?? ""} ${message.method}`) ?? []) handler(message.params ?? {});
    }
  });
  const send = <T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      replies.set(id, { resolve: resolve as (v: Record<string, unknown>) => void, reject });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  const { targetInfos } = await send<{ targetInfos: { targetId: string; type: string }[] }>("Target.getTargets");
  const tab = targetInfos.find((target) => target.type === "page");
  if (!tab) throw new Error("the browser has no tab");
  const { sessionId } = await send<{ sessionId: string }>("Target.attachToTarget", { targetId: tab.targetId, flatten: true });
  const page: BarePage = {
    send: (method, params) => send(method, params, sessionId),
    on: (method, handler) => handlers.set(`${sessionId} ${method}`, [...(handlers.get(`${sessionId} ${method}`) ?? []), handler]),
    async evaluate<T>(expression: string) {
      const { result, exceptionDetails } = await send<{ result: { value?: T }; exceptionDetails?: { text: string } }>(
        "Runtime.evaluate",
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      );
      if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
      return result.value as T;
    },
  };
  return {
    page,
    async close() {
      await send("Browser.close").catch(() => undefined);
      await exited;
      socket.close();
    },
  };
}
