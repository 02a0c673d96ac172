import { AccountUtils } from "cgx_common/core/account_utils";
import { getDayTrainDuration } from "cgx_common/core/data_repository";
import { preferences } from "cgx_common/platform/preferences/preferences";
import type { PreferencesStore } from "cgx_common/platform/preferences/index_types";
import { reminders } from "cgx_common/platform/reminders/reminders";
import type { ReminderNotice, Reminders } from "cgx_common/platform/reminders/index_types";
import { debugLog } from "cgx_common/utils/log";
import { Publisher } from "cgx_common/utils/publisher";

// The daily training reminder: a notice at the chosen time on each of the
// next days, none on a day this account has already trained. The days and
// the time are the service's (Shanghai) ones, the same days the day's total
// counts. The notice names neither the user nor the account: it may show on
// a locked screen.
//
//   const reminder = new DailyReminder();
//   await reminder.setEnabled(true);   // "refused" when the system says no
//   await reminder.refresh();          // at start, after each session, back at the front
//   await reminder.forget(account);    // on sign-out and removal

export const REMINDER_TITLE = "澄光调节训练";
export const REMINDER_BODY = "今天的调节训练还没有完成哦";
/** Days kept scheduled ahead, so that some days without opening the app still get theirs. */
export const DAYS_AHEAD = 14;

export interface ReminderSettings {
  enabled: boolean;
  hour: number;
  minute: number;
}

export const DEFAULT_REMINDER: ReminderSettings = { enabled: false, hour: 19, minute: 0 };

const KEY_PREFIX = "reminder_";
const DAY_MS = 24 * 3600 * 1000;
// Shanghai keeps one offset all year.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;

export interface DailyReminderDeps {
  system: Reminders;
  store: PreferencesStore;
  /** The signed-in account; "" when none. */
  account(): Promise<string>;
  /** Seconds this account trained today, as the service counts them. */
  dayTotal(): Promise<number>;
  now(): number;
}

