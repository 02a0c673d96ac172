/*
 * Sends requests that must be refused and checks three things: the status, the wording, and that
 * the stored state is the same as before. One service and one signed-in token are shared by the
 * whole file, so every request meets a service that has already taken the earlier ones. Most
 * refusals come from a table of cases run through a single test body. Account names of impossible
 * form and unknown addresses have tables of their own, because they are answered differently from
 * malformed fields.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./support/test_service";

let t: TestService;
let token: string;
beforeAll(async () => {
  t = await startTestService();
  token = await t.signIn("demo", "demo123");
});
afterAll(() => t.stop());

const login = "/v1/account/cgx/login";
const register = "/v1/account/cgx/register";
const sms = "/v1/account/sms/captcha";
const records = "/v1/train/records";
/**
 * These three are valid bodies. A case spreads one and spoils a single field, so the message it
 * gets can only be about that field.
 */
const goodRegistration = { name: "张三", mobile: "13900000000", birth: "2015-01-01", gender: 0, identifyCode: "123456", orgCode: "CGXT" };
const goodSms = { mobile: "13900000000", type: 2, scenceType: 2, imageCode: "abcd" };
const goodRecord = { id: "", trainId: "101", trainName: "翻转拍调节灵活度" };

interface BadCase {
  name: string;
  path: string;
  body?: unknown;
  /**
   * Sent in place of body where serialising a value could not give the text wanted, such as JSON
   * cut off midway or nothing at all.
   */
  raw?: string;
  /** A part of the message that names what is wrong. */
  says: string;
  /**
   * Set for the record cases, so that the refusal comes from the field check and not from a
   * missing sign-in.
   */
  signedIn?: boolean;
}

/**
 * A key set to undefined drops out when the body is turned into JSON, so orgCode: undefined
 * arrives as a missing field, while null arrives as a value of the wrong type. The lengths sit
 * past their limits: 70,000 characters of padding exceed 64 KB (65,536 bytes), and the long name
 * has 65 characters.
 */
const cases: BadCase[] = [
  { name: "sign-in without a password", path: login, body: { account: "demo" }, says: "缺少字段 password" },
  { name: "sign-in with a numeric password", path: login, body: { account: "demo", password: 123456 }, says: "password 应为文本" },
  { name: "sign-in with the account null", path: login, body: { account: null, password: "demo123" }, says: "account 应为文本" },
  { name: "a body that is an array", path: login, body: [{ account: "demo", password: "demo123" }], says: "请求体应为 JSON 对象" },
  { name: "malformed JSON", path: login, raw: '{"account": "demo", "password": ', says: "不是有效的 JSON" },
  { name: "an empty body", path: login, raw: "", says: "请求体应为 JSON 对象" },
  { name: "a body over 64 KB", path: login, body: { account: "demo", password: "x", padding: "x".repeat(70_000) }, says: "请求体过大" },
  { name: "gender as a text", path: register, body: { ...goodRegistration, gender: "0" }, says: "gender 应为整数" },
  { name: "gender with a fraction", path: register, body: { ...goodRegistration, gender: 0.5 }, says: "gender 应为整数" },
  { name: "gender out of range", path: register, body: { ...goodRegistration, gender: 2 }, says: "gender 的取值无效" },
  { name: "registration without an organisation code", path: register, body: { ...goodRegistration, orgCode: undefined }, says: "缺少字段 orgCode" },
  { name: "an overlong name", path: register, body: { ...goodRegistration, name: "张".repeat(65) }, says: "name 过长" },
  { name: "SMS type as a text", path: sms, body: { ...goodSms, type: "2" }, says: "type 应为整数" },
  { name: "SMS request without scenceType", path: sms, body: { ...goodSms, scenceType: undefined }, says: "缺少字段 scenceType" },
  { name: "a record id of null", path: records, body: { ...goodRecord, id: null }, says: "id 应为文本", signedIn: true },
  { name: "a numeric trainId", path: records, body: { ...goodRecord, trainId: 101 }, says: "trainId 应为文本", signedIn: true },
  { name: "a record without trainName", path: records, body: { id: "", trainId: "101" }, says: "缺少字段 trainName", signedIn: true },
];

