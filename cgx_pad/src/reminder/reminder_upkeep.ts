import { useEffect, useRef } from "react";
import { reminders } from "cgx_common/platform/reminders/reminders";
import { debugLog } from "cgx_common/utils/log";
import type { Publisher } from "cgx_common/utils/publisher";
import { dailyReminder } from "./daily_reminder";

// Keeps the daily reminder true while a signed-in home shell stands: the days
// ahead scheduled anew at the start, after each session the service recorded
// (today's goes once the day's total is above zero) and each time the app
// comes back to the front (a permission withdrawn meanwhile turns the switch
// off); a tap on the notice opens the training tab, unless a training is
// open: the user is training already, and closing the page would end the
// session.
//
//   useReminderUpkeep(isSignedIn, shell.sessions, () => showTrainingTab());

/** What the upkeep needs of the sessions: when one was recorded, and whether a training is open now. */
export interface ReminderSessions {
  readonly answered: Publisher<void>;
  readonly trainingOpen: boolean;
}

export function useReminderUpkeep(signedIn: boolean, sessions: ReminderSessions, openTrainingTab: () => void): void {
  const open = useRef(openTrainingTab);
  open.current = openTrainingTab;

  useEffect(() => {
    if (!signedIn || !dailyReminder.available) return;
    const refresh = () =>
      void dailyReminder.refresh().catch((error: unknown) => debugLog(`reminder: scheduling failed ${String(error)}`));
    refresh();
    const stops = [
      sessions.answered.subscribe(refresh),
      reminders.onResumed(refresh),
      reminders.onTapped(() => {
        if (!sessions.trainingOpen) open.current();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [signedIn, sessions]);
}
