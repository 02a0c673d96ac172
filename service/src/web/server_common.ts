import type { FastifyInstance } from "fastify";
import type { RequestLog } from "../http/request_log";

export interface TlsCredentials {
  key: string;
  cert: string;
}

export function logRequests(app: FastifyInstance, log: RequestLog): void {
  app.addHook("onResponse", async (request, reply) => {
    log.request(request.method, request.url, reply.statusCode, reply.elapsedTime);
  });
}
