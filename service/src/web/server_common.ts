import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Socket } from "node:net";
import { failure, Failures } from "../http/envelope";
import { carriesToken } from "../http/query_parameters";
import type { RequestLog } from "../http/request_log";
import type { SecurityHeaders } from "./security_headers";
import { afterTakenRequests, wasCutShort } from "./unanswered_requests";

export interface TlsCredentials {
  key: string;
  cert: string;
}

const lineWritten = Symbol("request line written");

/**
 * An address that carries a session's token is for that browser alone: a
 * shared cache (a clinic's proxy) may not keep it, the browser's own still
 * does, which is what a preloaded training opens from.
 */
export function cacheControlFor(url: string, value: string): string {
  if (!carriesToken(url)) return value;
  return value.startsWith("public") ? `private${value.slice("public".length)}` : value;
}

/** Every answer of this server to an address with a token is kept by the browser's own cache at most. */
export function keepTokenAddressesPrivate(app: FastifyInstance): void {
  app.addHook("onSend", (request, reply, payload, done) => {
    if (carriesToken(request.url)) {
      const value = reply.getHeader("cache-control");
      reply.header("cache-control", typeof value === "string" ? cacheControlFor(request.url, value) : "private, no-cache");
    }
    done(null, payload);
  });
}

declare module "fastify" {
  interface FastifyRequest {
    [lineWritten]?: boolean;
  }
}

/**
 * One line per request, also when the client leaves before the answer: the
 * work is done (and committed) all the same, so the log must show it. Such
 * an answer never finishes, so its line is written as it is sent. Two cheap
 * hooks rather than a listener per response: this runs on every request.
 * A request cut before it arrived whole has its line from the refusal that
 * cut it (its 408), not a second one from the route.
 */
export function logRequests(app: FastifyInstance, log: RequestLog): void {
  const line = (request: FastifyRequest, reply: FastifyReply, clientGone: boolean) =>
    log.request(request.method, request.url, reply.statusCode, reply.elapsedTime, clientGone);
  app.addHook("onSend", (request, reply, payload, done) => {
    const socket = request.raw.socket as Socket | null;
    if (wasCutShort(request.raw)) request[lineWritten] = true;
    else if (socket === null || socket.destroyed) {
      request[lineWritten] = true;
      line(request, reply, true);
    }
    done(null, payload);
  });
  app.addHook("onResponse", (request, reply, done) => {
    if (!request[lineWritten]) line(request, reply, false);
    done();
  });
}

/**
 * Broken HTTP framing (a bad chunk, a malformed header, a body length that
 * contradicts itself) or a request that took too long gets the same answer
 * as any other bad request (the API's envelope, or the training port's
 * plain text), then the connection ends: nothing after the break can be
 * trusted. The requests before the break arrived whole and are answered
 * first.
 */
export function answerBrokenFraming(log: RequestLog, style: "envelope" | "plain" = "envelope"): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, reason, message] =
      error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "Request Timeout", "请求超时"]
        : error.code === "HPE_HEADER_OVERFLOW"
          ? [431, "Request Header Fields Too Large", "请求头过大"]
          : [400, "Bad Request", "请求格式无效"];
    const [type, body] =
      style === "envelope"
        ? ["application/json; charset=utf-8", JSON.stringify(failure(status, Failures.badRequest, `请求参数错误：${message}`, error.code ?? error.message))]
        : ["text/plain", `${reason}\n`];
    afterTakenRequests(socket, () => {
      log.note(`[http] ${status} (unreadable request: ${error.code ?? "?"})`);
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
            `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    });
  };
}

/** How an origin says "bad request": the API's envelope, or the training port's plain text. */
export type AnswerStyle = "envelope" | "plain";

/**
 * Requests that never reach a route: an address whose percent-encoding
 * does not decode (the router gives up on it) and HTTP/1.1 without a Host
 * header (which Node would answer itself, bare). Both get the origin's
 * 400, its headers and a log line, as every other bad request does.
 */
export function unreadableRequests(log: RequestLog, style: AnswerStyle) {
  const answer = (reply: FastifyReply, detail: string) => {
    if (style === "plain") return reply.code(400).type("text/plain").send("Bad Request\n");
    return reply.code(400).send(failure(400, Failures.badRequest, "请求参数错误：请求格式无效", detail));
  };
  const unreadable = {
    /** The origin's headers, for the answers that no hook of the origin sees. */
    headers: (() => {}) as SecurityHeaders,
    /** Fastify's hook for what its router cannot take, where no other hook runs. */
    frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
      unreadable.headers(reply);
      void answer(reply, error.code);
      log.request(request.method, request.url, 400, reply.elapsedTime);
    },
    /** True when it has answered the request: run by the origin's header hook, which saves a hook of its own. */
    screen(request: FastifyRequest, reply: FastifyReply): boolean {
      if (request.headers.host !== undefined || request.raw.httpVersion !== "1.1") return false;
      void answer(reply, "missing Host header");
      return true;
    },
  };
  return unreadable;
}
