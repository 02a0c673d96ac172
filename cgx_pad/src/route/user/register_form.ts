// What the registration form holds and the rules it is checked by, apart
// from drawing, so that the order of the checks and the trimming are plain.

import type { register } from "cgx_common/core/data_repository";

export const MALE = 0;
export const FEMALE = 1;
export type Gender = typeof MALE | typeof FEMALE;

export const DEFAULT_ORG_CODE = "CGXT";

/** The page's state; the SMS button keeps its own (see sms_countdown). */
export interface _RegisterPageState {
  name: string;
  mobile: string;
  smsCode: string;
  pictureCode: string;
  orgCode: string;
  /** "yyyy-MM-dd", or null until a date is chosen. */
  birth: string | null;
  /** One value instead of two flags: male and female can never both be on. */
  gender: Gender | null;
  /** Address of the picture code image last received, "" before the first. */
  pictureAddress: string;
}

export function initialRegisterState(): _RegisterPageState {
  return {
    name: "",
    mobile: "",
    smsCode: "",
    pictureCode: "",
    orgCode: DEFAULT_ORG_CODE,
    birth: null,
    gender: null,
    pictureAddress: "",
  };
}

/** The toast for the first failed check of the form, or null when it may be sent. */
export function formProblem(form: _RegisterPageState): string | null {
  if (form.name.trim() === "") return "请输入姓名";
  if (form.gender === null) return "请选择性别";
  if (form.birth === null || form.birth === "") return "请选择出生日期";
  if (form.mobile.trim() === "") return "请输入手机号";
  if (form.smsCode.trim() === "") return "请输入短信验证码";
  if (form.orgCode.trim() === "") return "请输入机构代码";
  return null;
}

/** The toast for a missing input of the SMS request, or null when it may be sent. */
export function smsRequestProblem(form: _RegisterPageState): string | null {
  if (form.mobile.trim() === "") return "请输入手机号";
  if (form.pictureCode.trim() === "") return "请输入图片验证码";
  return null;
}

/** Every text trimmed; the picture code belongs to the SMS request only. */
export function registerArguments(form: _RegisterPageState): Parameters<typeof register> {
  return [
    form.name.trim(),
    form.mobile.trim(),
    (form.birth ?? "").trim(),
    form.gender === MALE ? MALE : FEMALE,
    form.smsCode.trim(),
    form.orgCode.trim(),
  ];
}

// The birth date picker's range; the upper bound lies in the future on
// purpose, dates after today are accepted.
export const EARLIEST_BIRTH = "2000-01-01";
export const LATEST_BIRTH = "2030-01-01";

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The date the picker answered ("yyyy-MM-dd"), or null when there is none
 * in range (a value outside its bounds came in).
 */
export function pickedBirthDate(value: string): string | null {
  if (!ISO_DATE.test(value)) return null;
  // Same fixed-width format: text order is date order.
  if (value < EARLIEST_BIRTH || value > LATEST_BIRTH) return null;
  return value;
}
