import type { Database, Statement } from "better-sqlite3";
import { randomBytes } from "node:crypto";

export interface CaptchaRow {
  id: string;
  text: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export const captchaLifetimeMs = 5 * 60 * 1000;
// Spent and expired pictures stay a day so that `codes` can still show them.
const keepMs = 24 * 60 * 60 * 1000;

export class CaptchaStore {
  private readonly insert: Statement<[string, string, string, number, number]>;
  private readonly liveSvg: Statement<[string, number], { svg: string }>;
  private readonly liveByText: Statement<[string, number], { id: string }>;
  private readonly markUsed: Statement<[number, string]>;
  private readonly newest: Statement<[number], CaptchaRow>;
  private readonly purge: Statement<[number]>;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO image_captchas (id, text, svg, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
    );
    this.liveSvg = db.prepare<[string, number], { svg: string }>(
      `SELECT svg FROM image_captchas WHERE id = ? AND expires_at > ?`,
    );
    this.liveByText = db.prepare<[string, number], { id: string }>(`
      SELECT id FROM image_captchas WHERE text = ? AND used_at IS NULL AND expires_at > ?
      ORDER BY created_at DESC LIMIT 1`);
    this.markUsed = db.prepare<[number, string]>(`UPDATE image_captchas SET used_at = ? WHERE id = ?`);
    this.newest = db.prepare<[number], CaptchaRow>(
      `SELECT id, text, created_at, expires_at, used_at FROM image_captchas ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    );
    this.purge = db.prepare<[number]>(`DELETE FROM image_captchas WHERE expires_at < ?`);
  }

  /** Keeps a new picture code; the text is kept in lower case since it is checked without regard to case. */
  create(text: string, svg: string, now: number): string {
    this.purge.run(now - keepMs);
    const id = randomBytes(16).toString("hex");
    this.insert.run(id, text.toLowerCase(), svg, now, now + captchaLifetimeMs);
    return id;
  }

  svgOf(id: string, now: number): string | undefined {
    return this.liveSvg.get(id, now)?.svg;
  }

  /**
   * Spends a live, unused picture whose text is `typed`. The request that
   * checks it carries no picture id (the page only shows the image), so the
   * typed text itself picks the picture.
   */
  consume(typed: string, now: number): boolean {
    const found = this.liveByText.get(typed.toLowerCase(), now);
    if (!found) return false;
    this.markUsed.run(now, found.id);
    return true;
  }

  latest(limit: number): CaptchaRow[] {
    return this.newest.all(limit);
  }
}
