import { appExit } from "cgx_common/platform/app_exit/app_exit";
import { systemBack } from "cgx_common/platform/system_back/system_back";
import { navigator as appNavigator } from "cgx_common/toolkit/navigator";

/**
 * The system back action where it bypasses the browser's history (the
 * Android back button): it closes the route on top, dialogs included, as the
 * browser's back does; on the bottom route it leaves the app. Returns the
 * function that ends this.
 */
export function installSystemBack(): () => void {
  return systemBack.onBack(() => {
    if (appNavigator.canPop()) appNavigator.pop();
    else void appExit.leaveApplication();
  });
}
