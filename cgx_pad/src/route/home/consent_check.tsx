import { AccountUtils } from "cgx_common/core/account_utils";
import type { NavigatorHandle } from "cgx_common/toolkit/navigator";
import { Timers } from "cgx_common/utils/timers";
import { ProtocolDialog } from "../user/protocol_dialog";

// The consent check outlives the screen that started it (see checkConsent): its timers are the app's.
const consentTimers = new Timers();

/** Runs `run` once the next frame has been drawn (the navigator then holds whatever replaced the first screen). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => consentTimers.setTimeout(run, 0));
  else consentTimers.setTimeout(run, 16);
}

/**
 * Asks for consent once per start until it is given. Started by the first
 * screen, the home shell or (known signed out) the login screen, but not
 * tied to its lifetime: on a start through the shell, the shell has already
 * been replaced by the login screen when the dialog opens over it. The
 * dialog waits for the token check as well (it may answer later than the
 * consent check): opened over the shell that is about to give way, it would
 * first be drawn on the shell's canvas and then jump to the sign-in page's.
 */
export function checkConsent(nav: NavigatorHandle, tokenChecked: () => Promise<unknown>): void {
  void AccountUtils.isUserProtocolAgreed().then(async (agreed) => {
    if (agreed) return;
    // Its failure is the token check's own to report.
    await tokenChecked().catch(() => undefined);
    afterNextFrame(() => {
      void nav.showDialog<boolean>(<ProtocolDialog />, { barrierDismissible: false }).then((answer) => {
        if (answer === true) void AccountUtils.agreeUserProtocol();
      });
    });
  });
}
