import type { Database, Statement } from "better-sqlite3";

export interface SmsCodeRow {
  id: number;
  mobile: string;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
  client: string;
}

export const smsResendIntervalMs = 60 * 1000;
export const smsLifetimeMs = 10 * 60 * 1000;
/** A code that its own client has guessed at this many times is spent: six digits must not be guessable. */
export const smsMaxFailedAttempts = 5;

/** "spent": used, expired, guessed at too often, or none was sent; only a new code can help. */
export type SmsCheck = "ok" | "wrong" | "spent";

export class SmsStore {
  private readonly newestFor: Statement<[string], SmsCodeRow>;
  private readonly insert: Statement<[string, string, string, number, number]>;
  private readonly markUsed: Statement<[number, number]>;
  private readonly countFailure: Statement<[number, number, number]>;
  private readonly newest: Statement<[number], SmsCodeRow>;

  constructor(db: Database) {
    this.newestFor = db.prepare<[string], SmsCodeRow>(
      `SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    this.insert = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO sms_codes (mobile, code, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
    );
    this.markUsed = db.prepare<[number, number]>(`UPDATE sms_codes SET used_at = ? WHERE id = ?`);
    this.countFailure = db.prepare<[number, number, number]>(`
      UPDATE sms_codes SET failed_attempts = failed_attempts + 1,
        used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE used_at END
      WHERE id = ?`);
    this.newest = db.prepare<[number], SmsCodeRow>(`SELECT * FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT ?`);
  }

  /** Whether a code went to this number less than a minute ago. */
  sentRecently(mobile: string, now: number): boolean {
    const last = this.newestFor.get(mobile);
    return last !== undefined && now - last.created_at < smsResendIntervalMs;
  }

  /** A new code for the number, asked for by `client` (its address). */
  issue(mobile: string, code: string, client: string, now: number): void {
    this.insert.run(mobile, code, client, now, now + smsLifetimeMs);
  }

  /**
   * Only the newest code of the number counts; a miss by the client that
   * asked for it counts against it (anyone else's misses are bounded per
   * client by the caller, so that nobody can burn a code sent for another),
   * and a match spends it when `spend` is set (a check made before the work
   * that the code unlocks leaves it standing).
   */
  check(mobile: string, typed: string, client: string, now: number, spend = true): SmsCheck {
    const last = this.newestFor.get(mobile);
    if (!last || last.used_at !== null || last.expires_at <= now) return "spent";
    if (last.code !== typed) {
      if (last.client === client) this.countFailure.run(smsMaxFailedAttempts, now, last.id);
      return "wrong";
    }
    if (spend) this.markUsed.run(now, last.id);
    return "ok";
  }

  latest(limit: number): SmsCodeRow[] {
    return this.newest.all(limit);
  }
}
