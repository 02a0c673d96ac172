import type { FastifyRequest } from "fastify";
import type { Socket } from "node:net";

const keptAddress = Symbol("the address the connection came from");

type AddressedSocket = Socket & { [keptAddress]?: string };

/**
 * The address a connection came from, kept on it when it opens: a socket
 * that has closed no longer knows its address, and the request of a client
 * that left is still carried out and told apart by it.
 */
export function rememberAddress(socket: Socket): string {
  const addressed = socket as AddressedSocket;
  if (addressed[keptAddress] !== undefined) return addressed[keptAddress];
  const ip = socket.remoteAddress ?? "";
  const address = ip.startsWith("::ffff:") ? ip.slice("::ffff:".length) : ip;
  if (address !== "") addressed[keptAddress] = address;
  return address;
}

/**
 * How the service tells clients apart: the address the request came from
 * (no proxy is trusted, so a forwarded header changes nothing). A native
 * HTTP client and the browser on one device are one client.
 */
export function clientAddress(request: FastifyRequest): string {
  return rememberAddress(request.raw.socket);
}

/** One cookie of the request by name, or undefined. */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(";")) {
    const separator = part.indexOf("=");
    if (separator > 0 && part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}
