// Request bodies. Types are checked as sent (nothing is coerced: "2" is not
// 2), every listed key is required, and unlisted keys are ignored. Lengths
// are capped so that no field can carry a body's worth of text into storage.

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

function body(properties: Record<string, object>) {
  return { type: "object", required: Object.keys(properties), properties } as const;
}

// The account name is any text: one that no account can have is simply unknown.
export const loginBody = body({
  account: { type: "string" },
  password: text(128),
});

export const registerBody = body({
  name: text(64),
  mobile: text(32),
  birth: text(32),
  gender: { type: "integer", enum: [0, 1] },
  identifyCode: text(16),
  orgCode: text(32),
});

export const smsCaptchaBody = body({
  mobile: text(32),
  type: { type: "integer" },
  scenceType: { type: "integer" },
  imageCode: text(16),
});

export const recordTrainBody = body({
  id: text(64),
  trainId: text(64),
  trainName: text(128),
});

export interface LoginBody {
  account: string;
  password: string;
}

export interface RegisterBody {
  name: string;
  mobile: string;
  birth: string;
  gender: 0 | 1;
  identifyCode: string;
  orgCode: string;
}

export interface SmsCaptchaBody {
  mobile: string;
  type: number;
  scenceType: number;
  imageCode: string;
}

export interface RecordTrainBody {
  id: string;
  trainId: string;
  trainName: string;
}
