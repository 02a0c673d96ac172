import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import helmet, { contentSecurityPolicy, type HelmetOptions } from "helmet";
import type { IncomingMessage, ServerResponse } from "node:http";

// Only what each origin needs: a policy of frame-ancestors alone (no
// default-src) and nosniff. The app's own pages use inline styles, blob:
// pictures and frames of the training origin, and the training pages take
// their shim and sounds from elsewhere; helmet's defaults would also stop
// the referrer and the cross-origin loads that both sides rely on.
const onlyWhatIsSet = {
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
  // Left on: `X-Content-Type-Options: nosniff`.
} as const;

type Headers = Record<string, string>;

/**
 * The headers helmet sets for these options. They are the same for every
 * answer, so helmet runs once here instead of once per request, which cost
 * a fifth of the API's throughput.
 */
function helmetHeaders(options: Pick<HelmetOptions, "contentSecurityPolicy" | "xFrameOptions">): Headers {
  const headers: Headers = {};
  const response = { setHeader: (name: string, value: unknown) => void (headers[name] = String(value)), removeHeader: () => {} };
  helmet({ ...onlyWhatIsSet, ...options } as HelmetOptions)({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

function frameAncestorsOnly(sources: readonly string[]): HelmetOptions["contentSecurityPolicy"] {
  return {
    useDefaults: false,
    directives: { defaultSrc: contentSecurityPolicy.dangerouslyDisableDefaultSrc, frameAncestors: sources.length === 0 ? ["'none'"] : [...sources] },
  };
}

/** Puts an origin's headers on an answer: every answer, also one the router gave up on. */
export type SecurityHeaders = (reply: FastifyReply) => void;

/** Answers a request that goes no further (true), after its headers are set; false lets it through. */
export type Screen = (request: FastifyRequest, reply: FastifyReply) => boolean;

function onEveryRequest(app: FastifyInstance, set: SecurityHeaders, screen: Screen): SecurityHeaders {
  app.addHook("onRequest", (request, reply, done) => {
    set(reply);
    if (!screen(request, reply)) done();
  });
  return set;
}

/** The app: never inside another page (no clickjacking of its buttons), never a type guessed from content. */
export function appSecurityHeaders(app: FastifyInstance, screen: Screen): SecurityHeaders {
  const headers = helmetHeaders({ contentSecurityPolicy: frameAncestorsOnly([]), xFrameOptions: { action: "deny" } });
  return onEveryRequest(app, (reply) => void reply.headers(headers), screen);
}

/**
 * A training: inside the app's frames only. Its address carries the
 * session's token, which no other site may learn from a link or a load
 * the page makes: no referrer leaves the training origin. `appOrigins` is
 * known once the app listens, so it is read as requests come.
 */
export function trainSecurityHeaders(app: FastifyInstance, appOrigins: () => readonly string[], screen: Screen): SecurityHeaders {
  let made: { origins: readonly string[]; headers: Headers } | undefined;
  return onEveryRequest(app, (reply) => {
    const origins = appOrigins();
    if (made?.origins !== origins) {
      made = { origins, headers: { ...helmetHeaders({ contentSecurityPolicy: frameAncestorsOnly(origins), xFrameOptions: false }), "Referrer-Policy": "no-referrer" } };
    }
    reply.headers(made.headers);
  }, screen);
}
