/*
 * Mounts the useReminderUpkeep hook with Date.now fixed at 10:00 and checks which notices remain
 * scheduled and what a tap on one does. The setup signs in and switches the reminder on before
 * anything mounts, then empties the list of requests, so each test starts with today's notice
 * scheduled and no question counted. From there a test steers the hook through secondsToday, which
 * the loopback service reports, through the answered publisher, and through the in-memory system's
 * permission, resume and tap.
 */
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountUtils } from "cgx_common/core/account_utils";
import { memoryReminders, resetMemoryReminders } from "cgx_common/platform/reminders/index.memory";
import { Publisher } from "cgx_common/utils/publisher";
import { sendJson } from "../../cgx_common/test/support/loopback_server";
import { resetStores, useLoopbackService } from "../../cgx_common/test/support/service_fixture";
import { dailyReminder } from "../src/reminder/daily_reminder";
import { useReminderUpkeep } from "../src/reminder/reminder_upkeep";

// The reminder kept true by the signed-in home shell, against a loopback
// service that reports the day's total, with the in-memory system.

const server = useLoopbackService({ timeoutMs: 500 });
/**
 * Read afresh at each request, so a test can change the day's total between two questions of the
 * same mounted hook.
 */
let secondsToday = 0;
server.answer = (request, response) =>
  request.url === "/v1/train/day/record"
    ? sendJson(response, 200, { code: 0, status: 200, message: "ok", data: secondsToday })
    : sendJson(response, 404, {});

// 10:00 in Shanghai: today's reminder at 19:00 is still ahead.
const TODAY_10AM = Date.parse("2026-12-21T10:00+08:00");

beforeEach(async () => {
  // Only Date.now is replaced. Timers stay real, so waitFor can still poll and the service can
  // still answer.
  vi.spyOn(Date, "now").mockReturnValue(TODAY_10AM);
  resetStores();
  resetMemoryReminders();
  secondsToday = 0;
  await AccountUtils.saveToken("tok-1");
  await AccountUtils.saveUsername("fresh");
  await dailyReminder.setEnabled(true);
  // Only the upkeep's own questions count.
  server.seen.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives undefined rather than throwing when nothing is scheduled, so waitFor simply tries again.
 */
const firstDay = () => memoryReminders.notices()[0]?.at.getTime();
const todayAt7pm = Date.parse("2026-12-21T19:00+08:00");

function mount(signedIn = true, trainingOpen = false) {
  const answered = new Publisher<void>();
  const openTrainingTab = vi.fn();
  const sessions = { answered, trainingOpen };
  renderHook(() => useReminderUpkeep(signedIn, sessions, openTrainingTab));
  return { answered, openTrainingTab };
}

describe("the reminder upkeep", () => {
  it("at the start drops today's when the account has trained today", async () => {
    secondsToday = 90;
    mount();
    await waitFor(() => expect(firstDay()).toBe(todayAt7pm + 24 * 3600_000));
    // Still fourteen days ahead, counted from tomorrow.
    expect(memoryReminders.notices()).toHaveLength(14);
  });

  it("after a session the service recorded, today's goes", async () => {
    const { answered } = mount();
    // The first question must have arrived before the total changes. Otherwise the question asked
    // at the start could already read 600, and the notice would go without the publish under test.
    await waitFor(() => expect(server.seen.length).toBe(1));
    expect(firstDay()).toBe(todayAt7pm);
    secondsToday = 600;
    answered.publish();
    await waitFor(() => expect(firstDay()).toBe(todayAt7pm + 24 * 3600_000));
  });

  it("back at the front with the permission withdrawn, the switch is off and nothing is scheduled", async () => {
    mount();
    await waitFor(() => expect(server.seen.length).toBe(1));
    // Withdrawing the permission is followed by resume, which stands for the return to the front
    // that the hook reacts to.
    memoryReminders.setPermission("denied");
    memoryReminders.resume();
    await waitFor(async () => expect((await dailyReminder.settings()).enabled).toBe(false));
    expect(memoryReminders.notices()).toEqual([]);
  });

  it("a tap on the notice opens the training tab", () => {
    const { openTrainingTab } = mount();
    memoryReminders.tap();
    expect(openTrainingTab).toHaveBeenCalledOnce();
  });

  it("a tap on the notice leaves an open training open", () => {
    const { openTrainingTab } = mount(true, true);
    memoryReminders.tap();
    expect(openTrainingTab).not.toHaveBeenCalled();
  });

  it("does nothing before the sign-in", () => {
    const { openTrainingTab } = mount(false);
    memoryReminders.tap();
    expect(openTrainingTab).not.toHaveBeenCalled();
    expect(server.seen).toEqual([]);
  });
});
