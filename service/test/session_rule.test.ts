/*
 * Pairs six protected operations with six kinds of bad token and expects each pair to get 401 and
 * leave the service's snapshot as it was. A second group sends the token "null" to operations that
 * need no session and expects them to answer. The revoked token is made in beforeAll by signing in
 * and then running the admin command, so it was once live.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin/run_admin";
import { startTestService, type TestService } from "./support/test_service";

let t: TestService;
let revokedToken: string;
beforeAll(async () => {
  t = await startTestService();
  revokedToken = await t.signIn("demo", "demo123");
  const quiet = { dataDir: t.dataDir, trainsDir: t.trainsDir, out: () => {}, err: () => {} };
  expect(await runAdmin(["revoke-tokens", "demo"], quiet)).toBe(0);
});
afterAll(() => t.stop());

/**
 * The record body is a complete opening request, so its refusal comes from the token and not from
 * the body.
 */
const protectedOperations = [
  ["getUserInfo", "GET", "/v1/account/cgx/userinfo", undefined],
  ["writeOff", "DELETE", "/v1/account/cgx/user", undefined],
  ["getTrainList", "GET", "/v1/train/mapping", undefined],
  ["recordTrain", "POST", "/v1/train/records", { id: "", trainId: "101", trainName: "翻转拍调节灵活度" }],
  ["getTrainRecordList", "GET", "/v1/train/record", undefined],
  ["getDayTrainDuration", "GET", "/v1/train/day/record", undefined],
] as const;

/**
 * Each token is a function, called inside the test, because revokedToken is still unset when the
 * cases are built.
 */
const badTokens: Array<[string, () => string | undefined]> = [
  ["no token header", () => undefined],
  ['the text "null"', () => "null"],
  ["an empty token", () => ""],
  ["an unknown token", () => randomBytes(32).toString("hex")],
  ["a revoked token", () => revokedToken],
  ["a token of another form", () => "' OR 1=1 --"],
];

describe("protected operations without a live token", () => {
  const cases = protectedOperations.flatMap(([name, method, path, body]) =>
    badTokens.map(([tokenCase, token]) => ({ name, method, path, body, tokenCase, token })),
  );

  it.each(cases)("$name with $tokenCase answers 401 and changes nothing", async ({ method, path, body, token }) => {
    const before = t.snapshot();
    const answer = await t.api(method, path, { body, token: token() });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ status: 401, code: 40100 });
    expect(t.snapshot()).toBe(before);
  });

  it("answers 401 before looking at a malformed body", async () => {
    // A parse error reported here instead of 401 would mean the body was read before the session
    // check.
    const answer = await t.api("POST", "/v1/train/records", { raw: "{not json", token: "null" });
    expect(answer.status).toBe(401);
  });
});

describe("operations open to everybody", () => {
  it.each([
    ["login", "POST", "/v1/account/cgx/login", { account: "demo", password: "wrong1" }],
    ["register", "POST", "/v1/account/cgx/register", { name: "张三", mobile: "13900000000", birth: "2015-01-01", gender: 0, identifyCode: "000000", orgCode: "CGXT" }],
    ["getSmsCaptcha", "POST", "/v1/account/sms/captcha", { mobile: "13900000000", type: 2, scenceType: 2, imageCode: "abcd" }],
    ["getImageCaptcha", "GET", "/v1/account/images/captcha", undefined],
  ] as const)("%s answers with the token null", async (_name, method, path, body) => {
    const answer = await t.api(method, path, { body, token: "null" });
    // This shows only that no session was asked for: the login has a wrong password, and such a
    // refusal also comes with status 200.
    expect(answer.status).toBe(200);
  });
});
