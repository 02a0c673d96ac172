import type { FastifyReply, FastifyRequest } from "fastify";
import type { AccountRow } from "../store/account_store";
import type { Stores } from "../store/stores";
import { failure, Failures } from "./envelope";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account of a protected operation. */
    account: AccountRow | null;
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
export function requireSession(stores: Stores) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const header = request.headers.token;
    const accountId = stores.tokens.accountIdOf(typeof header === "string" ? header : undefined);
    const account = accountId === undefined ? undefined : stores.accounts.findById(accountId);
    if (!account) {
      return reply.code(401).send(failure(401, Failures.unauthorised, "登录已失效，请重新登录"));
    }
    request.account = account;
    return undefined;
  };
}
