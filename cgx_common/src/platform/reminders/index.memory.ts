import type { ReminderNotice, ReminderPermission, Reminders } from "./index_types";

// A system in memory: the notices scheduled, the permission and what the user
// answers when asked. Tests set the answer and read the notices.

interface MemoryReminderState {
  permission: ReminderPermission;
  /** What the user answers when asked: granted or not. */
  answer: boolean;
  notices: Map<number, ReminderNotice>;
  tapped: Set<() => void>;
  resumed: Set<() => void>;
}

const fresh = (): MemoryReminderState => ({ permission: "prompt", answer: true, notices: new Map(), tapped: new Set(), resumed: new Set() });
let state = fresh();

export const reminders = {
  available: true,
  async checkPermission() {
    return state.permission;
  },
  async requestPermission() {
    if (state.permission === "prompt") state.permission = state.answer ? "granted" : "denied";
    return state.permission === "granted";
  },
  async pending() {
    return [...state.notices.keys()];
  },
  async schedule(notices: readonly ReminderNotice[]) {
    for (const notice of notices) state.notices.set(notice.id, notice);
  },
  async cancel(ids: readonly number[]) {
    for (const id of ids) state.notices.delete(id);
  },
  onTapped(listener: () => void) {
    state.tapped.add(listener);
    return () => state.tapped.delete(listener);
  },
  onResumed(listener: () => void) {
    state.resumed.add(listener);
    return () => state.resumed.delete(listener);
  },
} satisfies Reminders;

/** Test hooks. */
export const memoryReminders = {
  /** The notices still to come, earliest first. */
  notices: (): ReminderNotice[] => [...state.notices.values()].sort((a, b) => a.at.getTime() - b.at.getTime()),
  setPermission(permission: ReminderPermission) {
    state.permission = permission;
  },
  setAnswer(granted: boolean) {
    state.answer = granted;
  },
  tap: () => state.tapped.forEach((listener) => listener()),
  resume: () => state.resumed.forEach((listener) => listener()),
};

export function resetMemoryReminders(): void {
  state = fresh();
}
