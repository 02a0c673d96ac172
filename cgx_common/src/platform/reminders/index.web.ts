import type { Reminders } from "./index_types";

// The web cannot wake at a time without a push service, so this build has no
// reminders: the settings row is not shown, and anything else is a mistake.
const unavailable = () => Promise.reject(new Error("reminders are unavailable in the web build"));

export const reminders: Reminders = {
  available: false,
  checkPermission: unavailable,
  requestPermission: unavailable,
  pending: unavailable,
  schedule: unavailable,
  cancel: unavailable,
  onTapped: () => () => {},
  onResumed: () => () => {},
};
