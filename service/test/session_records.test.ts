/*
 * Opens and closes training records over HTTP and checks the durations, daily totals and history
 * that result. One endpoint does both: an empty id opens a record, and the id it returns closes
 * it. Two accounts stay signed in to one shared service, and durations come from advancing its
 * clock, not from waiting. Records persist between cases, so the clock moves to a new day before
 * each one and daily totals start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin/run_admin";
import { startTestService, type TestService } from "./support/test_service";

let t: TestService;
let demo: string;
let group: string;
beforeAll(async () => {
  t = await startTestService();
  demo = await t.signIn("demo", "demo123");
  group = await t.signIn("group", "group123");
});
afterAll(() => t.stop());

const training = { trainId: "101", trainName: "翻转拍调节灵活度" };

interface RecordAnswer {
  code: number;
  message: string;
  data: { id: string; trainId: string; trainName: string; startTime: number; endTime: number | null; duration: number | null; status: number };
}

/**
 * Refusals also come with status 200, so callers must look at the code or message. After a refusal
 * the data fields may not be relied on, whatever the cast says.
 */
async function recordTrain(token: string, id: string, train = training): Promise<RecordAnswer> {
  const answer = await t.api("POST", "/v1/train/records", { token, body: { id, ...train } });
  expect(answer.status).toBe(200);
  return answer.json as RecordAnswer;
}

async function secondsToday(token: string): Promise<number> {
  return ((await t.api("GET", "/v1/train/day/record", { token })).json as { data: number }).data;
}

/** Opens a session now and closes it after `seconds`. */
async function trainFor(token: string, seconds: number): Promise<RecordAnswer> {
  const opened = await recordTrain(token, "");
  t.clock.advance(seconds * 1000);
  return recordTrain(token, opened.data.id);
}

beforeEach(() => {
  // Each case starts at 10:00 on a day of its own in Shanghai.
  t.clock.advance(24 * 60 * 60 * 1000);
  const now = t.clock.now();
  // Adding eight hours before the remainder gives the time since midnight in Shanghai. At 15:00
  // there, the remainder is 15 hours; taking it off and adding 10 lands on 10:00 the same day.
  t.clock.set(now - ((now + 8 * 3600_000) % 86_400_000) + 10 * 3600_000);
});

describe("open and close", () => {
  it("opens with an empty id: a new record started now, not ended", async () => {
    const opened = await recordTrain(demo, "");
    expect(opened.code).toBe(0);
    expect(opened.data).toMatchObject({ trainId: "101", trainName: "翻转拍调节灵活度", startTime: t.clock.now(), endTime: null, status: 0 });
    expect(opened.data.id).not.toBe("");
  });

  it("closes with the id: end time now and the duration in whole seconds", async () => {
    const opened = await recordTrain(demo, "");
    // 125.9 seconds must be recorded as 125: the part of a second is dropped, not rounded up.
    t.clock.advance(125_900);
    const closed = await recordTrain(demo, opened.data.id);
    expect(closed.code).toBe(0);
    expect(closed.data).toMatchObject({ id: opened.data.id, startTime: opened.data.startTime, endTime: t.clock.now(), duration: 125, status: 1 });
  });

  it("keeps the first close when the close is sent again", async () => {
    const opened = await recordTrain(demo, "");
    t.clock.advance(60_000);
    await recordTrain(demo, opened.data.id);
    // The repeated close comes 660 seconds after the start. The duration and the day's total both
    // staying at 60 shows that it neither extends the session nor counts it twice.
    t.clock.advance(600_000);
    const again = await recordTrain(demo, opened.data.id);
    expect(again.data.duration).toBe(60);
    expect(await secondsToday(demo)).toBe(60);
  });

  it("records the service's name of the training, whatever name the request carries", async () => {
    const opened = await recordTrain(demo, "", { trainId: "101", trainName: "另一个名字" });
    expect(opened.data.trainName).toBe("翻转拍调节灵活度");
  });
});

describe("refusals", () => {
  it.each([
    ["an unknown training", { trainId: "999", trainName: "x" }, "训练项目不存在"],
    ["the placeholder", { trainId: "0", trainName: "更多训练敬请期待" }, "该训练暂未开放"],
    ["no training id (a training without one)", { trainId: "", trainName: "" }, "训练项目不存在"],
  ])("opening %s is refused and writes nothing", async (_case, train, message) => {
    const before = t.snapshot();
    const answer = await recordTrain(demo, "", train);
    expect(answer).toMatchObject({ message });
    expect(answer.code).not.toBe(0);
    // The refusal must leave no trace, not even a record without an end.
    expect(t.snapshot()).toBe(before);
  });

  it("opening a training that is not assigned to the account is refused", async () => {
    const quiet = { dataDir: t.dataDir, trainsDir: t.trainsDir, out: () => {}, err: () => {} };
    // The training stays unassigned for the rest of the file; later cases with this account use
    // training 101.
    expect(await runAdmin(["unassign", "group", "108"], quiet)).toBe(0);
    const answer = await recordTrain(group, "", { trainId: "108", trainName: "调节速度挑战" });
    expect(answer.message).toBe("该训练未分配给当前账号");
  });

  it("closing a made-up id is refused", async () => {
    const answer = await recordTrain(demo, "no-such-record");
    expect(answer).toMatchObject({ message: "训练记录不存在" });
  });

  it("closing another user's record is refused and leaves it open", async () => {
    const theirs = await recordTrain(group, "");
    t.clock.advance(300_000);
    const answer = await recordTrain(demo, theirs.data.id);
    // The message is the same as for a made-up id, so the answer does not reveal that another
    // user's record exists.
    expect(answer.message).toBe("训练记录不存在");
    const closedByOwner = await recordTrain(group, theirs.data.id);
    expect(closedByOwner.data.duration).toBe(300);
  });

  it("closing a record under another training is refused", async () => {
    const opened = await recordTrain(demo, "");
    const answer = await recordTrain(demo, opened.data.id, { trainId: "102", trainName: "远近交替注视" });
    expect(answer.message).toBe("训练记录与训练项目不符");
  });
});

