import type { FastifyHttpsOptions, FastifyInstance } from "fastify";
import type { Server } from "node:https";
import type { Socket } from "node:net";
import { rememberAddress } from "../http/client_address";
import type { RequestLog } from "../http/request_log";
import type { TransportBounds } from "../settings";
import type { TlsCredentials } from "./server_common";
import { ConnectionShare } from "./connection_share";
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

/** How often, while the port is more than half full, idle connections are looked for. */
const sweepEveryMs = 500;

/**
 * At most `connectionsPerClient` open connections per client and
 * `connectionsInAll` in all, shared fairly when the port is full (see
 * ConnectionShare). A connection that cannot be taken is closed as it
 * arrives, before its TLS handshake has cost anything. While the port is
 * more than half full, a connection idle for `idleWhenBusyMs` is closed:
 * keep-alive connections would otherwise hold their slots for 72 s. The
 * log says when a client reaches its cap and when the port fills, not once
 * per refused socket.
 */
export function capConnections(app: FastifyInstance, bounds: TransportBounds, log: RequestLog): void {
  const server = app.server;
  const share = new ConnectionShare(bounds);
  // Node's own bound only keeps a flood of sockets that are refused at once from piling up;
  // ours must see every newcomer to make room for it.
  server.maxConnections = bounds.connectionsInAll * 2;
  const capped = new Set<string>();
  let full = false;
  let sweeping: NodeJS.Timeout | undefined;
  const sweepWhileBusy = () => {
    if (share.busy && sweeping === undefined) {
      sweeping = setInterval(() => {
        share.sweep(Date.now(), bounds.idleWhenBusyMs);
        if (!share.busy) (clearInterval(sweeping), (sweeping = undefined));
      }, sweepEveryMs).unref();
    }
  };
  server.once("close", () => clearInterval(sweeping));
  let dropping = false;
  server.on("drop", () => {
    if (!dropping) log.note(`[http] connection refused: ${server.maxConnections} sockets are open on this port`);
    dropping = true;
  });
  // A request handled after its client left still needs to know who sent it.
  server.on("secureConnection", (tls: Socket) => {
    rememberAddress(tls);
    share.secured(tls, Date.now());
  });
  // Before the TLS layer's own listener, which starts the handshake.
  server.prependListener("connection", (socket: Socket) => {
    const address = rememberAddress(socket);
    const admitted = share.admit(socket, address, Date.now());
    if (!admitted.taken) {
      if (admitted.full === "client" && !capped.has(address)) {
        log.note(`[http] connection refused: ${address} holds ${admitted.holds} connections, the most for one client`);
        capped.add(address);
      }
      if (admitted.full === "port" && !full) {
        log.note(`[http] connection refused: ${bounds.connectionsInAll} connections are open on this port, the most in all, and no client holds more than its share idle`);
        full = true;
      }
      socket.destroy();
      return;
    }
    if (admitted.madeRoom !== undefined && !full) {
      log.note(`[http] port full: idle connections of ${admitted.madeRoom} and others holding the most are closed for clients holding less than their share`);
      full = true;
    }
    sweepWhileBusy();
    socket.once("close", () => {
      if (share.open < bounds.connectionsInAll) (full = false), (dropping = false);
      capped.delete(address);
    });
  });
}
