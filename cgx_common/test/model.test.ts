/*
 * Pins how the model records are read from JSON text and written back. The decode table runs a
 * text through parseJson and then through a record's fromJson, so number forms such as 1.0 are
 * still visible when the field is checked. A value of the wrong kind surfaces as a DecodeError
 * that names the field, a null or missing optional field becomes null, and toJson writes the
 * complete list of keys again.
 */
import { describe, expect, it } from "vitest";
import { Account } from "../src/model/account";
import { DecodeError, parseJson } from "../src/model/json";
import { Result } from "../src/model/result";
import { Train } from "../src/model/train";
import { TrainRecord } from "../src/model/train_record";
import { TrainRecordResult } from "../src/model/train_record_result";
import { User } from "../src/model/user";

// Decoding always starts from the answer's text, as the client does.
const decode = {
  User: (text: string) => User.fromJson(parseJson(text)),
  Train: (text: string) => Train.fromJson(parseJson(text)),
  TrainRecord: (text: string) => TrainRecord.fromJson(parseJson(text)),
  TrainRecordResult: (text: string) => TrainRecordResult.fromJson(parseJson(text)),
  // Called without a transform, so data is dropped; the entry after this one passes
  // Account.fromJson and gets a decoded Account instead.
  Result: (text: string) => Result.fromJson(parseJson(text)),
  "Result of Account": (text: string) => Result.fromJson(parseJson(text), Account.fromJson),
};

/**
 * The fields an envelope needs, without the surrounding braces, so that a row can append its own:
 * `{${ENVELOPE},"total":"3"}`.
 */
const ENVELOPE = '"code":0,"status":200,"message":"ok"';

describe("strict decoding refuses values of the wrong kind", () => {
  // The messages give record, field and, inside an array, the index, as in Train.tags[1]. A fault
  // inside nested data is reported against the inner record: Account.role, not Result.data.role.
  // Numbers appear as they were written, so 1.0 and 1e0 are refused although both equal 1.
  it.each([
    ["an integer with a zero fraction", "User", '{"gender":1.0}', "User.gender: expected integer, got number 1.0"],
    ["an integer in exponent form", "User", '{"age":1e0}', "User.age: expected integer, got number 1e0"],
    ["an integer sent as digits in a string", "User", '{"age":"30"}', "User.age: expected integer, got string"],
    ["an integer beyond the safe range", "User", '{"created":9007199254740993}', "User.created: expected integer, got number 9007199254740993 (outside the safe range)"],
    ["a text sent as a number", "Train", '{"trainId":5}', "Train.trainId: expected string, got number 5"],
    ["an object where a text belongs", "User", '{"name":{"first":"a"}}', "User.name: expected string, got object"],
    ["a boolean where an integer belongs", "TrainRecord", '{"duration":true}', "TrainRecord.duration: expected integer, got boolean"],
    ["a number among the tags", "Train", '{"tags":["a",3]}', "Train.tags[1]: expected string, got number 3"],
    ["tags that are not an array", "Train", '{"tags":"a"}', "Train.tags: expected array, got string"],
    ["a record that is not an object", "TrainRecordResult", "[]", "TrainRecordResult: expected object, got array"],
    ["an envelope without status, even with code 0", "Result", '{"code":0,"message":"ok"}', "Result.status: expected integer, got nothing"],
    ["an envelope whose message is null", "Result", '{"code":0,"status":200,"message":null}', "Result.message: expected string, got null"],
    ["an envelope with a mistyped optional total", "Result", `{${ENVELOPE},"total":"3"}`, "Result.total: expected integer, got string"],
    ["sign-in data that is not an object", "Result of Account", `{${ENVELOPE},"data":"tok"}`, "Result.data: expected object, got string"],
    ["a mistyped field inside the sign-in data", "Result of Account", `{${ENVELOPE},"data":{"role":2}}`, "Account.role: expected string, got number 2"],
  ] as const)("refuses %s", (_case, record, text, message) => {
    // A function, because toThrow has to make the call itself. It runs twice, once for the class
    // and once for the message, which toThrow matches as a substring.
    const attempt = () => decode[record](text);
    expect(attempt).toThrow(DecodeError);
    expect(attempt).toThrow(message);
  });
});

