/*
 * Keeps the training catalog and which accounts are assigned which trainings, in the tables
 * `trainings` and `assignments`. `syncCatalog` fills the first from the catalog entries, `assign`
 * and `unassign` change the second, and the lists and checks read them, joining the two where an
 * account's trainings are needed. The statements are prepared in the constructor, so both tables
 * must exist by then. No method opens a transaction: a caller that needs a batch to land whole
 * runs it inside `Stores.write`, which also drops kept answers.
 */
import type { Database, Statement } from "better-sqlite3";
import type { CatalogEntry } from "../catalog";

export interface TrainingRow {
  id: number;
  train_id: string;
  name: string;
  type: string;
  grade: string;
  number: string;
  /**
   * 0 for the placeholder card, 1 for every other training, as `syncCatalog` writes it.
   */
  status: number;
  slug: string;
  drill: string;
  /** JSON array of texts */
  tags: string;
  /**
   * Index of the entry in the catalog at its last sync. A training since dropped from the catalog
   * keeps its old value, so two rows can share one; the lists then order them by `id`.
   */
  position: number;
}

/** The training id that marks a card which cannot be opened yet. */
export const placeholderTrainId = "0";

/**
 * Keyed by the catalog's `trainType`; a type without an entry here is stored with the empty list
 * `[]`.
 */
const tagsByType: Record<string, string[]> = {
  EX: ["调节灵活度"],
  ST: ["调节刺激"],
  MFBF: ["脱抑制"],
  SV: ["同时视"],
  FU: ["融合"],
  DV: ["聚散"],
  STE: ["立体视"],
};

export class TrainingStore {
  private readonly assignedTo: Statement<[number], TrainingRow>;
  private readonly byTrainId: Statement<[string], TrainingRow>;
  private readonly assignedCheck: Statement<[number, number], { found: number }>;
  private readonly planCheck: Statement<[number, string], { found: number }>;
  private readonly insertAssignment: Statement<[number, number, number]>;
  private readonly deleteAssignment: Statement<[number, number]>;
  private readonly upsert: Statement<[Omit<TrainingRow, "id">]>;
  private readonly everything: Statement<[], TrainingRow>;

  constructor(db: Database) {
    this.assignedTo = db.prepare<[number], TrainingRow>(`
      SELECT t.* FROM assignments a JOIN trainings t ON t.id = a.training_id
      WHERE a.account_id = ? ORDER BY t.position, t.id`);
    this.byTrainId = db.prepare<[string], TrainingRow>(`SELECT * FROM trainings WHERE train_id = ?`);
    this.assignedCheck = db.prepare<[number, number], { found: number }>(
      `SELECT 1 AS found FROM assignments WHERE account_id = ? AND training_id = ?`,
    );
    this.planCheck = db.prepare<[number, string], { found: number }>(`
      SELECT 1 AS found FROM assignments a JOIN trainings t ON t.id = a.training_id
      WHERE a.account_id = ? AND t.train_id <> ? LIMIT 1`);
    // A pair the table already holds is skipped, keeps its first `assigned_at` and reports 0
    // changes, which `assign` relies on for its count.
    this.insertAssignment = db.prepare<[number, number, number]>(
      `INSERT OR IGNORE INTO assignments (account_id, training_id, assigned_at) VALUES (?, ?, ?)`,
    );
    this.deleteAssignment = db.prepare<[number, number]>(
      `DELETE FROM assignments WHERE account_id = ? AND training_id = ?`,
    );
    // On a known `train_id` the row keeps its `id`, so assignments to it stay valid. `grade` and
    // `number` are left out of the update: a change to how they are made reaches new rows only.
    this.upsert = db.prepare<[Omit<TrainingRow, "id">]>(`
      INSERT INTO trainings (train_id, name, type, grade, number, status, slug, drill, tags, position)
      VALUES (@train_id, @name, @type, @grade, @number, @status, @slug, @drill, @tags, @position)
      ON CONFLICT (train_id) DO UPDATE SET name = excluded.name, type = excluded.type, slug = excluded.slug,
        drill = excluded.drill, tags = excluded.tags, position = excluded.position, status = excluded.status`);
    this.everything = db.prepare<[], TrainingRow>(`SELECT * FROM trainings ORDER BY position, id`);
  }

  listAssignedTo(accountId: number): TrainingRow[] {
    return this.assignedTo.all(accountId);
  }

  all(): TrainingRow[] {
    return this.everything.all();
  }

  findByTrainId(trainId: string): TrainingRow | undefined {
    return this.byTrainId.get(trainId);
  }

  /**
   * Takes the row's `id`, not its `train_id`.
   */
  isAssigned(accountId: number, trainingId: number): boolean {
    return this.assignedCheck.get(accountId, trainingId) !== undefined;
  }

  /** A plan is at least one assigned training that can be opened; the placeholder card alone is none. */
  hasTrainingPlan(accountId: number): boolean {
    return this.planCheck.get(accountId, placeholderTrainId) !== undefined;
  }

  /** Answers how many of the trainings were newly assigned. */
  assign(accountId: number, trainingIds: readonly number[], now: number): number {
    // With ids [4, 4, 9] and 9 already assigned, the runs report 1, 0 and 0, so the answer is 1.
    return trainingIds.reduce((added, id) => added + this.insertAssignment.run(accountId, id, now).changes, 0);
  }

  /** Answers how many assignments were removed. */
  unassign(accountId: number, trainingIds: readonly number[]): number {
    return trainingIds.reduce((removed, id) => removed + this.deleteAssignment.run(accountId, id).changes, 0);
  }

  /** Inserts or updates the catalog's trainings; trainings no longer listed are kept for their records. */
  syncCatalog(entries: readonly CatalogEntry[]): void {
    entries.forEach((entry, position) => {
      // `number` pads the id to three digits: "7" gives "T007", while "1234" stays whole as
      // "T1234".
      this.upsert.run({
        train_id: entry.trainId,
        name: entry.trainName,
        type: entry.trainType,
        grade: "基础",
        number: `T${entry.trainId.padStart(3, "0")}`,
        status: entry.trainId === placeholderTrainId ? 0 : 1,
        slug: entry.slug,
        drill: entry.drill,
        tags: JSON.stringify(tagsByType[entry.trainType] ?? []),
        position,
      });
    });
  }
}
