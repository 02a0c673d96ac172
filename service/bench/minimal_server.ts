// The floor of `npm run bench:service`: a minimal Fastify server doing the
// benchmark's work and nothing else, on the same Node and certificate. The
// training list is the service's own bytes behind a token check; a session
// record is a row inserted, then closed, each in its own durable write to a
// SQLite file in WAL mode, in a table with the service's columns and indexes
// (the rows and pages the service writes), and read back for the answer.
import BetterSqlite3 from "better-sqlite3";
import Fastify from "fastify";
import { readFileSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { join } from "node:path";

const env = (name: string): string => {
  const value = process.env[name];
  if (value === undefined) throw new Error(`${name} is not set`);
  return value;
};

const token = env("BENCH_TOKEN");
const list = readFileSync(env("BENCH_LIST_FILE"));
const db = new BetterSqlite3(join(env("DATA_DIR"), "minimal.db"));
db.pragma("journal_mode = WAL");
db.pragma("synchronous = NORMAL");
db.exec(`
  CREATE TABLE IF NOT EXISTS train_records (
    id TEXT PRIMARY KEY, account_id INTEGER NOT NULL, training_id INTEGER NOT NULL, train_name TEXT NOT NULL,
    start_time INTEGER NOT NULL, end_time INTEGER, duration INTEGER);
  CREATE INDEX IF NOT EXISTS train_records_by_account_start ON train_records(account_id, start_time);
  CREATE INDEX IF NOT EXISTS train_records_by_account_end ON train_records(account_id, end_time);`);
const insert = db.prepare<[string, string, number]>(`INSERT INTO train_records (id, account_id, training_id, train_name, start_time) VALUES (?, 1, 1, ?, ?)`);
const close = db.prepare<[{ now: number; id: string }]>(
  `UPDATE train_records SET end_time = @now, duration = (@now - start_time) / 1000 WHERE id = @id AND account_id = 1 AND end_time IS NULL`,
);
const find = db.prepare<[string], { id: string; train_name: string; start_time: number; end_time: number | null; duration: number | null }>(
  `SELECT * FROM train_records WHERE id = ? AND account_id = 1`,
);

const app = Fastify({ https: { cert: readFileSync(env("BENCH_CERT_FILE")), key: readFileSync(env("BENCH_KEY_FILE")) }, logger: false });
app.addHook("onRequest", async (request, reply) => {
  if (request.headers.token !== token) return reply.code(401).send({ code: 40100, status: 401, message: "登录已失效，请重新登录" });
  return undefined;
});
app.get("/v1/train/mapping", async (_request, reply) => reply.type("application/json; charset=utf-8").send(list));
app.post<{ Body: { id: string; trainId: string; trainName: string } }>("/v1/train/records", async (request) => {
  const { id, trainId, trainName } = request.body;
  const now = Date.now();
  const recordId = id === "" ? randomUUID() : id;
  db.transaction(() => (id === "" ? insert.run(recordId, trainName, now) : close.run({ now, id }))).immediate();
  const row = find.get(recordId);
  return { code: 0, status: 200, message: "成功", data: row && { id: row.id, trainId, trainName: row.train_name, startTime: row.start_time, endTime: row.end_time, duration: row.duration, status: row.end_time === null ? 0 : 1 } };
});
await app.listen({ port: Number(env("PORT")), host: "127.0.0.1" });
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
