// Leaving and entering a session, the same from every screen that does it:
// log-out on the data page, account removal in the settings, the service's
// refusal of the token in the home shell, and a successful sign-in.
//
//   void signOut(nav);          // token and role gone, the login screen on top
//   enterHomeAfterSignIn(nav);  // a fresh home shell, the only one

import { AccountUtils } from "cgx_common/core/account_utils";
import { fileShare } from "cgx_common/platform/file_share/file_share";
import type { NavigatorHandle } from "cgx_common/toolkit/navigator";
import { debugLog, errorName } from "cgx_common/utils/log";

export const LOGIN_ROUTE = "login";
export const HOME_ROUTE = "/";

type SessionNavigator = Pick<NavigatorHandle, "topPage" | "replaceRouteNamed" | "pushNamed" | "removeUntilHome" | "pushReplacementNamed">;

/**
 * Signs the user out: forgets the token and the role (the remembered account
 * name and password and the consent stay) and puts the login screen in place
 * of the top-most screen, not over it. Dialogs standing over that screen
 * stay; a login screen already on top is not stacked a second time. Resolves
 * once both are forgotten.
 */
export function signOut(nav: SessionNavigator): Promise<void> {
  // Started in this order, neither waiting: the stores apply them in call order.
  const cleared = Promise.all([AccountUtils.clearToken(), AccountUtils.clearUserRole()]);
  // A report picture left from a share that never answered is the account's data too.
  fileShare.clearShared().catch((error: unknown) => debugLog(`sign-out: shared files not cleared ${errorName(error)}`));
  const top = nav.topPage();
  if (top === null) void nav.pushNamed(LOGIN_ROUTE);
  else if (top.name !== LOGIN_ROUTE) void nav.replaceRouteNamed(top.id, LOGIN_ROUTE);
  return cleared.then(() => undefined);
}

/**
 * After a successful sign-in: a fresh home shell takes the place of the
 * login screen and of a home shell left beneath it by a session that ended
 * over another screen, so exactly one home shell (and its training tab) is
 * alive, and it starts for the new session.
 */
export function enterHomeAfterSignIn(nav: SessionNavigator): void {
  nav.removeUntilHome();
  void nav.pushReplacementNamed(HOME_ROUTE);
}
