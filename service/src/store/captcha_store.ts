import type { Database, Statement } from "better-sqlite3";
import { randomBytes } from "node:crypto";

export interface CaptchaRow {
  id: string;
  text: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

interface GuessRow {
  id: string;
  text: string;
  expires_at: number;
  used_at: number | null;
  failed_guesses: number;
}

export const captchaLifetimeMs = 5 * 60 * 1000;
// Spent and expired pictures stay a day so that `codes` can still show them.
const keepMs = 24 * 60 * 60 * 1000;

export interface PictureLimits {
  /** Live pictures one client may hold; a new one spends the client's oldest. */
  heldPerClient: number;
  /** Pictures kept in all, live, spent and expired: the oldest make room. */
  kept: number;
  /** Wrong guesses a picture takes; then it is spent. */
  wrongGuesses: number;
}

/**
 * "ok": the typed text was the picture's and the picture is now spent;
 * "wrong": another text, the picture stands; "spent": the picture the client
 * was shown is used, expired or guessed at too often (or it has none), so
 * only a new picture can help.
 */
export type PictureCheck = "ok" | "wrong" | "spent";

export class CaptchaStore {
  private readonly insert: Statement<[string, string, string, string, number, number]>;
  private readonly liveSvg: Statement<[string, number], { svg: string }>;
  private readonly liveOfClient: Statement<[string, number], GuessRow>;
  private readonly ofClient: Statement<[string, string], GuessRow>;
  private readonly markUsed: Statement<[number, string]>;
  private readonly countGuess: Statement<[number, number, string]>;
  private readonly spendBeyond: Statement<[number, string, number, number]>;
  private readonly count: Statement<[], { n: number }>;
  private readonly dropSpent: Statement<[number, number]>;
  private readonly dropFromFullest: Statement<[number, number]>;
  private readonly newest: Statement<[number], CaptchaRow>;
  private readonly purge: Statement<[number]>;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO image_captchas (id, text, svg, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.liveSvg = db.prepare<[string, number], { svg: string }>(
      `SELECT svg FROM image_captchas WHERE id = ? AND expires_at > ?`,
    );
    this.liveOfClient = db.prepare<[string, number], GuessRow>(`
      SELECT id, text, expires_at, used_at, failed_guesses FROM image_captchas
      WHERE client = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, rowid DESC`);
    this.ofClient = db.prepare<[string, string], GuessRow>(
      `SELECT id, text, expires_at, used_at, failed_guesses FROM image_captchas WHERE id = ? AND client = ?`,
    );
    this.markUsed = db.prepare<[number, string]>(`UPDATE image_captchas SET used_at = ? WHERE id = ?`);
    this.countGuess = db.prepare<[number, number, string]>(`
      UPDATE image_captchas SET failed_guesses = failed_guesses + 1,
        used_at = CASE WHEN failed_guesses + 1 >= ? THEN ? ELSE used_at END
      WHERE id = ?`);
    this.spendBeyond = db.prepare<[number, string, number, number]>(`
      UPDATE image_captchas SET used_at = ? WHERE id IN (
        SELECT id FROM image_captchas WHERE client = ? AND used_at IS NULL AND expires_at > ?
        ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`);
    this.count = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM image_captchas`);
    // Rows arrive in rowid order, so the lowest rowids are the oldest.
    this.dropSpent = db.prepare<[number, number]>(`
      DELETE FROM image_captchas WHERE rowid IN (
        SELECT rowid FROM image_captchas WHERE used_at IS NOT NULL OR expires_at <= ? ORDER BY rowid LIMIT ?)`);
    // One live picture at a time from whichever client holds the most at that moment: a
    // client's k-th oldest of n goes when it holds n - k + 1, so a flood from many addresses
    // is cut back to one picture each before an honest client's only picture goes.
    this.dropFromFullest = db.prepare<[number, number]>(`
      DELETE FROM image_captchas WHERE rowid IN (
        SELECT rowid FROM (
          SELECT rowid, COUNT(*) OVER (PARTITION BY client) - ROW_NUMBER() OVER (PARTITION BY client ORDER BY rowid) AS after
          FROM image_captchas WHERE used_at IS NULL AND expires_at > ?)
        ORDER BY after DESC, rowid LIMIT ?)`);
    this.newest = db.prepare<[number], CaptchaRow>(
      `SELECT id, text, created_at, expires_at, used_at FROM image_captchas ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    );
    this.purge = db.prepare<[number]>(`DELETE FROM image_captchas WHERE expires_at < ?`);
  }

  /**
   * Keeps a new picture code for `client`, within the limits: the client's
   * oldest live pictures beyond its share are spent; beyond the total, spent
   * and expired rows go first, oldest first, then live pictures of the
   * clients that hold the most, so that a flood cannot push out the one
   * picture an honest client is typing. The text is kept in lower case since
   * it is checked without regard to case.
   */
  create(text: string, svg: string, client: string, now: number, limits: PictureLimits): string {
    this.purge.run(now - keepMs);
    const id = randomBytes(16).toString("hex");
    this.insert.run(id, text.toLowerCase(), svg, client, now, now + captchaLifetimeMs);
    this.spendBeyond.run(now, client, now, limits.heldPerClient);
    this.evictBeyond(limits.kept, now);
    return id;
  }

  private evictBeyond(kept: number, now: number): void {
    const excess = this.count.get()!.n - kept;
    if (excess <= 0) return;
    const dropped = this.dropSpent.run(now, excess).changes;
    if (dropped < excess) this.dropFromFullest.run(now, excess - dropped);
  }

  svgOf(id: string, now: number): string | undefined {
    return this.liveSvg.get(id, now)?.svg;
  }

  /**
   * Checks `typed` against the picture `client` was shown. The request that
   * checks it carries no picture id of its own (the page only shows the
   * image): `shownId` is the picture the client's cookie names, where the
   * client keeps cookies; without one, the client's live pictures stand in
   * and a miss counts against the newest of them, the one on its screen.
   */
  check(typed: string, client: string, shownId: string | undefined, now: number, wrongGuesses: number): PictureCheck {
    const shown = shownId === undefined ? undefined : this.ofClient.get(shownId, client);
    const live = (row: GuessRow) => row.used_at === null && row.expires_at > now;
    const candidates = shown ? [shown].filter(live) : this.liveOfClient.all(client, now);
    const match = candidates.find((row) => row.text === typed.toLowerCase());
    if (match) {
      this.markUsed.run(now, match.id);
      return "ok";
    }
    const target = shown ?? candidates[0];
    if (!target || !live(target)) return "spent";
    this.countGuess.run(wrongGuesses, now, target.id);
    return "wrong";
  }

  latest(limit: number): CaptchaRow[] {
    return this.newest.all(limit);
  }
}
