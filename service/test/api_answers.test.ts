/*
 * Pins down the JSON that the API answers, from sign-in through profile, training list and history
 * to the removal of an account. Where kindsOf is compared with toEqual, a missing, added or
 * differently typed field fails; toMatchObject then checks chosen values. Some answers are wrapped
 * with code, status and message, others are a bare object or array. A refused sign-in comes as
 * HTTP 200 with its own code, while a token that no longer works gets HTTP 401. All tests share
 * one service.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kindsOf } from "./support/json_kinds";
import { startTestService, type TestService } from "./support/test_service";

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/**
 * The fields that wrapped answers have in common; each test adds the kind of data, which differs.
 */
const envelopeKinds = { code: "integer", status: "integer", message: "text" } as const;

describe("sign-in of the seed accounts", () => {
  it.each([
    ["demo", "demo123", "1"],
    ["group", "group123", "2"],
  ])("%s signs in with role %s and a fresh 256-bit token", async (account, password, role) => {
    const answer = await t.api("POST", "/v1/account/cgx/login", { body: { account, password } });
    expect(answer.status).toBe(200);
    const json = answer.json as { data: { role: string; token: string } };
    expect(kindsOf(json)).toEqual({ ...envelopeKinds, data: "object" });
    expect(json).toMatchObject({ code: 0, status: 200, data: { role } });
    expect(kindsOf(json.data)).toEqual({ role: "text", token: "text" });
    // 64 hex digits of 4 bits each make the 256 bits.
    expect(json.data.token).toMatch(/^[0-9a-f]{64}$/);
    // A second sign-in must issue a new token and not hand out the first again.
    const again = await t.signIn(account, password);
    expect(again).not.toBe(json.data.token);
  });

  it("answers an account without a training plan with 20405 and a trainer QR image the app can load", async () => {
    const answer = await t.api("POST", "/v1/account/cgx/login", { body: { account: "guide", password: "guide123" } });
    const json = answer.json as { code: number; message: string; data: { twQrcode: string } };
    expect(json.code).toBe(20405);
    // Asks for at least one Chinese character and leaves the wording free.
    expect(json.message).toMatch(/[\u4e00-\u9fff]/);
    // The QR address is all the data there is: no token is given out with this code.
    expect(Object.keys(json.data)).toEqual(["twQrcode"]);
    const address = new URL(json.data.twQrcode);
    expect(address.origin).toBe(`https://localhost:${t.service.port}`);
    // Requested by its path alone, without a token, since this account has none to send.
    const image = await t.app(address.pathname);
    expect(image.status).toBe(200);
    expect(image.headers["content-type"]).toContain("image/svg+xml");
    expect(image.text).toContain("<svg");
  });

  it.each([
    ["a wrong password", "demo", "demo124"],
    ["an unknown account", "nobody", "demo123"],
    ["a password differing in case", "demo", "DEMO123"],
  ])("refuses %s with one message that does not tell which part was wrong", async (_case, account, password) => {
    const answer = await t.api("POST", "/v1/account/cgx/login", { body: { account, password } });
    expect(answer.status).toBe(200);
    // The whole body is compared for every row, so a wrong password and an unknown account cannot
    // be told apart by code or text.
    expect(answer.json).toEqual({ code: 10001, status: 200, message: "账号或密码错误" });
  });

  it("takes an account name typed with blanks around it", async () => {
    // Only the name has blanks around it; the password is sent exactly as it is.
    const answer = await t.api("POST", "/v1/account/cgx/login", { body: { account: " demo ", password: "demo123" } });
    expect((answer.json as { code: number }).code).toBe(0);
  });
});

describe("profile", () => {
  it("is the bare User object with every field of its JSON kind and the demo account's limits", async () => {
    const token = await t.signIn("demo", "demo123");
    const answer = await t.api("GET", "/v1/account/cgx/userinfo", { token });
    expect(answer.status).toBe(200);
    // The kinds are not uniform and clients see them as they are: created is a number while
    // modified is text, and diagnosis is present as null, not left out.
    expect(kindsOf(answer.json)).toEqual({
      cgxUid: "integer", uid: "integer", hid: "integer", pid: "integer", name: "text", account: "text",
      mobile: "text", diagnosis: "null", renew: "integer", openDay: "integer", usedDay: "integer",
      extraDay: "integer", role: "integer", status: "integer", created: "integer", modified: "text",
      expireDate: "text", patientName: "text", age: "integer", birth: "text", balanceDay: "text",
      hospitalCode: "text", gender: "integer", singleTrainDuration: "integer", dailyTrainDuration: "integer",
      avgLoadTime: "integer",
    });
    expect(answer.json).toMatchObject({
      account: "demo", role: 1, singleTrainDuration: 20, dailyTrainDuration: 30, avgLoadTime: 8, openDay: 90, usedDay: 12,
    });
    // The password never leaves the service, not even hashed.
    expect(answer.text).not.toMatch(/password|scrypt/i);
  });
});

