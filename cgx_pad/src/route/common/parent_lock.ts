// The parent's lock: a switch kept on the tablet (not per account, since it
// guards the tablet from a child, whoever is signed in). While it is on, the
// actions a child must not take alone first ask a question a young child
// cannot answer: account removal, sign-out, the outside article, and
// switching the lock off.
//
//   if (!(await parentAllows(nav))) return;   // before the guarded action

import { createElement } from "react";
import { preferences } from "cgx_common/platform/preferences/preferences";
import type { PreferencesStore } from "cgx_common/platform/preferences/index_types";
import type { NavigatorHandle } from "cgx_common/toolkit/navigator";
import { ParentCheckDialog } from "./parent_check_dialog";

export const PARENT_LOCK_KEY = "parent_lock";
const ON = "1";

export function parentLockOn(store: PreferencesStore = preferences): Promise<boolean> {
  return store.getString(PARENT_LOCK_KEY).then((value) => value === ON);
}

export function setParentLock(on: boolean, store: PreferencesStore = preferences): Promise<void> {
  return on ? store.setString(PARENT_LOCK_KEY, ON) : store.remove(PARENT_LOCK_KEY);
}

/** True when the action may go on: the lock is off, or a parent answered its question. */
export async function parentAllows(nav: Pick<NavigatorHandle, "showDialog">, store: PreferencesStore = preferences): Promise<boolean> {
  if (!(await parentLockOn(store))) return true;
  return (await nav.showDialog<boolean>(createElement(ParentCheckDialog))) === true;
}
