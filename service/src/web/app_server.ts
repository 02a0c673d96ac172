import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { existsSync, realpathSync } from "node:fs";
import { join } from "node:path";
import { accountRoutes, trainerQrPath } from "../api/account_routes";
import { captchaRoutes } from "../api/captcha_routes";
import type { ServiceContext } from "../api/context";
import { trainRoutes } from "../api/train_routes";
import { bodyLimitBytes, installBadInputHandling } from "../http/bad_input";
import { failure, Failures } from "../http/envelope";
import { requireSession } from "../http/session";
import type { TransportBounds } from "../settings";
import { capConnections, timeoutOptions } from "./connection_bounds";
import { trackUnansweredRequests } from "./unanswered_requests";
import { isRealPathInside } from "./real_path";
import { appSecurityHeaders } from "./security_headers";
import { trainerQrSvg } from "./trainer_qr";
import { answerBrokenFraming, cacheControlFor, logRequests, unreadableRequests, type TlsCredentials } from "./server_common";

const notBuiltText = [
  "The app is not built yet. Run `npm run build` at the repository root, then restart the service",
  "(or run `npm start`, which does both).",
  "",
  "应用尚未构建：请在仓库根目录运行 npm run build，然后重启服务（或直接运行 npm start）。",
  "",
].join("\n");

/** The app's origin: the built app, `/bridge.js`, the trainer QR image and the API under `/v1/`. */
export async function buildAppServer(ctx: ServiceContext, tls: TlsCredentials, bounds: TransportBounds, appDistDir: string): Promise<FastifyInstance> {
  const unreadable = unreadableRequests(ctx.log, "envelope");
  const app = Fastify({
    ...timeoutOptions(tls, bounds),
    frameworkErrors: unreadable.frameworkErrors,
    bodyLimit: bodyLimitBytes,
    logger: false,
    ajv: { customOptions: strictAjv },
    clientErrorHandler: answerBrokenFraming(ctx.log),
  });
  capConnections(app, bounds, ctx.log);
  trackUnansweredRequests(app.server);
  app.decorateRequest("account", null);
  app.decorateRequest("dataGeneration", "");
  logRequests(app, ctx.log);
  unreadable.headers = appSecurityHeaders(app, unreadable.screen);
  installBadInputHandling(app, ctx.log);

  const session = requireSession(ctx.stores);
  accountRoutes(app, ctx, session);
  captchaRoutes(app, ctx);
  trainRoutes(app, ctx, session);

  const qr = await trainerQrSvg();
  app.get(trainerQrPath, (request, reply) =>
    reply.header("content-type", "image/svg+xml").header("cache-control", cacheControlFor(request.url, "public, max-age=86400")).send(qr),
  );

  const indexFile = join(appDistDir, "index.html");
  const built = existsSync(indexFile);
  if (built) {
    const realRoot = realpathSync(appDistDir);
    const insideByRealPath = (pathName: string) => {
      try {
        return isRealPathInside(realRoot, realpathSync(join(appDistDir, pathName)));
      } catch {
        return true; // nothing there: the usual answer for a missing file follows
      }
    };
    await app.register(fastifyStatic, {
      root: appDistDir,
      // By real path: a link in the build that leads elsewhere (the data folder, say) is not followed,
      // neither for a file nor for the compressed copies that may be sent in its place.
      allowedPath: (pathName) => servedCandidates(pathName).every(insideByRealPath),
      // The build's Brotli and gzip copies, chosen by Accept-Encoding (with Vary): nothing is compressed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header("cache-control", cacheControlFor(reply.request.url, cacheControlOf(path))),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/v1/")) {
      return reply.code(404).send(failure(404, Failures.notFound, "接口不存在"));
    }
    if (request.method !== "GET" && request.method !== "HEAD") return reply.code(404).type("text/plain").send("Not found\n");
    if (!built) return reply.code(503).type("text/plain; charset=utf-8").send(notBuiltText);
    // The app routes in the browser: every other address is the app's start page.
    return reply.header("cache-control", "no-cache").sendFile("index.html");
  });
  return app;
}

/** The files that may be sent for a request of `pathName`: the file (or a folder's index.html) and its compressed copies. */
function servedCandidates(pathName: string): string[] {
  const file = pathName.endsWith("/") ? `${pathName}index.html` : pathName;
  return [pathName, file, `${file}.br`, `${file}.gz`];
}

/** Types as sent: the app never sends 2 as "2", and a service that coerced would hide its faults. */
const strictAjv = { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } as const;

/**
 * Vite names everything under assets/ by its content hash: it can be kept
 * forever. The channel shim keeps its name, yet every training page waits for
 * it before it runs: a day's freshness saves that round trip on every
 * training open, and a changed shim still arrives within the day.
 */
function cacheControlOf(sentPath: string): string {
  const path = sentPath.replace(/\.(?:br|gz)$/, "");
  if (path.includes("/assets/")) return "public, max-age=31536000, immutable";
  if (path.endsWith("/bridge.js")) return "public, max-age=86400";
  return "no-cache";
}
