import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./support/test_service";

// What one account can make the service keep: open session records and live tokens.

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

const training = { trainId: "101", trainName: "翻转拍调节灵活度" };
const dayMs = 24 * 60 * 60 * 1000;

async function recordTrain(token: string, id: string): Promise<{ code: number; message: string; data?: { id: string } }> {
  return (await t.api("POST", "/v1/train/records", { token, body: { id, ...training } })).json as { code: number; message: string; data?: { id: string } };
}

async function profileStatus(token: string): Promise<number> {
  return (await t.api("GET", "/v1/account/cgx/userinfo", { token })).status;
}

describe("open session records of one account", () => {
  it("are twenty at most: one more is refused until one closes, or until the oldest have been open a day", async () => {
    const token = await t.signIn("demo", "demo123");
    const opened: string[] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await recordTrain(token, "");
      expect(answer.code).toBe(0);
      opened.push(answer.data!.id);
    }
    const before = t.snapshot();
    expect(await recordTrain(token, "")).toEqual({ code: 30006, status: 200, message: "未结束的训练过多，请先结束正在进行的训练" });
    expect(t.snapshot()).toBe(before);
    // Another account is not held back by this one's.
    expect((await recordTrain(await t.signIn("group", "group123"), "")).code).toBe(0);

    expect((await recordTrain(token, opened[0]!)).code).toBe(0);
    expect((await recordTrain(token, "")).code).toBe(0);
    expect((await recordTrain(token, "")).code).toBe(30006);

    // Left open for a day, a record is taken for abandoned; it can still be closed.
    t.clock.advance(dayMs + 1000);
    expect((await recordTrain(token, "")).code).toBe(0);
    expect((await recordTrain(token, opened[1]!)).code).toBe(0);
  });
});

describe("live tokens of one account", () => {
  it("are the newest hundred: a sign-in beyond them ends the oldest, which answers 401 as a revoked one", async () => {
    const first = await t.signIn("group", "group123");
    // Used once, so the service has it in its session cache.
    expect(await profileStatus(first)).toBe(200);
    const later: string[] = [];
    // A few at a time: more in flight at once count as guessing.
    while (later.length < 99) later.push(...(await Promise.all(Array.from({ length: Math.min(3, 99 - later.length) }, () => t.signIn("group", "group123")))));
    expect(later).toHaveLength(99);
    expect(await profileStatus(first)).toBe(200);

    const newest = await t.signIn("group", "group123");
    const refused = await t.api("GET", "/v1/account/cgx/userinfo", { token: first });
    expect(refused.status).toBe(401);
    expect(refused.json).toMatchObject({ status: 401, message: "登录已失效，请重新登录" });
    for (const token of [later[0]!, later[98]!, newest]) expect(await profileStatus(token)).toBe(200);
    // The account's tokens take no more room than the hundred.
    expect(t.service.db.prepare(`SELECT COUNT(*) AS n FROM session_tokens t JOIN accounts a ON a.id = t.account_id WHERE a.account = 'group'`).get()).toEqual({ n: 100 });
  }, 60_000);
});
