import type { Database, Statement } from "better-sqlite3";
import { AccountStore, OrganisationStore } from "./account_store";
import { CaptchaStore } from "./captcha_store";
import { RecordStore } from "./record_store";
import { SmsStore } from "./sms_store";
import { TokenStore } from "./token_store";
import { TrainingStore } from "./training_store";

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
  private ownWrites = 0;

  constructor(readonly db: Database) {
    this.accounts = new AccountStore(db);
    this.organisations = new OrganisationStore(db);
    this.tokens = new TokenStore(db);
    this.trainings = new TrainingStore(db);
    this.records = new RecordStore(db);
    this.captchas = new CaptchaStore(db);
    this.sms = new SmsStore(db);
    this.dataVersion = db.prepare<[], number>("PRAGMA data_version").pluck();
  }

  /** Runs `work` as one write transaction: all of it lands, or none. */
  write<T>(work: () => T): T {
    try {
      return this.db.transaction(work).immediate();
    } finally {
      this.ownWrites++;
    }
  }

  /**
   * Changes whenever the data may have changed: SQLite's data_version moves
   * with every commit of another connection (an admin command), the counter
   * with every write of this one.
   */
  generation(): string {
    return `${this.dataVersion.get() ?? 0}:${this.ownWrites}`;
  }
}
