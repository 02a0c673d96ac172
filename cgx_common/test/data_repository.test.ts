/*
 * Calls the repository's service operations against a loopback HTTP server and checks both
 * directions. Each case sets server.answer first, then makes the call, and then reads either the
 * request recorded in server.seen or the decoded result. The groups cover the requests sent, the
 * operations that return a whole envelope, the answers that are accepted or refused, and the way
 * recordTrain reports failures.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { HttpError } from "../src/common/http";
import { AccountUtils } from "../src/core/account_utils";
import {
  getDayTrainDuration,
  getImageCaptcha,
  getSmsCaptcha,
  getTrainList,
  getTrainRecordList,
  getUserInfo,
  login,
  recordTrain,
  register,
  writeOff,
} from "../src/core/data_repository";
import { Account } from "../src/model/account";
import { DecodeError } from "../src/model/json";
import { Train } from "../src/model/train";
import { TrainRecord } from "../src/model/train_record";
import { TrainRecordResult } from "../src/model/train_record_result";
import { setDebugLogSink } from "../src/utils/log";
import { answerJson } from "./support/loopback_server";
import { resetStores, useLoopbackService } from "./support/service_fixture";

/**
 * Kept short because one case waits for it to run out on a server that never answers.
 */
const TIMEOUT_MS = 150;
/**
 * The envelope fields without data; cases that need data spread this and add it.
 */
const OK = { code: 0, status: 200, message: "ok" };
const server = useLoopbackService({ timeoutMs: TIMEOUT_MS });

beforeAll(() => setDebugLogSink(() => undefined));

describe("requests", () => {
  // Compared as text, so key order and value types count: gender has to go out as the number 1,
  // not as "1".
  const REGISTER_BODY =
    '{"name":"张三","mobile":"13800000000","birth":"2015-06-01","gender":1,"identifyCode":"123456","orgCode":"ORG1"}';
  // The caller passes only the mobile number and the image code; both 2s are filled in by
  // getSmsCaptcha.
  const SMS_BODY = '{"mobile":"13800000000","type":2,"scenceType":2,"imageCode":"ab12"}';

  // The last column is an answer the operation accepts, since a refused one would reject before
  // the request is looked at. The spaces in " demo " show that login does not trim the account,
  // and operations without a payload are expected to send an empty body.
  it.each([
    ["login", "POST", "/v1/account/cgx/login", () => login(" demo ", "pw"), '{"account":" demo ","password":"pw"}', OK],
    ["register", "POST", "/v1/account/cgx/register", () => register("张三", "13800000000", "2015-06-01", 1, "123456", "ORG1"), REGISTER_BODY, OK],
    ["getSmsCaptcha", "POST", "/v1/account/sms/captcha", () => getSmsCaptcha("13800000000", "ab12"), SMS_BODY, OK],
    ["getImageCaptcha", "GET", "/v1/account/images/captcha", () => getImageCaptcha(), "", { data: "https://c/1.svg" }],
    ["getUserInfo", "GET", "/v1/account/cgx/userinfo", () => getUserInfo(), "", {}],
    ["writeOff", "DELETE", "/v1/account/cgx/user", () => writeOff(), "", OK],
    ["getTrainList", "GET", "/v1/train/mapping", () => getTrainList(), "", []],
    ["recordTrain", "POST", "/v1/train/records", () => recordTrain("", "t1", "Flip"), '{"id":"","trainId":"t1","trainName":"Flip"}', { data: {} }],
    ["getTrainRecordList", "GET", "/v1/train/record", () => getTrainRecordList(), "", {}],
    ["getDayTrainDuration", "GET", "/v1/train/day/record", () => getDayTrainDuration(), "", { data: 0 }],
  ] as const)("%s sends %s %s with the body the service expects", async (_name, method, path, call, body, answer) => {
    server.answer = answerJson(200, answer);
    await call();
    // Exactly one request, so a repeated or additional call would fail too.
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method, path, body });
  });

  // The client below the account store reads the token only through the
  // reader this module hands it.
  it("carry the account store's token, and null once it is cleared", async () => {
    resetStores();
    server.answer = answerJson(200, { data: 0 });
    await AccountUtils.saveToken("tok-9");
    await getDayTrainDuration();
    await AccountUtils.clearToken();
    await getDayTrainDuration();
    // With no token stored, the header is still sent and carries the text "null". The second
    // request shows that the token is read anew for each call and not remembered from the first.
    expect(server.seen.map((r) => r.headers["token"])).toEqual(["tok-9", "null"]);
  });
});

describe("envelope operations", () => {
  it("login hands back a refusal as a result, not a failure", async () => {
    server.answer = answerJson(200, { code: 1001, status: 200, message: "账号或密码错误", data: null });
    const result = await login("demo", "wrong");
    // The HTTP status is 200 and the refusal sits in code 1001, so the caller has to ask isSuccess
    // rather than rely on a rejection.
    expect(result).toMatchObject({ code: 1001, message: "账号或密码错误", data: null });
    expect(result.isSuccess()).toBe(false);
  });

  it("login decodes the account of a successful sign-in", async () => {
    server.answer = answerJson(200, { ...OK, data: { role: "1", token: "t", twQrcode: "https://q" } });
    expect((await login("demo", "pw")).data).toEqual(new Account({ role: "1", token: "t", twQrcode: "https://q" }));
  });

  it.each([
    ["register", () => register("a", "b", "c", 0, "d", "e")],
    ["writeOff", () => writeOff()],
  ])("%s keeps no data and fails on an envelope without status", async (_name, call) => {
    server.answer = answerJson(200, { ...OK, data: { anything: 1 } });
    // The answer did carry data, so null here means that it was dropped and not that it was
    // absent.
    expect((await call()).data).toBeNull();
    server.answer = answerJson(200, { code: 0, message: "ok" });
    // "got nothing" stands for a missing key, as opposed to "got null" for one that is present but
    // null.
    await expect(call()).rejects.toThrow("Result.status: expected integer, got nothing");
  });
});