describe("the day's training time", () => {
  it("adds up the sessions closed today, not those still open", async () => {
    expect(await secondsToday(demo)).toBe(0);
    await trainFor(demo, 600);
    await trainFor(demo, 1200);
    // Left open on purpose: the expected 1,800 is just 600 + 1,200.
    await recordTrain(demo, "");
    expect(await secondsToday(demo)).toBe(1800);
  });

  it("counts only the user's own sessions", async () => {
    await trainFor(group, 900);
    expect(await secondsToday(demo)).toBe(0);
  });

  it("starts a new day at midnight in Shanghai", async () => {
    t.clock.advance(13 * 3600_000 + 59 * 60_000 - 500_000); // 23:50:40 in Shanghai
    await trainFor(demo, 500); // ends 23:59:00
    expect(await secondsToday(demo)).toBe(500);
    t.clock.advance(60_000 - 1); // 23:59:59.999
    expect(await secondsToday(demo)).toBe(500);
    t.clock.advance(1); // 00:00 the next day, 16:00 UTC
    expect(new Date(t.clock.now()).getUTCHours()).toBe(16);
    // The total drops to zero at midnight itself, one millisecond after it still showed 500.
    expect(await secondsToday(demo)).toBe(0);
  });

  it("counts a session that runs over midnight on the day it ends", async () => {
    t.clock.advance(13 * 3600_000 + 50 * 60_000); // 23:50
    // Ends at 00:10, and all 1,200 seconds go to the new day instead of being split. Twenty
    // minutes also stays within this account's session limit, so nothing is capped.
    await trainFor(demo, 20 * 60);
    expect(await secondsToday(demo)).toBe(1200);
  });
});

// The counted time is capped at the session limit plus two minutes, or at one day where there is
// no limit. For demo, 1,319 seconds pass unchanged below the cap of 1,320, while three days,
// 259,200 seconds, count as 1,320. For group the same three days count as 86,400.
describe("a record closed late", () => {
  // demo may train 20 minutes a session; group has no session limit.
  it.each([
    ["within the session limit and the end record's two minutes", "demo", 21 * 60 + 59, 21 * 60 + 59],
    ["three days later, with a 20-minute session limit", "demo", 3 * 86_400, 22 * 60],
    ["three days later, without a session limit", "group", 3 * 86_400, 86_400],
  ])("closed %s counts the seconds it may have trained", async (_case, account, seconds, counted) => {
    const token = account === "demo" ? demo : group;
    const closed = await trainFor(token, seconds);
    // The close answer, the day's total and the history must agree on the capped figure, so the
    // cap cannot be applied in just one of them.
    expect(closed.data.duration).toBe(counted);
    expect(await secondsToday(token)).toBe(counted);
    const history = (await t.api("GET", "/v1/train/record", { token })).json as { data: Array<{ duration: number }> };
    expect(history.data[0]?.duration).toBe(counted);
  });
});

describe("the history", () => {
  it("lists finished sessions newest first with Shanghai minutes, the training's name and seconds", async () => {
    // An account of its own starts with an empty history, so the whole list can be compared.
    await createFreshAccount("history1");
    const token = await t.signIn("history1", "history123");
    t.clock.set(Date.parse("2024-06-01T23:30:00Z")); // 07:30 on 2 June in Shanghai
    await trainFor(token, 90);
    t.clock.advance(3600_000);
    await recordTrain(token, "", { trainId: "102", trainName: "远近交替注视" }).then((opened) => {
      t.clock.advance(45_000);
      return recordTrain(token, opened.data.id, { trainId: "102", trainName: "远近交替注视" });
    });
    await recordTrain(token, ""); // still open: not in the history
    const list = (await t.api("GET", "/v1/train/record", { token })).json as { data: Array<Record<string, unknown>> };
    // The date is the start, cut to the minute. The first session runs from 07:30:00 to 07:31:30;
    // an hour later the second starts at 08:31:30 and ends at 08:32:15, yet is listed under 08:31.
    expect(list.data.map(({ date, content, duration }) => ({ date, content, duration }))).toEqual([
      { date: "2024-06-02 08:31", content: "远近交替注视", duration: 45 },
      { date: "2024-06-02 07:30", content: "翻转拍调节灵活度", duration: 90 },
    ]);
  });
});

/**
 * Assigns both trainings that the history case opens, since an unassigned one would be refused.
 * The password is fixed here and must match the one used to sign in.
 */
async function createFreshAccount(name: string): Promise<void> {
  const quiet = { dataDir: t.dataDir, trainsDir: t.trainsDir, out: () => {}, err: () => {} };
  expect(await runAdmin(["create-account", name, "history123"], quiet)).toBe(0);
  expect(await runAdmin(["assign", name, "101", "102"], quiet)).toBe(0);
}
