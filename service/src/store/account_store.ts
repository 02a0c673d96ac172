import type { Database, Statement } from "better-sqlite3";

export interface AccountRow {
  id: number;
  account: string;
  password_hash: string;
  role: string;
  org_id: number;
  org_code: string;
  pid: number;
  name: string | null;
  mobile: string | null;
  gender: number | null;
  birth: string | null;
  diagnosis: string | null;
  single_train_minutes: number;
  daily_train_minutes: number;
  avg_load_time: number;
  open_day: number;
  used_day: number;
  extra_day: number;
  status: number;
  created_at: number;
  modified_at: number;
}

export interface NewAccount {
  account: string;
  passwordHash: string;
  role: string;
  orgId: number;
  name: string | null;
  mobile: string | null;
  gender: number | null;
  birth: string | null;
  singleTrainMinutes: number;
  dailyTrainMinutes: number;
  avgLoadTime: number;
  openDay: number;
  usedDay: number;
  createdAt: number;
}

/** Letters, digits and ". _ @ -": enough for names and mobile numbers, nothing that quotes or separates. */
export const accountNamePattern = /^[\p{L}\p{N}._@-]{1,64}$/u;
export const rolePattern = /^[0-9]{1,4}$/;

export const newAccountDefaults = {
  singleTrainMinutes: 20,
  dailyTrainMinutes: 30,
  avgLoadTime: 8,
  openDay: 90,
  usedDay: 0,
} as const;

export const accountColumns = `SELECT a.*, o.code AS org_code FROM accounts a JOIN organisations o ON o.id = a.org_id`;

export class AccountStore {
  private readonly byName: Statement<[string], AccountRow>;
  private readonly byId: Statement<[number], AccountRow>;
  private readonly insert: Statement<[NewAccount & { pid: number }]>;
  private readonly nextPid: Statement<[], { pid: number }>;
  private readonly keepLastPid: Statement<[string]>;
  private readonly remove: Statement<[number]>;
  private readonly byMobile: Statement<[string, string], { id: number }>;
  private readonly names: Statement<[], string>;

  constructor(private readonly db: Database) {
    this.byName = db.prepare<[string], AccountRow>(`${accountColumns} WHERE a.account = ?`);
    this.byId = db.prepare<[number], AccountRow>(`${accountColumns} WHERE a.id = ?`);
    // The highest number ever given is kept beside the accounts: a number
    // travels in training addresses and records, so a removed account's
    // number must never name a new patient. A data folder from before the
    // counter starts it at the highest number in use.
    this.nextPid = db.prepare<[], { pid: number }>(
      `SELECT MAX(COALESCE((SELECT MAX(pid) FROM accounts), 10000), COALESCE((SELECT CAST(value AS INTEGER) FROM meta WHERE key = 'last_pid'), 10000)) + 1 AS pid`,
    );
    this.keepLastPid = db.prepare<[string]>(
      `INSERT INTO meta (key, value) VALUES ('last_pid', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    );
    this.insert = db.prepare<[NewAccount & { pid: number }]>(`
      INSERT INTO accounts (account, password_hash, role, org_id, pid, name, mobile, gender, birth,
        single_train_minutes, daily_train_minutes, avg_load_time, open_day, used_day, created_at, modified_at)
      VALUES (@account, @passwordHash, @role, @orgId, @pid, @name, @mobile, @gender, @birth,
        @singleTrainMinutes, @dailyTrainMinutes, @avgLoadTime, @openDay, @usedDay, @createdAt, @createdAt)`);
    this.remove = db.prepare<[number]>(`DELETE FROM accounts WHERE id = ?`);
    this.names = db.prepare<[], string>(`SELECT account FROM accounts`).pluck();
    this.byMobile = db.prepare<[string, string], { id: number }>(
      `SELECT id FROM accounts WHERE account = ? OR mobile = ? LIMIT 1`,
    );
  }

  findByName(account: string): AccountRow | undefined {
    return this.byName.get(account);
  }

  /** A number belongs to an account when it is its name (registered accounts) or its mobile (any account). */
  mobileInUse(mobile: string): boolean {
    return this.byMobile.get(mobile, mobile) !== undefined;
  }

  /** Every account's name, one at a time. */
  allNames(): IterableIterator<string> {
    return this.names.iterate();
  }

  findById(id: number): AccountRow | undefined {
    return this.byId.get(id);
  }

  /** Call inside the caller's transaction: the patient number is taken from the table. */
  create(input: NewAccount): AccountRow {
    const pid = this.nextPid.get()?.pid ?? 10001;
    const id = Number(this.insert.run({ ...input, pid }).lastInsertRowid);
    this.keepLastPid.run(String(pid));
    const row = this.findById(id);
    if (!row) throw new Error("account vanished after insert");
    return row;
  }

  setLimits(id: number, limits: { single?: number; daily?: number }, now: number): void {
    const sets: string[] = [];
    const values: Record<string, number> = { id, now };
    if (limits.single !== undefined) (sets.push("single_train_minutes = @single"), (values.single = limits.single));
    if (limits.daily !== undefined) (sets.push("daily_train_minutes = @daily"), (values.daily = limits.daily));
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE accounts SET ${sets.join(", ")}, modified_at = @now WHERE id = @id`).run(values);
  }

  /** Removes the account with its tokens, assignments and records (foreign keys cascade). */
  delete(id: number): boolean {
    return this.remove.run(id).changes === 1;
  }
}

export interface OrganisationRow {
  id: number;
  code: string;
  name: string;
}

export class OrganisationStore {
  private readonly byCode: Statement<[string], OrganisationRow>;
  private readonly insert: Statement<[string, string]>;

  constructor(db: Database) {
    this.byCode = db.prepare<[string], OrganisationRow>(`SELECT * FROM organisations WHERE code = ?`);
    this.insert = db.prepare<[string, string]>(`INSERT INTO organisations (code, name) VALUES (?, ?)`);
  }

  /** Organisation codes are matched without regard to case: people type them. */
  findByCode(code: string): OrganisationRow | undefined {
    return this.byCode.get(code.toUpperCase());
  }

  create(code: string, name: string): OrganisationRow {
    this.insert.run(code.toUpperCase(), name);
    const row = this.findByCode(code);
    if (!row) throw new Error("organisation vanished after insert");
    return row;
  }
}
