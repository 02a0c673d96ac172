// What a screen reader is told without the focus moving: toasts, snack bars,
// the device link's changes.
//
//   announce("设备已连接");                       // polite: after what it is reading
//   announce("网络连接失败，请检查网络后重试", "assertive");   // a failure: at once
//
// Two live regions, one polite and one assertive, made empty when the app
// starts (`prepareAnnouncer`) and kept for its whole life: screen readers
// watch a region that was there before the text came, and often miss one
// that appears already filled. @react-aria/live-announcer keeps them.

import { announce as announceInRegion, destroyAnnouncer } from "@react-aria/live-announcer";

export type Politeness = "polite" | "assertive";

/** Says `text` through the live region of that politeness; an empty text says nothing. */
export function announce(text: string, politeness: Politeness = "polite"): void {
  if (text !== "") announceInRegion(text, politeness);
}

/** Makes both regions, empty, unless they are there; returns what takes them away (a test's host unmounting). */
export function prepareAnnouncer(): () => void {
  // An empty announcement creates the regions and adds nothing one can hear.
  announceInRegion("", "polite");
  return destroyAnnouncer;
}
