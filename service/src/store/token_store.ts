import type { Database, Statement } from "better-sqlite3";
import { looksLikeSessionToken, newSessionToken, tokenDigest } from "../security/session_token";
import { accountColumns, type AccountRow } from "./account_store";

export class TokenStore {
  private readonly insert: Statement<[string, number, number]>;
  private readonly lookup: Statement<[string], AccountRow>;
  private readonly revokeAll: Statement<[number, number]>;

  constructor(db: Database) {
    this.insert = db.prepare<[string, number, number]>(`INSERT INTO session_tokens (digest, account_id, created_at) VALUES (?, ?, ?)`);
    this.lookup = db.prepare<[string], AccountRow>(
      `${accountColumns} JOIN session_tokens t ON t.account_id = a.id WHERE t.digest = ? AND t.revoked_at IS NULL`,
    );
    this.revokeAll = db.prepare<[number, number]>(`UPDATE session_tokens SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL`);
  }

  /** Issues a token for the account; the token itself is returned once and never stored. */
  issue(accountId: number, now: number): string {
    const token = newSessionToken();
    this.insert.run(tokenDigest(token), accountId, now);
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
