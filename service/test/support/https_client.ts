import { request, type Agent } from "node:https";
import { isIP } from "node:net";

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface RequestOptions {
  method?: string;
  /** Sent as JSON; use `raw` for bodies that are not. */
  body?: unknown;
  raw?: string | Buffer;
  headers?: Record<string, string>;
  /** The host name the request names (certificate checks follow it); localhost unless told. */
  host?: string;
  /** The source address, e.g. "127.0.0.2": each loopback address plays a client of its own. */
  localAddress?: string;
  /** The address to connect to; 127.0.0.1 unless told. */
  address?: string;
  /** Connections to keep and reuse (a keep-alive agent); a new connection for each request unless told. */
  agent?: Agent;
}

/**
 * One HTTPS exchange that trusts the service's own certificate, and checks
 * it: a certificate that did not name localhost would fail here.
 */
export function httpsRequest(port: number, ca: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: options.address ?? "127.0.0.1",
        servername: isIP(options.host ?? "localhost") ? undefined : (options.host ?? "localhost"),
        port,
        path,
        method: options.method ?? "GET",
        ca,
        localAddress: options.localAddress,
        headers: {
          host: `${options.host ?? "localhost"}:${port}`,
          ...(payload === undefined ? {} : { "content-length": String(Buffer.byteLength(payload)) }),
          ...options.headers,
        },
        agent: options.agent ?? false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on("error", reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}
