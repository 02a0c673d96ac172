import { createServer } from "node:http";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  /** Path and query as the server received them. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body text, so key order can be checked. */
  body: string;
}

export type Answer = (request: IncomingMessage, response: ServerResponse) => void;

/** A real HTTP server on the loopback interface that records every request it gets. */
export interface LoopbackServer {
  /** "http://127.0.0.1:<port>/v1/" */
  baseUrl: string;
  seen: SeenRequest[];
  /** How the server answers from now on (default: 200 with `{}`). */
  answer: Answer;
  close(): Promise<void>;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(text);
}

export const answerJson =
  (status: number, body: unknown): Answer =>
  (_request, response) =>
    sendJson(response, status, body);

/** A server not yet listening: its address is filled in by `startLoopbackServer`. */
export function unstartedLoopbackServer(): LoopbackServer {
  return { baseUrl: "", seen: [], answer: answerJson(200, {}), close: async () => undefined };
}

/** Starts listening; with `state`, that object becomes the server, so it can be handed out before it starts. */
export async function startLoopbackServer(state: LoopbackServer = unstartedLoopbackServer()): Promise<LoopbackServer> {
  const server = createServer((request, response) => {
    const parts: Buffer[] = [];
    request.on("data", (part: Buffer) => parts.push(part));
    request.on("end", () => {
      state.seen.push({
        method: request.method ?? "",
        path: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(parts).toString("utf8"),
      });
      state.answer(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  state.baseUrl = `http://127.0.0.1:${port}/v1/`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
