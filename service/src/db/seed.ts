/*
 * Fills a database with the catalog's trainings on every call and, once only, with demo accounts,
 * their assignments and some past sessions. A key in `meta` records that the demo data was made;
 * it is looked up before the slow hashing and again inside the write. The result is true only for
 * the call that created the accounts.
 */
import type { CatalogEntry } from "../catalog";
import { hashPassword } from "../security/password_hash";
import type { Stores } from "../store/stores";
import { placeholderTrainId } from "../store/training_store";
import { dayMs, shanghaiDayStart } from "../time/shanghai_time";

export const seedOrganisation = { code: "CGXT", name: "澄光视觉训练中心" };

/** The demo accounts, printed on start; nothing here is secret: they exist to be signed in with. */
export const seedAccounts = [
  { account: "demo", password: "demo123", role: "1", note: "role 1, 20 min per session, 30 min per day, with history" },
  { account: "group", password: "group123", role: "2", note: "role 2, trainings under every category, no limits" },
  { account: "guide", password: "guide123", role: "1", note: "no training plan yet: sign-in answers 20405" },
] as const;

const seededKey = "seeded_at";

/** Keeps the trainings in step with the catalog on every start; accounts are made on the first start only. */
export async function seed(stores: Stores, catalog: readonly CatalogEntry[], now: number): Promise<boolean> {
  // Comes before the seeded check, so a changed catalog also reaches a database that already has
  // its accounts, and the assignments below find their trainings in place.
  stores.write(() => stores.trainings.syncCatalog(catalog));
  const seeded = stores.db.prepare<[string], { value: string }>(`SELECT value FROM meta WHERE key = ?`).get(seededKey);
  if (seeded) return false;
  // Hashing is slow on purpose: done before the transaction, which then runs at once.
  const hashes = await Promise.all(seedAccounts.map((account) => hashPassword(account.password)));
  return stores.write(() => {
    // Another process may have seeded meanwhile.
    if (stores.db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(seededKey)) return false;
    // The code is unique in the schema, so an organisation that already has it is reused; creating
    // a second would fail.
    const org = stores.organisations.findByCode(seedOrganisation.code) ??
      stores.organisations.create(seedOrganisation.code, seedOrganisation.name);
    // `Promise.all` keeps the order of `seedAccounts`: reordering that list without this line
    // would give the accounts each other's passwords.
    const [demoHash, groupHash, guideHash] = hashes as [string, string, string];
    const base = { orgId: org.id };
    const demo = stores.accounts.create({
      ...base,
      account: "demo", passwordHash: demoHash, role: "1", name: "王小明", mobile: "13800000001", gender: 0, birth: "2015-03-08",
      singleTrainMinutes: 20, dailyTrainMinutes: 30, avgLoadTime: 8, openDay: 90, usedDay: 12, createdAt: now - 12 * dayMs,
    });
    const group = stores.accounts.create({
      ...base,
      account: "group", passwordHash: groupHash, role: "2", name: "澄光训练组", mobile: "13800000002", gender: 1, birth: "2016-09-21",
      singleTrainMinutes: 20, dailyTrainMinutes: 30, avgLoadTime: 8, openDay: 365, usedDay: 40, createdAt: now - 40 * dayMs,
    });
    stores.accounts.create({
      ...base,
      account: "guide", passwordHash: guideHash, role: "1", name: "李新", mobile: "13800000003", gender: 1, birth: "2017-06-01",
      singleTrainMinutes: 20, dailyTrainMinutes: 30, avgLoadTime: 8, openDay: 90, usedDay: 0, createdAt: now,
    });
    // Trainings in the table that the catalog does not list are not assigned. The third account
    // gets no assignments at all, which is what its note promises.
    const trainings = stores.trainings.all().filter((t) => catalog.some((entry) => entry.trainId === t.train_id));
    for (const account of [demo, group]) stores.trainings.assign(account.id, trainings.map((t) => t.id), now);

    // History on the days before today only, so that today starts with nothing trained.
    const openable = trainings.filter((t) => t.train_id !== placeholderTrainId);
    const today = shanghaiDayStart(now);
    const history = [
      { daysAgo: 1, at: "19:30", minutes: 15 }, { daysAgo: 1, at: "08:10", minutes: 12 },
      { daysAgo: 2, at: "18:45", minutes: 20 }, { daysAgo: 3, at: "20:05", minutes: 9 },
      { daysAgo: 5, at: "17:20", minutes: 18 }, { daysAgo: 6, at: "19:00", minutes: 20 },
      { daysAgo: 8, at: "07:50", minutes: 11 }, { daysAgo: 11, at: "18:30", minutes: 16 },
    ];
    history.forEach((session, index) => {
      // Goes round the list: with 3 openable trainings, the session at index 3 takes the first
      // again. With none, the index is NaN, the lookup gives undefined and no history is written.
      const training = openable[index % openable.length];
      if (!training) return;
      const [h, m] = session.at.split(":").map(Number) as [number, number];
      // For the first entry, 19:30 is 1170 minutes, or 70,200,000 ms after the start of yesterday.
      const start = today - session.daysAgo * dayMs + (h * 60 + m) * 60_000;
      // The added seconds make the lengths less even: index 0 gives 900, index 2 gives 1200 + 74 %
      // 60 = 1214.
      const seconds = session.minutes * 60 + (index * 37) % 60;
      stores.records.insertFinished(demo.id, training.id, training.name, start, seconds);
      // Indexes 0, 3 and 6 give the second account a session too, one hour later. The latest of
      // these starts at 21:05, so it still falls on the same past day.
      if (index % 3 === 0) stores.records.insertFinished(group.id, training.id, training.name, start + 3_600_000, seconds);
    });
    // Written in the same transaction as the rows it vouches for: if anything above throws, no
    // mark stays behind and the next start seeds again.
    stores.db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`).run(seededKey, String(now));
    return true;
  });
}
