import type { Database, Statement } from "better-sqlite3";
import { looksLikeSessionToken, newSessionToken, tokenDigest } from "../security/session_token";
import { accountColumns, type AccountRow } from "./account_store";

/**
 * Live tokens one account keeps: the newest ones, enough for a group account
 * signed in on every tablet of a clinic; a sign-in beyond them ends the oldest.
 */
export const liveTokensPerAccount = 100;

export class TokenStore {
  private readonly insert: Statement<[string, number, number]>;
  private readonly lookup: Statement<[string], AccountRow>;
  private readonly revokeAll: Statement<[number, number]>;
  private readonly dropOlder: Statement<{ accountId: number; kept: number }>;

  constructor(db: Database) {
    this.insert = db.prepare<[string, number, number]>(`INSERT INTO session_tokens (digest, account_id, created_at) VALUES (?, ?, ?)`);
    this.lookup = db.prepare<[string], AccountRow>(
      `${accountColumns} JOIN session_tokens t ON t.account_id = a.id WHERE t.digest = ? AND t.revoked_at IS NULL`,
    );
    this.revokeAll = db.prepare<[number, number]>(`UPDATE session_tokens SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL`);
    // Revocation takes every live token at once, so the live ones are always
    // the newest: keeping the newest rows keeps the newest live tokens, and
    // the table holds at most that many rows per account.
    this.dropOlder = db.prepare<{ accountId: number; kept: number }>(`
      DELETE FROM session_tokens WHERE account_id = @accountId AND rowid NOT IN (
        SELECT rowid FROM session_tokens WHERE account_id = @accountId ORDER BY created_at DESC, rowid DESC LIMIT @kept)`);
  }

  /**
   * Issues a token for the account and forgets its tokens beyond the newest
   * `liveTokensPerAccount` (they answer as revoked ones do); the token itself
   * is returned once and never stored.
   */
  issue(accountId: number, now: number): string {
    const token = newSessionToken();
    this.insert.run(tokenDigest(token), accountId, now);
    this.dropOlder.run({ accountId, kept: liveTokensPerAccount });
    return token;
  }

  /** The account a live token belongs to, or undefined for anything else ("null", unknown, revoked). */
  accountOf(token: string | undefined): AccountRow | undefined {
    if (token === undefined || !looksLikeSessionToken(token)) return undefined;
    return this.lookup.get(tokenDigest(token));
  }

  /** Revokes every live token of the account; answers how many there were. */
  revokeAllOf(accountId: number, now: number): number {
    return this.revokeAll.run(now, accountId).changes;
  }
}
