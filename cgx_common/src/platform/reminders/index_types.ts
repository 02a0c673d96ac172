// Local notifications at a time of day, shown by the system even when the app
// is not running: the daily training reminder. The Android package has them;
// the web build has not (a page cannot wake at a time without a push service).

export interface ReminderNotice {
  /** Stable among this app's notices; scheduling an id again replaces it. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export type ReminderPermission = "granted" | "denied" | "prompt";

export interface Reminders {
  /** Whether this build can show a notice at a time at all. */
  readonly available: boolean;
  checkPermission(): Promise<ReminderPermission>;
  /** Asks the user where the system asks (Android 13 and later); resolves whether notices may be shown. */
  requestPermission(): Promise<boolean>;
  /** The ids of the notices still to come. */
  pending(): Promise<number[]>;
  schedule(notices: readonly ReminderNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Calls `listener` when the user taps one of the notices; returns the unsubscribe. */
  onTapped(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the front; returns the unsubscribe. */
  onResumed(listener: () => void): () => void;
}
