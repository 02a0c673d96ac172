import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { CatalogEntry } from "../catalog";
import type { RequestLog } from "../http/request_log";
import type { TransportBounds } from "../settings";
import { capConnections, timeoutOptions } from "./connection_bounds";
import { trackUnansweredRequests } from "./unanswered_requests";
import { kitFileName, kitWithAppOrigins } from "./kit_script";
import { realFileInside } from "./real_path";
import { trainSecurityHeaders } from "./security_headers";
import { answerBrokenFraming, keepTokenAddressesPrivate, logRequests, unreadableRequests, type TlsCredentials } from "./server_common";

/** A week: the preload pass warms these files so that a training opens from the cache. */
export const trainAssetMaxAgeSeconds = 604800;

/**
 * The sample training pages, on their own origin as in production:
 * `/trains/<slug>/<file>` is `<trainsDir>/drills/<drill>/<file>`, with the
 * drill named by the catalog. A file the drill does not have comes from
 * `<trainsDir>/drills/common/`, where the kit every drill loads lives once.
 * Only files inside those two folders can be reached, by their real path:
 * a link to anywhere else is not followed.
 */
export async function buildTrainServer(
  catalog: readonly CatalogEntry[],
  trainsDir: string,
  tls: TlsCredentials,
  bounds: TransportBounds,
  log: RequestLog,
  appOrigins: () => readonly string[],
): Promise<FastifyInstance> {
  const unreadable = unreadableRequests(log, "plain");
  const app = Fastify({
    ...timeoutOptions(tls, bounds),
    logger: false,
    clientErrorHandler: answerBrokenFraming(log, "plain"),
    frameworkErrors: unreadable.frameworkErrors,
  });
  capConnections(app, bounds, log);
  trackUnansweredRequests(app.server);
  logRequests(app, log);
  keepTokenAddressesPrivate(app);
  unreadable.headers = trainSecurityHeaders(app, appOrigins, unreadable.screen);
  const drillsDir = resolve(trainsDir, "drills");
  const iconsDir = resolve(trainsDir, "icons");
  const bySlug = new Map(catalog.map((entry) => [entry.slug, entry]));
  // `serve: false`: files go out only through the route below, which has checked the path.
  await app.register(fastifyStatic, { root: drillsDir, serve: false });

  app.get<{ Params: { slug: string } }>("/trains/:slug", (request, reply) => {
    if (!bySlug.has(request.params.slug)) return reply.callNotFound();
    // Relative pages resolve against the folder, so the folder address needs its slash.
    const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?")) : "";
    return reply.redirect(`/trains/${request.params.slug}/${query}`, 301);
  });

  app.get<{ Params: { slug: string; "*": string } }>("/trains/:slug/*", (request, reply) => {
    const entry = bySlug.get(request.params.slug);
    const inside = entry === undefined ? undefined : safeRelativePath(request.params["*"]);
    if (entry === undefined || inside === undefined) return reply.callNotFound();
    const options = { maxAge: trainAssetMaxAgeSeconds * 1000, dotfiles: "deny" as const };
    // A training may have a card image of its own; otherwise its drill's serves.
    if (inside === "icon.png" && existsSync(join(iconsDir, `${entry.slug}.png`))) {
      if (realFileInside(iconsDir, `${entry.slug}.png`) === undefined) return reply.callNotFound();
      return reply.sendFile(`${entry.slug}.png`, iconsDir, options);
    }
    const found = [join(drillsDir, entry.drill), join(drillsDir, commonDrillFolder)]
      .map((folder) => ({ folder, file: realFileInside(folder, inside) }))
      .find(({ file }) => file !== undefined);
    if (found?.file === undefined) return reply.callNotFound();
    if (inside === kitFileName) {
      return reply
        .type("text/javascript; charset=utf-8")
        .header("cache-control", `public, max-age=${trainAssetMaxAgeSeconds}`)
        .send(kitWithAppOrigins(readFileSync(found.file, "utf8"), appOrigins()));
    }
    return reply.sendFile(inside, found.folder, options);
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).type("text/plain").send("Not found\n"));
  return app;
}

/** The folder below `drills/` whose files every drill serves when it has none of its own. */
export const commonDrillFolder = "common";

/** The path below the drill's folder, or undefined when it could climb out of it or names a hidden file. */
export function safeRelativePath(wildcard: string): string | undefined {
  const path = wildcard === "" || wildcard.endsWith("/") ? `${wildcard}index.html` : wildcard;
  const segments = path.split("/");
  const acceptable = segments.every((segment) => segment !== "" && !segment.startsWith(".") && !/[\\\0]/.test(segment));
  return acceptable ? segments.join("/") : undefined;
}