describe("bad input", () => {
  it.each(cases)("$name answers 400 saying what is wrong and writes nothing", async ({ path, body, raw, says, signedIn }) => {
    // Taken after beforeAll has signed in, because a sign-in itself writes a token and would make
    // the two snapshots differ.
    const before = t.snapshot();
    const answer = await t.api("POST", path, { body, raw, token: signedIn ? token : "null" });
    expect(answer.status).toBe(400);
    const json = answer.json as { code: number; status: number; message: string; detail: string };
    expect(json).toMatchObject({ code: 40000, status: 400 });
    expect(json.message).toContain(says);
    expect(typeof json.detail).toBe("string");
    expect(t.snapshot()).toBe(before);
  });

  it("answers a body that is not JSON with 400", async () => {
    const answer = await t.api("POST", login, { raw: "account=demo", headers: { "content-type": "application/x-www-form-urlencoded" } });
    expect(answer.status).toBe(400);
    expect((answer.json as { code: number }).code).toBe(40000);
  });

  it("never echoes a password from a malformed body", async () => {
    const answer = await t.api("POST", login, { raw: '{"account":"demo","password":"hunter2-secret" oops}' });
    expect(answer.status).toBe(400);
    // Looks at the raw text of the answer, so message and detail are both covered. A parser's
    // error can quote the input near the fault, and here the fault comes straight after the
    // password.
    expect(answer.text).not.toContain("hunter2-secret");
  });

  // Relies on the tests of a file running in order against the shared service: run alone, it shows
  // only that a signed-in request works.
  it("keeps serving after every bad request", async () => {
    const answer = await t.api("GET", "/v1/train/mapping", { token });
    expect(answer.status).toBe(200);
  });

  it("ignores keys it does not know", async () => {
    const answer = await t.api("POST", login, { body: { account: "demo", password: "demo123", remember: true } });
    expect((answer.json as { code: number }).code).toBe(0);
  });
});

// These names are texts, so they pass the type check and get status 200 with code 10001 rather
// than a 400. The 20,000 characters stay below the 64 KB body limit, so that case too is answered
// as a sign-in and not as an oversized body.
describe("account names that no account can have", () => {
  // The app shows the service's message for an answer it understands, and nothing for a 400.
  it.each([
    ["a quote and a comment", "demo' --"],
    ["an always-true condition", "x' OR '1'='1"],
    ["a second statement", "demo; DROP TABLE accounts"],
    ["a blank inside", "de mo"],
    ["65 characters", "a".repeat(65)],
    ["a body's worth of text", "d".repeat(20_000)],
  ])("%s: answered as an unknown account, and nothing is written", async (_case, account) => {
    const before = t.snapshot();
    const answer = await t.api("POST", login, { body: { account, password: "demo123" } });
    expect(answer.status).toBe(200);
    // toEqual compares the whole envelope, so an extra field telling an impossible name from a
    // wrong password would fail here.
    expect(answer.json).toEqual({ code: 10001, status: 200, message: "账号或密码错误" });
    expect(t.snapshot()).toBe(before);
  });
});

// A known path with the wrong method counts as unknown too: 404, not 405. The last address decodes
// to ../../service.db and must not reach the database. The token is sent along so that a missing
// sign-in cannot be the reason for the refusal.
describe("unknown addresses", () => {
  it.each([
    ["GET", "/v1/no/such/operation"],
    ["POST", "/v1/train/mapping"],
    ["GET", "/v1/account/images/captcha/0123456789abcdef0123456789abcdef.svg"],
    ["GET", "/v1/account/images/captcha/..%2f..%2fservice.db"],
  ])("%s %s answers a 404 envelope", async (method, path) => {
    const answer = await t.api(method, path, { token });
    expect(answer.status).toBe(404);
    expect((answer.json as { code: number }).code).toBe(40400);
  });
});
