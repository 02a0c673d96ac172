/*
 * Shows the reminder's settings and hands the user's changes to the reminder object. The tap
 * handlers never set the row's own state: it is filled by one read on mount and then by whatever
 * reminder.changed delivers.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { getPot } from "cgx_common/adapt/pot";
import { h, w } from "cgx_common/adapt/screen_util";
import { useMountedSignal, whileLive } from "cgx_common/toolkit/mounted";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { grownText } from "cgx_common/adapt/text_scale";
import { showTimePicker } from "cgx_common/toolkit/time_picker";
import { Toast } from "cgx_common/toolkit/toast";
import { debugLog } from "cgx_common/utils/log";
import { SettingDivider } from "./setting_item";
import { SwitchButton } from "../common/switch_button";
import { DEFAULT_REMINDER, dailyReminder, reminderTimeText, type DailyReminder, type ReminderSettings } from "../../reminder/daily_reminder";

export const REMINDER_TITLE_TEXT = "训练提醒";
export const NOTIFICATIONS_REFUSED_TOAST = "请在系统设置中允许通知";

/**
 * The settings row of the daily training reminder: its title and time (a tap
 * opens the time picker) and its switch, the first row of the card with its
 * divider below. Not drawn where the build has no reminders (the web).
 */
export function ReminderRow({ reminder = dailyReminder }: { reminder?: DailyReminder }) {
  const nav = useNavigator();
  const mounted = useMountedSignal();
  // DEFAULT_REMINDER is drawn until the first read answers, and stays if that read fails and
  // nothing is published.
  const [settings, setSettings] = useState<ReminderSettings>(DEFAULT_REMINDER);

  useEffect(() => {
    if (!reminder.available) return;
    const show = whileLive(mounted(), setSettings);
    reminder.settings().then(show, (error: unknown) => debugLog(`settings: reminder unreadable ${String(error)}`));
    // The returned function is the effect's cleanup, which React runs on unmount or before
    // following another reminder.
    return reminder.changed.subscribe(setSettings);
  }, [reminder, mounted]);

  // Must stay below the hooks, which React needs called in the same order on every render; the
  // effect therefore makes this check for itself.
  if (!reminder.available) return null;

  const toggle = () => {
    reminder.setEnabled(!settings.enabled).then(
      (result) => {
        // A refusal arrives as a resolved result, so it is handled here and not in the rejection
        // branch, which only logs.
        if (result === "refused") Toast.show(NOTIFICATIONS_REFUSED_TOAST);
      },
      (error: unknown) => debugLog(`settings: switching the reminder failed ${String(error)}`),
    );
  };

  const chooseTime = async () => {
    const picked = await showTimePicker(nav, { title: "选择提醒时间", initial: settings, fontSize: grownText(22) });
    // Leaving the picker without a time changes nothing. A picked midnight is still an object, so
    // it passes this test and calls setTime(0, 0).
    if (picked === undefined) return;
    await reminder.setTime(picked.hour, picked.minute).catch((error: unknown) => {
      debugLog(`settings: changing the reminder's time failed ${String(error)}`);
    });
  };

  const pot = getPot();
  const timeText = reminderTimeText(settings);
  return (
    <>
      <div style={{ ...rowStyle, paddingRight: w(20) }}>
        <button
          type="button"
          aria-label={`${REMINDER_TITLE_TEXT} ${timeText}`}
          onClick={() => void chooseTime()}
          style={{ ...timeButtonStyle, padding: `${h(16)}px ${w(20)}px` }}
        >
          <span style={{ ...titleStyle, fontSize: pot.sp(30, 46) }}>{REMINDER_TITLE_TEXT}</span>
          <span style={{ flex: "1 1 0", minWidth: w(20) }} />
          <span data-desc="" style={{ ...descStyle, fontSize: pot.sp(26, 40) }}>
            {timeText}
          </span>
        </button>
        <SwitchButton label={REMINDER_TITLE_TEXT} on={settings.enabled} onToggle={toggle} />
      </div>
      <SettingDivider />
    </>
  );
}

const rowStyle: CSSProperties = { display: "flex", alignItems: "center", width: "100%", boxSizing: "border-box" };

/**
 * The button takes all the width the switch leaves, so a tap on the gap between title and time
 * opens the picker too. The zero minWidth lets it shrink below its content's width, which a flex
 * item otherwise refuses.
 */
const timeButtonStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  flex: "1 1 0",
  minWidth: 0,
  border: "none",
  margin: 0,
  background: "none",
  textAlign: "start",
  cursor: "pointer",
  fontFamily: "inherit",
};

const titleStyle: CSSProperties = { color: "#000", lineHeight: 1.3, whiteSpace: "nowrap" };

const descStyle: CSSProperties = { color: "#B0B0B0", lineHeight: 1.3, whiteSpace: "nowrap" };
