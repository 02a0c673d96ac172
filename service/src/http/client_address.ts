import type { FastifyRequest } from "fastify";

/**
 * How the service tells clients apart: the address the request came from
 * (no proxy is trusted, so a forwarded header changes nothing). A native
 * HTTP client and the browser on one device are one client.
 */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip;
  return ip.startsWith("::ffff:") ? ip.slice("::ffff:".length) : ip;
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
