import { randomBytes } from "node:crypto";
import { RateLimiterMemory, RateLimiterRes } from "rate-limiter-flexible";
import type { ServiceLimits } from "../api/limits";

/** Addresses, and cookies, remembered per account as having signed in to it: a group account is used on many tablets. */
const knownPerAccount = 100;

/**
 * How a sign-in names its client: the remote address, and the sign-in
 * cookie's value where the client keeps cookies.
 */
export interface SignInClient {
  address: string;
  cookie: string | undefined;
}

/**
 * Counts sign-in attempts per client, per account and client, and per
 * account over all clients. Each attempt is counted as a failure as it
 * arrives, before its password is checked, so that a thousand parallel
 * guesses cannot all pass before the first of them fails; a success takes
 * its count back and clears the account's count for that client. An attack
 * on an account from one client therefore never holds back its owner on
 * another. Past the account's bound over all clients (guessing from many
 * addresses), only clients that have signed in to it before may try: by
 * their address, or by the cookie a success gives, so that the attack
 * cannot lock the owner out.
 */
export class SignInThrottle {
  private readonly perClient: RateLimiterMemory;
  private readonly perAccountAndClient: RateLimiterMemory;
  private readonly perAccount: RateLimiterMemory;
  private readonly knownAddresses = new Map<string, Set<string>>();
  private readonly knownCookies = new Map<string, Set<string>>();

  constructor(limits: ServiceLimits["signIn"]) {
    const window = limits.windowSeconds;
    this.perClient = new RateLimiterMemory({ points: limits.perClient, duration: window, blockDuration: window });
    this.perAccountAndClient = new RateLimiterMemory({ points: limits.perAccountAndClient, duration: window, blockDuration: window });
    this.perAccount = new RateLimiterMemory({ points: limits.perAccount, duration: window });
  }

  /** Counts an attempt; the milliseconds to wait when it is refused, 0 when it may go on. */
  async attempt(client: SignInClient, account: string): Promise<number> {
    // The client first: a client held back adds no key per name it tries.
    const overClient = await refusal(this.perClient.consume(client.address));
    if (overClient > 0) return overClient;
    const overAccountAndClient = await refusal(this.perAccountAndClient.consume(accountKey(client.address, account)));
    if (overAccountAndClient > 0) {
      await this.perClient.reward(client.address);
      return overAccountAndClient;
    }
    const overAccount = await refusal(this.perAccount.consume(account));
    if (overAccount > 0 && !this.isKnown(client, account)) {
      // Refused without a look at the password: the guess cost nothing, and counts against no client.
      await Promise.all([this.perClient.reward(client.address), this.perAccountAndClient.reward(accountKey(client.address, account))]);
      return overAccount;
    }
    return 0;
  }

  /** Takes the attempt back and remembers the client; the cookie value to give it. */
  async succeeded(client: SignInClient, account: string): Promise<string> {
    await Promise.all([
      this.perClient.reward(client.address),
      this.perAccountAndClient.delete(accountKey(client.address, account)),
      this.perAccount.reward(account),
    ]);
    const cookie = client.cookie ?? randomBytes(16).toString("hex");
    remember(this.knownAddresses, account, client.address);
    remember(this.knownCookies, account, cookie);
    return cookie;
  }

  private isKnown(client: SignInClient, account: string): boolean {
    if (this.knownAddresses.get(account)?.has(client.address)) return true;
    return client.cookie !== undefined && this.knownCookies.get(account)?.has(client.cookie) === true;
  }
}

/** The newest ones are kept: a Set keeps insertion order, so the first is the one seen longest ago. */
function remember(known: Map<string, Set<string>>, account: string, client: string): void {
  const clients = known.get(account) ?? new Set<string>();
  clients.delete(client);
  clients.add(client);
  if (clients.size > knownPerAccount) clients.delete(clients.values().next().value as string);
  known.set(account, clients);
}

function accountKey(client: string, account: string): string {
  return JSON.stringify([client, account]);
}

async function refusal(consumed: Promise<RateLimiterRes>): Promise<number> {
  try {
    await consumed;
    return 0;
  } catch (error) {
    if (error instanceof RateLimiterRes) return Math.max(1, error.msBeforeNext);
    throw error;
  }
}
