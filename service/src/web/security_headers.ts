import type { FastifyInstance } from "fastify";
import helmet, { contentSecurityPolicy, type HelmetOptions } from "helmet";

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

/** Helmet's middleware, built once (not per request), on every answer of the server. */
function install(app: FastifyInstance, options: Pick<HelmetOptions, "contentSecurityPolicy" | "xFrameOptions">): void {
  const setHeaders = helmet({ ...onlyWhatIsSet, ...options } as HelmetOptions);
  app.addHook("onRequest", (request, reply, done) => setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)));
}

/** The app: never inside another page (no clickjacking of its buttons), never a type guessed from content. */
export function appSecurityHeaders(app: FastifyInstance): void {
  install(app, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: contentSecurityPolicy.dangerouslyDisableDefaultSrc, frameAncestors: ["'none'"] },
    },
    xFrameOptions: { action: "deny" },
  });
}

/** A training: inside the app's frames only; `appOrigins` is read per request, as it is known only once the app listens. */
export function trainSecurityHeaders(app: FastifyInstance, appOrigins: () => readonly string[]): void {
  install(app, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: [() => (appOrigins().length === 0 ? "'none'" : appOrigins().join(" "))],
      },
    },
    xFrameOptions: false,
  });
}
