import { DioManager } from "../common/http";
import { AccountUtils } from "./account_utils";
import { Account } from "../model/account";
import { DecodeError, describeJson, expectObject, integerOf } from "../model/json";
import { Result } from "../model/result";
import { Train } from "../model/train";
import { TrainRecord } from "../model/train_record";
import { TrainRecordResult } from "../model/train_record_result";
import { User } from "../model/user";

// Every service operation the app uses. Each sends one request through the
// shared client (token, user agent and the 401 rule live there) and decodes
// the answer strictly. A refusal inside an envelope is returned, not thrown:
// the caller shows its message.

// The client sits below the account store, so the store's token reader is
// handed to it here, where every service call of the app starts.
DioManager.setTokenSource(AccountUtils.getToken);
const client = () => DioManager.instance;

async function postForEnvelope(path: string, body: object): Promise<Result> {
  const response = await client().post(path, body);
  return Result.fromJson(response.data);
}

export async function login(account: string, password: string): Promise<Result<Account>> {
  const response = await client().post("account/cgx/login", { account, password });
  return Result.fromJson(response.data, Account.fromJson);
}

export function register(
  name: string,
  mobile: string,
  birth: string,
  gender: number,
  identifyCode: string,
  orgCode: string,
): Promise<Result> {
  return postForEnvelope("account/cgx/register", { name, mobile, birth, gender, identifyCode, orgCode });
}

export function getSmsCaptcha(mobile: string, imageCode: string): Promise<Result> {
  return postForEnvelope("account/sms/captcha", { mobile, type: 2, scenceType: 2, imageCode });
}

/** The address of a fresh captcha image. */
export async function getImageCaptcha(): Promise<string> {
  const response = await client().get("account/images/captcha");
  const data = expectObject(response.data, "account/images/captcha")["data"];
  if (typeof data !== "string") {
    throw new DecodeError("account/images/captcha", "data", `expected string, got ${describeJson(data)}`);
  }
  return data;
}

export async function getUserInfo(): Promise<User> {
  const response = await client().get("account/cgx/userinfo");
  if (response.data === null) throw new Error("data is null");
  return User.fromJson(response.data);
}

/** Asks the service to delete the signed-in account. */
export async function writeOff(): Promise<Result> {
  const response = await client().delete("account/cgx/user");
  return Result.fromJson(response.data);
}

/** The trainings assigned to the account; an answer that is not a non-empty array gives none. */
export async function getTrainList(): Promise<Train[]> {
  const response = await client().get("train/mapping");
  if (!Array.isArray(response.data)) return [];
  return response.data.map((item: unknown) => Train.fromJson(item));
}

/**
 * Records the start (empty `id`) or the end (the id the start returned) of a
 * training session. Any failure comes back as an Error carrying the failure's text.
 */
export async function recordTrain(id: string, trainId: string, trainName: string): Promise<TrainRecordResult> {
  try {
    const response = await client().post("train/records", { id, trainId, trainName });
    const data = expectObject(response.data, "train/records")["data"];
    return TrainRecordResult.fromJson(expectObject(data, "train/records", "data"));
  } catch (error) {
    throw new Error(String(error), { cause: error });
  }
}

/** The training history; a missing, null or empty "data" gives an empty list. */
export async function getTrainRecordList(): Promise<TrainRecord[]> {
  const response = await client().get("train/record");
  const data = expectObject(response.data, "train/record")["data"];
  if (!Array.isArray(data)) return [];
  return data.map((item: unknown) => TrainRecord.fromJson(item));
}

/** Seconds trained today. */
export async function getDayTrainDuration(): Promise<number> {
  const response = await client().get("train/day/record");
  const data = expectObject(response.data, "train/day/record")["data"];
  const seconds = integerOf(data);
  if (seconds === undefined) {
    throw new DecodeError("train/day/record", "data", `expected integer, got ${describeJson(data)}`);
  }
  return seconds;
}
