import { connect as netConnect } from "node:net";
import { connect, type TLSSocket } from "node:tls";

export interface HogOptions {
  port: number;
  ca: string;
  /** Source addresses, each one client (127.0.77.1, …). */
  addresses: readonly string[];
  /** The connections each address tries to hold. */
  perAddress: number;
  /** At most this many new connections per address and second. */
  opensPerSecond: number;
  /** The one small request each connection sends before it idles. */
  path: string;
}

export interface Hogs {
  /** Connections that have been answered and are now held idle. */
  held(): number;
  /** Connections that the service closed. */
  closed(): number;
  stop(): void;
}

/**
 * Clients that take every connection they can: each connection sends one
 * small request, reads its answer and then idles as a keep-alive connection
 * would; any that closes is opened again, as fast as the rate allows.
 */
export function holdIdleConnections(options: HogOptions): Hogs {
  const sockets = new Set<TLSSocket>();
  let idle = 0;
  let closed = 0;
  let stopped = false;
  const request = `GET ${options.path} HTTP/1.1\r\nHost: localhost\r\ntoken: null\r\n\r\n`;
  const open = (localAddress: string, done: () => void) => {
    const tcp = netConnect({ host: "127.0.0.1", port: options.port, localAddress });
    const socket = connect({ socket: tcp, servername: "localhost", ca: options.ca }, () => socket.write(request));
    sockets.add(socket);
    let answered = false;
    socket.on("data", () => {
      if (!answered) (answered = true), idle++;
    });
    socket.on("error", () => {});
    socket.once("close", () => {
      sockets.delete(socket);
      if (!stopped) closed++;
      if (answered) idle--;
      done();
    });
  };
  const timers = options.addresses.map((address) => {
    let opening = 0;
    return setInterval(
      () => {
        if (stopped || opening >= options.perAddress) return;
        opening++;
        open(address, () => opening--);
      },
      Math.max(1, Math.round(1000 / options.opensPerSecond)),
    );
  });
  return {
    held: () => idle,
    closed: () => closed,
    stop() {
      stopped = true;
      timers.forEach(clearInterval);
      for (const socket of sockets) socket.destroy();
    },
  };
}
