/*
 * Checks two helpers of the Bluetooth port: the comparison of UUIDs written in short or long form,
 * and the growing delay between reconnection attempts.
 */
import { describe, expect, it } from "vitest";
import { reconnectDelayMs } from "../../src/platform/ble/index.web";
import { sameUuid } from "../../src/platform/ble/uuid";

describe("sameUuid", () => {
  // Four digits, eight digits and the full form can name the same UUID, and letter case does not
  // count.
  it.each([
    ["fff0", "0000fff0-0000-1000-8000-00805f9b34fb", true],
    ["FFF0", "0000fff0", true],
    ["0000FFF2-0000-1000-8000-00805F9B34FB", "fff2", true],
    ["fff0", "fff2", false],
    // Same 16 bits, but not in the Bluetooth base UUID.
    ["0000fff0-0000-1000-8000-00805f9b34fc", "fff0", false],
    // Texts that are no UUID never match, not even themselves.
    ["fff", "fff", false],
    [" fff0", "fff0", false],
    ["0000fff0000010008000-00805f9b34fb", "0000fff0000010008000-00805f9b34fb", false],
    ["", "", false],
  ])("sameUuid(%j, %j) is %s", (a, b, expected) => {
    expect(sameUuid(a, b)).toBe(expected);
  });
});

describe("reconnection delays of the web adapter", () => {
  it("double from half a second and never exceed ten seconds, however long the device stays away", () => {
    // The delay is 500 ms doubled per attempt: attempt 4 gives 8000, attempt 5 would give 16,000
    // and is cut to 10,000.
    expect([0, 1, 2, 3, 4, 5, 6].map(reconnectDelayMs)).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000]);
    // Doubling 10,000 times exceeds the range of a double, and the cap has to hold there too.
    expect(reconnectDelayMs(10_000)).toBe(10_000);
  });
});
