import { App } from "@capacitor/app";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { ReminderNotice, ReminderPermission, Reminders } from "./index_types";

// Through @capacitor/local-notifications. Each notice is an inexact alarm
// (`isExactNotification: false`): the plugin then neither asks for the
// exact-alarm permission nor needs it, and the system may deliver some
// minutes late. `allowWhileIdle` lets it through while the tablet dozes. On
// Android 13 and later, requestPermissions shows the system's question for
// notifications; below that the permission is granted with the app. The
// small icon is the app's own (res/drawable/ic_stat_reminder.xml), named in
// each notice and in capacitor.config.ts: without it the plugin shows
// Android's generic "i".

/** The drawable's name, without its folder or extension. */
export const REMINDER_SMALL_ICON = "ic_stat_reminder";

export const reminders = {
  available: true,
  async checkPermission(): Promise<ReminderPermission> {
    return asPermission((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return (await LocalNotifications.requestPermissions()).display === "granted";
  },
  async pending() {
    return (await LocalNotifications.getPending()).notifications.map((notice) => notice.id);
  },
  async schedule(notices: readonly ReminderNotice[]) {
    if (notices.length === 0) return;
    await LocalNotifications.schedule({
      notifications: notices.map(({ id, at, title, body }) => ({
        id,
        title,
        body,
        schedule: { at, allowWhileIdle: true },
        isExactNotification: false,
        smallIcon: REMINDER_SMALL_ICON,
      })),
    });
  },
  async cancel(ids: readonly number[]) {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  onTapped(listener: () => void) {
    const handle = LocalNotifications.addListener("localNotificationActionPerformed", () => listener());
    return () => void handle.then((h) => h.remove());
  },
  onResumed(listener: () => void) {
    const handle = App.addListener("appStateChange", (state) => {
      if (state.isActive) listener();
    });
    return () => void handle.then((h) => h.remove());
  },
} satisfies Reminders;

function asPermission(state: string): ReminderPermission {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}
