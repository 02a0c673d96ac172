// Request bodies: each schema is also the type its handler reads, through
// the route's type provider. Types are checked as sent (nothing is coerced:
// "2" is not 2), every listed key is required, and unlisted keys are ignored.
// Lengths are capped so that no field can carry a body's worth of text into
// storage.
import Type from "typebox";

const text = (maxLength: number) => Type.String({ maxLength });

// The account name is any text: one that no account can have is simply unknown.
export const loginBody = Type.Object({
  account: Type.String(),
  password: text(128),
});

export const registerBody = Type.Object({
  name: text(64),
  mobile: text(32),
  birth: text(32),
  // One schema rather than a union of literals, so that "0" is told to be no whole number, and 2 no valid value.
  gender: Type.Unsafe<0 | 1>(Type.Integer({ enum: [0, 1] })),
  identifyCode: text(16),
  orgCode: text(32),
});

export const smsCaptchaBody = Type.Object({
  mobile: text(32),
  type: Type.Integer(),
  scenceType: Type.Integer(),
  imageCode: text(16),
});

export const recordTrainBody = Type.Object({
  id: text(64),
  trainId: text(64),
  trainName: text(128),
});
