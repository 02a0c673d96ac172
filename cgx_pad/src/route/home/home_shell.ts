import { createContext } from "react";
import { debugLog } from "cgx_common/utils/log";
import { SessionRecorder } from "../../session/session_recorder";
import { ProfileRequest } from "./profile_request";

// What the signed-in home shell shares with its tab pages, for as long as it
// stands: a tab's page is built afresh on every visit, these are not (a
// session's end record may still be on its way when the data tab opens).

export interface HomeShell {
  /** The shell's profile request of this sign-in. */
  readonly profile: ProfileRequest;
  /** The training sessions started under this shell. */
  readonly sessions: SessionRecorder;
}

export function createHomeShell(): HomeShell {
  const sessions = new SessionRecorder();
  // Sessions a dead renderer or an ended app left open; their end may still be in time.
  void sessions.closeInterrupted().catch((error: unknown) => debugLog(`session: closing interrupted sessions failed ${String(error)}`));
  return { profile: new ProfileRequest(), sessions };
}

/** The shell around a tab page; null for a page shown without one. */
export const HomeShellContext = createContext<HomeShell | null>(null);
