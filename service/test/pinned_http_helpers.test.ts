import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

// The root package.json pins content-disposition (under @fastify/static) and
// cookie (under Fastify's light-my-request) to the last versions that declare
// Node 20, a major below what those two ask for: these are the calls they
// make into them, so a bump that starts using something the pinned versions
// lack fails here rather than in a download or an injected request.
let app: FastifyInstance;
beforeEach(() => {
  app = Fastify();
});
afterEach(() => app.close());

describe("the pinned helpers under Fastify's own packages", () => {
  it("name a download's file in both forms (content-disposition)", async () => {
    await app.register(fastifyStatic, { root: fileURLToPath(new URL(".", import.meta.url)), serve: false });
    app.get("/download", (_request, reply) => reply.download("pinned_http_helpers.test.ts", "训练 记录.txt"));
    const answer = await app.inject({ url: "/download" });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-disposition"]).toBe(`attachment; filename="?? ??.txt"; filename*=UTF-8''%E8%AE%AD%E7%BB%83%20%E8%AE%B0%E5%BD%95.txt`);
  });

  it("send an injected request's cookies (cookie)", async () => {
    app.get("/cookies", (request, reply) => reply.send(request.headers.cookie));
    const answer = await app.inject({ url: "/cookies", cookies: { token: "a b", account: "demo" } });
    expect(answer.body).toBe("token=a%20b; account=demo");
  });
});