describe("answer shapes", () => {
  it.each([
    ["an empty body", ""],
    ["a JSON null", "null"],
  ])("getUserInfo fails with 'data is null' on %s", async (_case, body) => {
    server.answer = answerJson(200, body);
    // Anchored at both ends, so the message has to be exactly this text with no prefix.
    await expect(getUserInfo()).rejects.toThrow(/^data is null$/);
  });

  it("getUserInfo refuses a profile with a mistyped field", async () => {
    // pid is a proper number, but age is the string "9", which is refused and not converted.
    server.answer = answerJson(200, '{"pid":7,"age":"9"}');
    await expect(getUserInfo()).rejects.toThrow(DecodeError);
  });

  // Anything but an array counts as no trainings. The object row holds a training under data, yet
  // it is not unwrapped, unlike in getTrainRecordList below.
  it.each([
    ["an empty array", "[]"],
    ["an object", '{"data":[{"trainId":"1"}]}'],
    ["an empty body", ""],
  ])("getTrainList gives an empty list for %s", async (_case, body) => {
    server.answer = answerJson(200, body);
    expect(await getTrainList()).toEqual([]);
  });

  it("getTrainList keeps the array's order and fails on an element that is not an object", async () => {
    server.answer = answerJson(200, [{ trainId: "2" }, { trainId: "1", tags: [] }]);
    // "2" stays ahead of "1", so nothing is sorted, and an absent tags field stays distinct from
    // an empty list.
    expect(await getTrainList()).toEqual([new Train({ trainId: "2" }), new Train({ trainId: "1", tags: [] })]);
    server.answer = answerJson(200, [{ trainId: "2" }, "x"]);
    // One bad element fails the whole list; the valid one before it is not returned.
    await expect(getTrainList()).rejects.toThrow("Train: expected object, got string");
  });

  // Here the list sits under data, and a missing, null or non-array data reads as no records.
  it.each([
    ["an object without data", "{}", []],
    ["data null", '{"data":null}', []],
    ["data that is an object", '{"data":{}}', []],
    ["two rows", '{"data":[{"duration":60},{"content":"Flip"}]}', [new TrainRecord({ duration: 60 }), new TrainRecord({ content: "Flip" })]],
  ])("getTrainRecordList reads %s", async (_case, body, rows) => {
    server.answer = answerJson(200, body);
    expect(await getTrainRecordList()).toEqual(rows);
  });

  it("getTrainRecordList fails on a bare array", async () => {
    server.answer = answerJson(200, [{ duration: 60 }]);
    // Only data is treated leniently; the outer value has to be an object.
    await expect(getTrainRecordList()).rejects.toThrow("train/record: expected object, got array");
  });

  // The duration has no fallback to 0. Even 60.0 is refused although it equals 60, because the
  // decoder goes by how the number was written.
  it.each([
    ['{"data":null}', "train/day/record.data: expected integer, got null"],
    ["{}", "train/day/record.data: expected integer, got nothing"],
    ['{"data":60.0}', "train/day/record.data: expected integer, got number 60.0"],
    ["[]", "train/day/record: expected object, got array"],
  ])("getDayTrainDuration fails on %s", async (body, message) => {
    server.answer = answerJson(200, body);
    await expect(getDayTrainDuration()).rejects.toThrow(message);
  });

  it("getDayTrainDuration gives the seconds", async () => {
    server.answer = answerJson(200, { data: 1800 });
    expect(await getDayTrainDuration()).toBe(1800);
  });

  it.each([
    ['{"data":null}', "account/images/captcha.data: expected string, got null"],
    ['{"data":5}', "account/images/captcha.data: expected string, got number 5"],
  ])("getImageCaptcha fails on %s", async (body, message) => {
    server.answer = answerJson(200, body);
    await expect(getImageCaptcha()).rejects.toThrow(message);
  });
});

describe("recordTrain", () => {
  it("decodes the record's answer", async () => {
    server.answer = answerJson(200, { ...OK, data: { id: "r9", trainId: "t1", startTime: 1700000000000 } });
    expect(await recordTrain("", "t1", "Flip")).toEqual(new TrainRecordResult({ id: "r9", trainId: "t1", startTime: 1700000000000 }));
  });

  // Other operations let HttpError or DecodeError through, while recordTrain wraps them. The
  // message is the original error turned into a string, so a 500 reads "HttpError: HTTP status
  // 500", with the class name as its prefix.
  it.each([
    ["a server that never answers", () => undefined, /^HttpError: connection time-out/],
    ["a 500", answerJson(500, "{}"), /^HttpError: HTTP status 500/],
    ["data null", answerJson(200, '{"data":null}'), /^DecodeError: train\/records\.data: expected object, got null$/],
  ] as const)("fails on %s with a plain Error carrying the failure's text", async (_case, answer, text) => {
    server.answer = answer;
    const error: unknown = await recordTrain("r9", "t1", "Flip").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Callers cannot tell failures apart by class here; the original error is still reachable
    // through cause.
    expect(error).not.toBeInstanceOf(HttpError);
    expect((error as Error).message).toMatch(text);
    expect((error as Error).message).toBe(String((error as Error).cause));
  });
});