/** "每天 19:00" */
export function reminderTimeText({ hour, minute }: Pick<ReminderSettings, "hour" | "minute">): string {
  return `每天 ${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/** The instants of the reminder on the `count` Shanghai days from the one of `now`, with each day's yyyymmdd as its id. */
export function reminderDays(now: number, hour: number, minute: number, count: number): { id: number; at: number }[] {
  const shanghaiMidnight = Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS;
  return Array.from({ length: count }, (_, day) => {
    const local = shanghaiMidnight + day * DAY_MS;
    const date = new Date(local);
    const id = date.getUTCFullYear() * 10000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
    return { id, at: local + (hour * 60 + minute) * 60_000 - SHANGHAI_OFFSET_MS };
  });
}

export class DailyReminder {
  /** The settings each time they are stored: the settings row follows a switch turned off by a refresh. */
  readonly changed = new Publisher<ReminderSettings>();
  readonly #deps: DailyReminderDeps;
  // One change after another: a refresh never interleaves with a switch.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(deps: Partial<DailyReminderDeps> = {}) {
    this.#deps = {
      system: deps.system ?? reminders,
      store: deps.store ?? preferences,
      account: deps.account ?? (() => AccountUtils.getUsername()),
      dayTotal: deps.dayTotal ?? getDayTrainDuration,
      now: deps.now ?? (() => Date.now()),
    };
  }

  get available(): boolean {
    return this.#deps.system.available;
  }

  async settings(): Promise<ReminderSettings> {
    const account = await this.#deps.account();
    return account === "" ? { ...DEFAULT_REMINDER } : this.#read(account);
  }

  /** Switches the reminder; on, the system is asked for the permission first. */
  setEnabled(enabled: boolean): Promise<"on" | "off" | "refused"> {
    return this.#serial(async () => {
      const account = await this.#deps.account();
      if (account === "") return "off";
      const settings = { ...(await this.#read(account)), enabled };
      if (enabled && !(await this.#deps.system.requestPermission())) {
        await this.#write(account, { ...settings, enabled: false });
        await this.#cancelAll();
        return "refused";
      }
      // Stored once the system has taken the notices: a failed scheduling leaves the switch as it was.
      await this.#apply(settings);
      await this.#write(account, settings);
      return enabled ? "on" : "off";
    });
  }

  setTime(hour: number, minute: number): Promise<void> {
    return this.#serial(async () => {
      const account = await this.#deps.account();
      if (account === "") return;
      const settings = { ...(await this.#read(account)), hour, minute };
      await this.#write(account, settings);
      await this.#apply(settings);
    });
  }

  /**
   * Schedules the days ahead anew: today's is dropped once the day's total is
   * above zero, and a permission withdrawn in the system's settings turns the
   * switch off. Resolves with the settings in force.
   */
  refresh(): Promise<ReminderSettings> {
    return this.#serial(async () => {
      const account = await this.#deps.account();
      if (account === "") return { ...DEFAULT_REMINDER };
      const settings = await this.#read(account);
      if (settings.enabled && (await this.#deps.system.checkPermission()) !== "granted") {
        settings.enabled = false;
        await this.#write(account, settings);
      }
      await this.#apply(settings);
      return settings;
    });
  }

  /** Forgets the account's reminder and takes its notices back: on sign-out and account removal. */
  forget(account: string): Promise<void> {
    return this.#serial(async () => {
      if (account !== "") await this.#deps.store.remove(KEY_PREFIX + account);
      await this.#cancelAll();
    });
  }

  async #apply(settings: ReminderSettings): Promise<void> {
    await this.#cancelAll();
    if (!settings.enabled) return;
    const now = this.#deps.now();
    const trainedToday = await this.#deps.dayTotal().then(
      (seconds) => seconds > 0,
      (error: unknown) => {
        // Unknown: today's stays, a reminder too many rather than one missed.
        debugLog(`reminder: the day's total is unavailable ${String(error)}`);
        return false;
      },
    );
    // One day more than kept: when today's is gone (its time passed, or the
    // user trained), the fifteenth day takes its place, so that as many days
    // without opening the app get theirs whatever the hour of this refresh.
    const days = reminderDays(now, settings.hour, settings.minute, DAYS_AHEAD + 1);
    const notices: ReminderNotice[] = days
      .filter((day, index) => day.at > now && !(index === 0 && trainedToday))
      .slice(0, DAYS_AHEAD)
      .map((day) => ({ id: day.id, at: new Date(day.at), title: REMINDER_TITLE, body: REMINDER_BODY }));
    await this.#deps.system.schedule(notices);
  }

  async #cancelAll(): Promise<void> {
    await this.#deps.system.cancel(await this.#deps.system.pending());
  }

  async #read(account: string): Promise<ReminderSettings> {
    const text = await this.#deps.store.getString(KEY_PREFIX + account);
    if (text === null) return { ...DEFAULT_REMINDER };
    try {
      const value = JSON.parse(text) as Partial<ReminderSettings>;
      return {
        enabled: value.enabled === true,
        hour: isWhole(value.hour, 23) ? value.hour : DEFAULT_REMINDER.hour,
        minute: isWhole(value.minute, 59) ? value.minute : DEFAULT_REMINDER.minute,
      };
    } catch {
      return { ...DEFAULT_REMINDER };
    }
  }

  async #write(account: string, settings: ReminderSettings): Promise<void> {
    await this.#deps.store.setString(KEY_PREFIX + account, JSON.stringify(settings));
    this.changed.publish({ ...settings });
  }

  #serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(run, run);
    this.#queue = next.catch(() => undefined);
    return next;
  }
}

function isWhole(value: unknown, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;
}

/** The app's one reminder. */
export const dailyReminder = new DailyReminder();

/** Forgets the signed-in account's reminder: called as that account signs out, beside the session log. */
export async function forgetCurrentReminder(): Promise<void> {
  if (!dailyReminder.available) return;
  const account = await AccountUtils.getUsername();
  await dailyReminder.forget(account).catch((error: unknown) => debugLog(`reminder: forgetting failed ${String(error)}`));
}
