import type { Database, Statement } from "better-sqlite3";
import { statSync } from "node:fs";
import { WalIndexHeader } from "../db/wal_index_header";
import { AccountStore, OrganisationStore } from "./account_store";
import { CaptchaStore } from "./captcha_store";
import { RecordStore } from "./record_store";
import { SmsStore } from "./sms_store";
import { TokenStore } from "./token_store";
import { TrainingStore } from "./training_store";

/** A write landed in a database file that the data folder no longer names: it would be lost, so it is not acknowledged. */
export class DatabaseGoneError extends Error {}

export interface StoresOptions {
  /** Called once when a write finds the database file gone or replaced (the service stops). */
  onGone?: () => void;
}

interface FileIdentity {
  dev: number;
  ino: number;
}

function identityOf(file: string): FileIdentity | undefined {
  const stat = statSync(file, { throwIfNoEntry: false });
  return stat && { dev: stat.dev, ino: stat.ino };
}

/** Every table's statements, prepared once per connection. */
export class Stores {
  readonly accounts: AccountStore;
  readonly organisations: OrganisationStore;
  readonly tokens: TokenStore;
  readonly trainings: TrainingStore;
  readonly records: RecordStore;
  readonly captchas: CaptchaStore;
  readonly sms: SmsStore;
  private readonly dataVersion: Statement<[], number>;
  private readonly opened: FileIdentity | undefined;
  // One wrapper for every write: making one per call took a tenth of a record write's time.
  private readonly inTransaction: (work: () => unknown) => unknown;
  private ownWrites = 0;
  private gone = false;
  private dataVersionSeen = 0;
  private walIndex: WalIndexHeader | undefined;
  /** Set while a turn of the event loop has looked at the WAL index header already (see `generation`). */
  private lookedThisTurn = false;

  constructor(
    readonly db: Database,
    private readonly options: StoresOptions = {},
  ) {
    this.accounts = new AccountStore(db);
    this.organisations = new OrganisationStore(db);
    this.tokens = new TokenStore(db);
    this.trainings = new TrainingStore(db);
    this.records = new RecordStore(db);
    this.captchas = new CaptchaStore(db);
    this.sms = new SmsStore(db);
    this.dataVersion = db.prepare<[], number>("PRAGMA data_version").pluck();
    this.opened = db.memory ? undefined : identityOf(db.name);
    this.inTransaction = db.transaction((work: () => unknown) => work()).immediate;
  }

  /** Runs `work` as one write transaction: all of it lands, or none. Kept answers are dropped. */
  write<T>(work: () => T): T {
    try {
      return this.committed(work);
    } finally {
      this.ownWrites++;
    }
  }

  /**
   * A write to tables that no kept answer (sessions, training lists) reads:
   * session records, pictures, SMS codes. The read caches stay as they are.
   */
  writeKeepingCaches<T>(work: () => T): T {
    return this.committed(work);
  }

  /**
   * Changes whenever the data may have changed: SQLite's data_version moves
   * with every commit of another connection (an admin command), the counter
   * with every write of this one that a kept answer may depend on. A request
   * reads it once (see `requireSession`). data_version costs a statement and
   * three system calls, so it is asked for only when the WAL index header
   * shows that someone, this connection included, committed since the last
   * look; SQLite rewrites that header after every commit, before the commit
   * returns. The header is looked at once per turn of the event loop: the
   * requests handled in one turn had all arrived before it began, so a
   * commit that completes during the turn comes after them whether it is
   * seen or not, and every commit completed before a request arrived is
   * seen by the first look of the turn that handles it.
   */
  generation(): string {
    if (!this.lookedThisTurn) {
      this.lookedThisTurn = true;
      setImmediate(() => (this.lookedThisTurn = false));
      this.walIndex ??= WalIndexHeader.of(this.db);
      if (this.walIndex.moved()) this.dataVersionSeen = this.dataVersion.get() ?? 0;
    }
    return `${this.dataVersionSeen}:${this.ownWrites}`;
  }

  /** Closes the connection (and what watches it). */
  close(): void {
    this.walIndex?.close();
    this.db.close();
  }

  private committed<T>(work: () => T): T {
    const result = this.inTransaction(work) as T;
    this.checkStillNamed();
    return result;
  }

  /**
   * A removed data folder leaves SQLite writing to a file that no name
   * reaches: the write succeeds and is lost with the last handle. Before a
   * write is answered, the file that the folder names must still be the one
   * opened (a stat: device and inode).
   */
  private checkStillNamed(): void {
    if (this.opened === undefined) return;
    const now = identityOf(this.db.name);
    if (!this.gone && now && now.dev === this.opened.dev && now.ino === this.opened.ino) return;
    if (!this.gone) {
      this.gone = true;
      this.options.onGone?.();
    }
    throw new DatabaseGoneError(`the database file ${this.db.name} is gone or replaced: the write is not kept`);
  }
}
