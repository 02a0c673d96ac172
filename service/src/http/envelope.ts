// Every API answer but the bare profile and training list is an envelope:
// "code" 0 for success, "status" the HTTP status it travels with, and a
// Chinese "message" that the app shows as it stands.

export interface Envelope {
  code: number;
  status: number;
  message: string;
  detail?: string;
  data?: unknown;
}

export interface Refusal {
  code: number;
  message: string;
}

export function success(data?: unknown, message = "成功"): Envelope {
  return data === undefined ? { code: 0, status: 200, message } : { code: 0, status: 200, message, data };
}

/** A refusal travels as HTTP 200: the request was understood, the answer is no. */
export function refused(refusal: Refusal, data?: unknown): Envelope {
  const envelope: Envelope = { code: refusal.code, status: 200, message: refusal.message };
  if (data !== undefined) envelope.data = data;
  return envelope;
}

export function failure(status: number, code: number, message: string, detail?: string): Envelope {
  return detail === undefined ? { code, status, message } : { code, status, message, detail };
}

export const Refusals = {
  wrongCredentials: { code: 10001, message: "账号或密码错误" },
  /** The message of `signInThrottled`, which says how long to wait. */
  signInThrottled: { code: 10002, message: "登录失败次数过多，请稍后再试" },
  noTrainingPlan: { code: 20405, message: "您还没有训练计划，请联系训练师" },
  badMobile: { code: 10101, message: "请输入正确的手机号" },
  wrongImageCode: { code: 10102, message: "图片验证码错误" },
  smsTooOften: { code: 10103, message: "验证码发送过于频繁，请稍后再试" },
  smsTypeUnsupported: { code: 10104, message: "不支持的验证码类型" },
  imageCodeSpent: { code: 10105, message: "图片验证码已失效，请点击图片重新获取" },
  imagesTooOften: { code: 10106, message: "图片验证码获取过于频繁，请稍后再试" },
  wrongSmsCode: { code: 10201, message: "验证码错误" },
  unknownOrganisation: { code: 10202, message: "机构代码不存在" },
  mobileTaken: { code: 10203, message: "该手机号已注册" },
  emptyName: { code: 10204, message: "请输入姓名" },
  badBirth: { code: 10205, message: "出生日期不正确" },
  smsCodeSpent: { code: 10206, message: "验证码已失效，请重新获取" },
  // The stand-in's own: the service's list has only "请输入姓名" for a name, and no bound on wrong codes per client.
  badNameCharacters: { code: 10207, message: "姓名包含无效字符" },
  tooManyWrongSmsCodes: { code: 10208, message: "验证码错误次数过多，请稍后再试" },
  unknownTraining: { code: 30001, message: "训练项目不存在" },
  trainingNotAssigned: { code: 30002, message: "该训练未分配给当前账号" },
  trainingNotOpen: { code: 30003, message: "该训练暂未开放" },
  unknownRecord: { code: 30004, message: "训练记录不存在" },
  recordOfOtherTraining: { code: 30005, message: "训练记录与训练项目不符" },
  tooManyOpenRecords: { code: 30006, message: "未结束的训练过多，请先结束正在进行的训练" },
} as const satisfies Record<string, Refusal>;

export const Failures = {
  badRequest: 40000,
  unauthorised: 40100,
  notFound: 40400,
  internal: 50000,
} as const;