describe("strict decoding accepts what the service may send", () => {
  it("ignores unknown keys and treats null like a missing key", () => {
    // Covers several leniencies at once: extra is unknown and may hold anything, name is null, pid
    // is missing, and the integer -0 comes out as plain 0.
    const user = decode.User('{"age":30,"extra":{"deep":[1.5]},"name":null,"gender":0,"created":-0}');
    expect(user).toMatchObject({ age: 30, name: null, gender: 0, created: 0, pid: null });
  });

  // An empty array stays distinct from null: the first means that no tags were sent in the list,
  // the second that there was no list.
  it.each([
    ["no tags key", "{}", null],
    ["tags null", '{"tags":null}', null],
    ["an empty tags array", '{"tags":[]}', []],
    ["two tags", '{"tags":["x","y"]}', ["x", "y"]],
  ])("a training with %s", (_case, text, tags) => {
    expect(decode.Train(text).tags).toEqual(tags);
  });

  // With a transform given, null data must stay null instead of becoming an Account or an error.
  // The second row shows that status 200 does not make a success when the code is 1001.
  it.each([
    ["data null with a transform", `{${ENVELOPE},"detail":null,"data":null}`, true],
    ["a refusal", '{"code":1001,"status":200,"message":"密码错误","detail":"x","total":0}', false],
  ])("keeps code and message of %s and no data", (_case, text, success) => {
    const result = decode["Result of Account"](text);
    expect(result.data).toBeNull();
    expect(result.isSuccess()).toBe(success);
  });

  it("keeps the sign-in data only when a transform is given", () => {
    const text = `{${ENVELOPE},"data":{"role":"2","token":"t1","twQrcode":"q","more":1}}`;
    // The unknown key "more" is dropped inside the nested record too. The same text decoded
    // without a transform gives null, although data is present.
    expect(decode["Result of Account"](text).data).toEqual(new Account({ role: "2", token: "t1", twQrcode: "q" }));
    expect(decode.Result(text).data).toBeNull();
  });
});

describe("toJson", () => {
  // Order matters here, because the test compares this list with the written keys position by
  // position.
  const USER_KEYS = ["cgxUid", "uid", "hid", "pid", "name", "account", "password", "mobile", "diagnosis", "renew", "openDay", "usedDay", "extraDay", "role", "status", "created", "modified", "expireDate", "patientName", "age", "birth", "balanceDay", "hospitalCode", "gender", "singleTrainDuration", "dailyTrainDuration", "avgLoadTime"];

  // The records are built from one or two fields. The third column holds what must come out
  // non-null, the fourth the full key list that must appear regardless.
  it.each([
    ["Account", new Account({ token: "t" }), { token: "t" }, ["role", "token", "twQrcode"]],
    ["User", new User({ avgLoadTime: 3, cgxUid: 1 }), { avgLoadTime: 3, cgxUid: 1 }, USER_KEYS],
    ["Train", new Train({ tags: ["a"] }), { tags: ["a"] }, ["id", "trainId", "trainName", "trainType", "trainGrade", "trainNumber", "trainStatus", "trainPath", "trainIcon", "tags"]],
    ["TrainRecord", new TrainRecord({ duration: 60 }), { duration: 60 }, ["id", "hid", "cgxUid", "date", "role", "account", "fullName", "duration", "content"]],
    ["TrainRecordResult", new TrainRecordResult({ id: "r" }), { id: "r" }, ["id", "trainId", "cgxUid", "trainName", "startTime", "endTime", "duration", "status", "created"]],
  ])("writes the keys of %s in table order, absent ones as null", (_name, record, present, keys) => {
    const json = Object.entries(record.toJson());
    // Comparing arrays checks the order as well, which comparing two objects would not;
    // Object.entries returns such text keys in the order they were added.
    expect(json.map(([key]) => key)).toEqual(keys);
    expect(Object.fromEntries(json.filter(([, value]) => value !== null))).toEqual(present);
  });

  it("gives a copy that decodes back to an equal record", () => {
    const train = decode.Train('{"trainId":"7","trainStatus":1,"tags":["a"]}');
    const json = train.toJson();
    // If toJson handed out the record's own array, this push would turn train.tags into ["a",
    // "changed"].
    json.tags?.push("changed");
    expect(train.tags).toEqual(["a"]);
    // Calls toJson afresh, since the earlier copy has been altered.
    expect(Train.fromJson(train.toJson())).toEqual(train);
  });
});
