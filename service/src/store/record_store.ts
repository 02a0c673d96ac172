import type { Database, Statement } from "better-sqlite3";
import { randomUUID } from "node:crypto";

export interface RecordRow {
  id: string;
  account_id: number;
  training_id: number;
  train_id: string;
  train_name: string;
  start_time: number;
  end_time: number | null;
  duration: number | null;
}

interface NewRecord {
  id: string;
  accountId: number;
  trainingId: number;
  name: string;
  start: number;
  end: number | null;
  duration: number | null;
}

/** Records one account may hold open at once (of those opened within a day). */
export const openRecordsPerAccount = 20;

/** How long the app may take to send a session's end record after the session page closed. */
const endRecordWindowSeconds = 120;

/** An open record older than this is taken for abandoned: the longest a session can count without a session limit. */
export const abandonedAfterSeconds = 24 * 60 * 60;

/**
 * The most seconds one record may count. The app closes a session when its
 * limit is up and sends the end record within two minutes of that; a record
 * closed later than that (a lost end record sent days later, a client of its
 * own) would otherwise end the patient's day at once.
 */
export function longestSessionSeconds(account: { role: string; single_train_minutes: number }): number {
  const limited = account.role !== "2" && account.single_train_minutes > 0;
  return limited ? account.single_train_minutes * 60 + endRecordWindowSeconds : abandonedAfterSeconds;
}

const selectColumns = `SELECT r.*, t.train_id FROM train_records r JOIN trainings t ON t.id = r.training_id`;

export class RecordStore {
  private readonly insert: Statement<[NewRecord]>;
  private readonly byIdOfAccount: Statement<[string, number], RecordRow>;
  private readonly closeOpen: Statement<[{ now: number; id: string; accountId: number; longest: number }]>;
  private readonly closedOf: Statement<[number], RecordRow>;
  private readonly allOf: Statement<[number], RecordRow>;
  private readonly sumClosed: Statement<[number, number, number], { seconds: number }>;
  private readonly openSince: Statement<[number, number], number>;

  constructor(db: Database) {
    this.insert = db.prepare<[NewRecord]>(`
      INSERT INTO train_records (id, account_id, training_id, train_name, start_time, end_time, duration)
      VALUES (@id, @accountId, @trainingId, @name, @start, @end, @duration)`);
    this.byIdOfAccount = db.prepare<[string, number], RecordRow>(`${selectColumns} WHERE r.id = ? AND r.account_id = ?`);
    // Whole seconds, rounded down. The driver binds every JS number as a
    // real, so the cast is what makes SQLite divide as integers.
    this.closeOpen = db.prepare<[{ now: number; id: string; accountId: number; longest: number }]>(`
      UPDATE train_records SET end_time = @now, duration = MIN(CAST(@longest AS INTEGER), MAX(0, (CAST(@now AS INTEGER) - start_time) / 1000))
      WHERE id = @id AND account_id = @accountId AND end_time IS NULL`);
    this.closedOf = db.prepare<[number], RecordRow>(
      `${selectColumns} WHERE r.account_id = ? AND r.end_time IS NOT NULL ORDER BY r.start_time DESC, r.rowid DESC`,
    );
    this.allOf = db.prepare<[number], RecordRow>(
      `${selectColumns} WHERE r.account_id = ? ORDER BY r.start_time DESC, r.rowid DESC`,
    );
    this.sumClosed = db.prepare<[number, number, number], { seconds: number }>(`
      SELECT COALESCE(SUM(duration), 0) AS seconds FROM train_records
      WHERE account_id = ? AND end_time >= ? AND end_time < ?`);
    // The open ones are the account's first entries by end (NULL sorts first):
    // read from there, not from every record of the day.
    this.openSince = db
      .prepare<[number, number], number>(`
        SELECT COUNT(*) FROM train_records INDEXED BY train_records_by_account_end
        WHERE account_id = ? AND end_time IS NULL AND start_time >= ?`)
      .pluck();
  }

  /** Starts a session record now. */
  open(accountId: number, trainingId: number, trainName: string, now: number): string {
    const id = randomUUID();
    this.insert.run({ id, accountId, trainingId, name: trainName, start: now, end: null, duration: null });
    return id;
  }

  /** A finished record, for seed history. */
  insertFinished(accountId: number, trainingId: number, trainName: string, start: number, seconds: number): void {
    this.insert.run({ id: randomUUID(), accountId, trainingId, name: trainName, start, end: start + seconds * 1000, duration: seconds });
  }

  find(id: string, accountId: number): RecordRow | undefined {
    return this.byIdOfAccount.get(id, accountId);
  }

  /** Ends an open record of the account, counting at most `longest` seconds; a record already closed keeps its end and duration. */
  close(id: string, accountId: number, now: number, longest: number): void {
    this.closeOpen.run({ now, id, accountId, longest });
  }

  /** Finished sessions, newest first. */
  listFinished(accountId: number): RecordRow[] {
    return this.closedOf.all(accountId);
  }

  /** Every record, open ones too, newest first. */
  listAll(accountId: number): RecordRow[] {
    return this.allOf.all(accountId);
  }

  /** How many records of the account, opened at `since` or later, are still open. */
  countOpenSince(accountId: number, since: number): number {
    return this.openSince.get(accountId, since) ?? 0;
  }

  /** Seconds of the sessions that ended in [from, to). */
  secondsEndedBetween(accountId: number, from: number, to: number): number {
    return this.sumClosed.get(accountId, from, to)?.seconds ?? 0;
  }
}
