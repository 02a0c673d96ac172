import type { FastifyHttpsOptions, FastifyInstance } from "fastify";
import type { Server } from "node:https";
import type { Socket } from "node:net";
import { rememberAddress } from "../http/client_address";
import type { RequestLog } from "../http/request_log";
import type { TransportBounds } from "../settings";
import type { TlsCredentials } from "./server_common";
import { tlsMinVersion, tlsSuites } from "./tls_suites";

/**
 * The HTTPS server's options: the TLS suites, and how long a request may take. Fastify turns
 * Node's whole-request timeout off unless told, and Node looks at its clock
 * only every 30 s by default: a body sent a byte at a time would hold its
 * connection for ever, and a short bound would be met late.
 */
export function timeoutOptions(tls: TlsCredentials, bounds: TransportBounds): Pick<FastifyHttpsOptions<Server>, "https" | "requestTimeout"> {
  return {
    https: {
      ...tls,
      ciphers: tlsSuites,
      minVersion: tlsMinVersion,
      honorCipherOrder: true,
      headersTimeout: bounds.headersTimeoutMs,
      requestTimeout: bounds.requestTimeoutMs,
      // The TLS handshake comes before the headers, and is bounded as they are.
      handshakeTimeout: bounds.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(bounds.headersTimeoutMs / 10))),
      // Answered by our own hook, with the origin's headers and a log line, not by Node's bare 400.
      requireHostHeader: false,
    },
    requestTimeout: bounds.requestTimeoutMs,
  };
}

function addressOf(socket: Socket): string {
  const ip = socket.remoteAddress ?? "?";
  return ip.startsWith("::ffff:") ? ip.slice("::ffff:".length) : ip;
}

/**
 * At most `connectionsPerClient` open connections per address and
 * `connectionsInAll` in all. A connection over the cap is closed as it
 * arrives, before its TLS handshake has cost anything. The log says when a
 * client reaches its cap, not once per refused socket.
 */
export function capConnections(app: FastifyInstance, bounds: TransportBounds, log: RequestLog): void {
  const server = app.server;
  server.maxConnections = bounds.connectionsInAll;
  const open = new Map<string, number>();
  const capped = new Set<string>();
  let full = false;
  server.on("drop", () => {
    if (!full) log.note(`[http] connection refused: ${bounds.connectionsInAll} connections are open on this port, the most in all`);
    full = true;
  });
  // A request handled after its client left still needs to know who sent it.
  server.on("secureConnection", rememberAddress);
  // Before the TLS layer's own listener, which starts the handshake.
  server.prependListener("connection", (socket: Socket) => {
    const address = addressOf(socket);
    const count = open.get(address) ?? 0;
    if (count >= bounds.connectionsPerClient) {
      if (!capped.has(address)) log.note(`[http] connection refused: ${address} holds ${count} connections, the most for one client`);
      capped.add(address);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      full = false;
      capped.delete(address);
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
