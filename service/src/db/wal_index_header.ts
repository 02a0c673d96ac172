import type { Database } from "better-sqlite3";
import { closeSync, openSync, readSync } from "node:fs";

/**
 * The header of the WAL index (the `-shm` file, shared memory that SQLite
 * maps): its 48 bytes change with every commit, whichever process made it.
 * One read of them is a single system call.
 */
export class WalIndexHeader {
  private readonly seen = Buffer.alloc(48);
  private readonly now = Buffer.alloc(48);

  private constructor(private readonly fd: number | undefined) {}

  /** The header of the database's WAL index; without one (not in WAL mode, in memory) every look says "moved". */
  static of(db: Database): WalIndexHeader {
    if (db.memory) return new WalIndexHeader(undefined);
    try {
      return new WalIndexHeader(openSync(`${db.name}-shm`, "r"));
    } catch {
      return new WalIndexHeader(undefined);
    }
  }

  /** Whether the header changed since the last look (a short read says yes). */
  moved(): boolean {
    if (this.fd === undefined || readSync(this.fd, this.now, 0, 48, 0) < 48) return true;
    if (this.now.equals(this.seen)) return false;
    this.now.copy(this.seen);
    return true;
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
  }
}
