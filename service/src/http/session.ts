import type { FastifyReply, FastifyRequest } from "fastify";
import type { AccountRow } from "../store/account_store";
import { ReadCache } from "../store/read_cache";
import type { Stores } from "../store/stores";
import { failure, Failures } from "./envelope";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account of a protected operation. */
    account: AccountRow | null;
    /**
     * The data's state as the session was checked (`Stores.generation`): read
     * once per request, it keys every answer the request takes from a cache.
     */
    dataGeneration: string;
  }
}

/** The signed-in account; only for handlers behind `requireSession`. */
export function signedIn(request: FastifyRequest): AccountRow {
  if (!request.account) throw new Error("handler reached without a session");
  return request.account;
}

/**
 * The session check, run as the request arrives, before its body is read:
 * a request without a live token gets 401, whatever else is wrong with it.
 * The app sends the text "null" when it holds no token.
 */
export type SessionCheck = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

export function requireSession(stores: Stores): SessionCheck {
  // Every protected request starts here; a token seen since the last change
  // of the data need not be hashed and looked up again.
  const sessions = new ReadCache<AccountRow>();
  return async (request, reply) => {
    const header = request.headers.token;
    const token = typeof header === "string" ? header : undefined;
    const generation = stores.generation();
    const account = token === undefined ? undefined : sessions.get(generation, token, () => stores.tokens.accountOf(token));
    if (!account) {
      return reply.code(401).send(failure(401, Failures.unauthorised, "登录已失效，请重新登录"));
    }
    request.account = account;
    request.dataGeneration = generation;
    return undefined;
  };
}
