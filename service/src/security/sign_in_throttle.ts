import { RateLimiterMemory, RateLimiterRes } from "rate-limiter-flexible";
import type { ServiceLimits } from "../api/limits";

/**
 * Counts sign-in attempts per client and per account and client. Each
 * attempt is counted as a failure as it arrives, before its password is
 * checked, so that a thousand parallel guesses cannot all pass before the
 * first of them fails; a success takes its count back and clears the
 * account's count for that client. An attack on an account from one client
 * therefore never holds back its owner on another.
 */
export class SignInThrottle {
  private readonly perClient: RateLimiterMemory;
  private readonly perAccount: RateLimiterMemory;

  constructor(limits: ServiceLimits["signIn"]) {
    const window = limits.windowSeconds;
    this.perClient = new RateLimiterMemory({ points: limits.perClient, duration: window, blockDuration: window });
    this.perAccount = new RateLimiterMemory({ points: limits.perAccountAndClient, duration: window, blockDuration: window });
  }

  /** Counts an attempt; the milliseconds to wait when it is refused, 0 when it may go on. */
  async attempt(client: string, account: string): Promise<number> {
    // The client first: a client held back adds no key per name it tries.
    const overClient = await refusal(this.perClient.consume(client));
    if (overClient > 0) return overClient;
    const overAccount = await refusal(this.perAccount.consume(accountKey(client, account)));
    if (overAccount > 0) await this.perClient.reward(client);
    return overAccount;
  }

  async succeeded(client: string, account: string): Promise<void> {
    await Promise.all([this.perClient.reward(client), this.perAccount.delete(accountKey(client, account))]);
  }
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