describe("training list", () => {
  let trains: Array<Record<string, unknown>>;
  // Fetched once for the group; the tests that use the list only read it.
  beforeAll(async () => {
    const token = await t.signIn("group", "group123");
    const answer = await t.api("GET", "/v1/train/mapping", { token });
    expect(answer.status).toBe(200);
    trains = answer.json as Array<Record<string, unknown>>;
  });

  it("is a bare array of Train objects with every field of its JSON kind", () => {
    expect(Array.isArray(trains)).toBe(true);
    for (const train of trains) {
      expect(kindsOf(train)).toEqual({
        id: "text", trainId: "text", trainName: "text", trainType: "text", trainGrade: "text", trainNumber: "text",
        trainStatus: "integer", trainPath: "text", trainIcon: "text", tags: "texts",
      });
    }
  });

  it("covers every category code, has at least eight trainings and the placeholder", () => {
    const types = new Set(trains.map((train) => train.trainType));
    for (const code of ["EX", "ST", "MFBF", "SV", "FU", "DV", "STE"]) expect(types).toContain(code);
    // The placeholder is the entry with trainId "0". It is left out of this count and must appear
    // exactly once.
    expect(trains.filter((train) => train.trainId !== "0").length).toBeGreaterThanOrEqual(8);
    expect(trains.filter((train) => train.trainId === "0")).toHaveLength(1);
  });

  it("gives scheme-less page addresses and icons on the training port, and both load", async () => {
    for (const train of trains) {
      // The address begins with "//" and has no scheme, and it ends in a slash so that relative
      // files resolve inside the training's folder.
      expect(train.trainPath).toMatch(new RegExp(`^//localhost:${t.service.trainPort}/trains/[a-z0-9-]+/$`));
      // The icon, unlike the page, is a full address and parses without help.
      const icon = new URL(String(train.trainIcon));
      expect(icon.origin).toBe(`https://localhost:${t.service.trainPort}`);
      // URL cannot parse an address without a scheme unless it has a base, so "https:" is put in
      // front first.
      const page = await t.train(new URL(`https:${String(train.trainPath)}`).pathname);
      expect(page.status).toBe(200);
      expect((await t.train(icon.pathname)).status).toBe(200);
    }
  });

  it("is empty for an account without trainings", async () => {
    // guide cannot sign in, so its list is read through a token made for it here.
    const guide = t.service.db.prepare(`SELECT id FROM accounts WHERE account = 'guide'`).get() as { id: number };
    const { TokenStore } = await import("../src/store/token_store");
    // Issuing straight from the store passes by the login, which answers guide with 20405 and no
    // token.
    const token = new TokenStore(t.service.db).issue(guide.id, Date.now());
    const answer = await t.api("GET", "/v1/train/mapping", { token });
    // With a working token, having no trainings is not an error here: the answer is a plain empty
    // array, not a 20405.
    expect(answer.json).toEqual([]);
  });
});

describe("history, day duration and account removal", () => {
  it("gives the seeded history newest first with its JSON kinds, and nothing trained today", async () => {
    const token = await t.signIn("demo", "demo123");
    const list = (await t.api("GET", "/v1/train/record", { token })).json as { code: number; data: Array<Record<string, unknown>> };
    // "other" is what kindsOf reports for this array of rows; an array of strings, such as a
    // training's tags, is reported as "texts".
    expect(kindsOf(list)).toEqual({ ...envelopeKinds, data: "other" });
    expect(list.data.length).toBeGreaterThan(3);
    for (const row of list.data) {
      expect(kindsOf(row)).toEqual({
        id: "text", hid: "integer", cgxUid: "integer", date: "text", role: "integer", account: "text",
        fullName: "text", duration: "integer", content: "text",
      });
      expect(row.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    const dates = list.data.map((row) => String(row.date));
    // Year-first dates of fixed width sort as text in time order, so reversing the sorted copy
    // gives newest first. The spread matters because sort changes its array in place. Rows of the
    // same minute may stand in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
    const day = (await t.api("GET", "/v1/train/day/record", { token })).json;
    // Here data is a bare number. The seeded history must not count towards today, so it is 0.
    expect(day).toEqual({ code: 0, status: 200, message: "成功", data: 0 });
  });

  it("removes the account on DELETE sent the way the app sends it, and its token stops working", async () => {
    const { runAdmin } = await import("../src/admin/run_admin");
    // Both outputs are discarded; only the exit status of the two commands matters.
    const quiet = { dataDir: t.dataDir, trainsDir: t.trainsDir, out: () => {}, err: () => {} };
    expect(await runAdmin(["create-account", "leaver", "leaver123"], quiet)).toBe(0);
    // Needed for the sign-in: without a training the account would get no token to delete itself
    // with.
    expect(await runAdmin(["assign", "leaver", "101"], quiet)).toBe(0);
    const token = await t.signIn("leaver", "leaver123");
    // The app's client puts "Content-Type: application/json" on a DELETE without a body.
    const answer = await t.api("DELETE", "/v1/account/cgx/user", { token, headers: { "content-type": "application/json" } });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ code: 0, status: 200 });
    // The token was never revoked by itself; it ends together with its account.
    expect((await t.api("GET", "/v1/account/cgx/userinfo", { token })).status).toBe(401);
    const again = await t.api("POST", "/v1/account/cgx/login", { body: { account: "leaver", password: "leaver123" } });
    // The password was the right one, so 10001 shows that the account is gone: one that merely
    // lacked trainings would get 20405.
    expect((again.json as { code: number }).code).toBe(10001);
  });
});
