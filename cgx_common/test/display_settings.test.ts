/*
 * Checks how the size chosen in the app and the system's font scale combine into the drawn text
 * size, and how the choice is stored and loaded again. ScreenUtil turns design units into pixels,
 * TextScale holds the scale in force, and DisplaySettings moves values between the stored
 * preferences and TextScale. All of them keep their state for the whole module, so it is put back
 * after every case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScreenUtil, sp } from "../src/adapt/screen_util";
import { TextScale } from "../src/adapt/text_scale";
import { DisplaySettings } from "../src/core/display_settings";
import { preferences } from "../src/platform/preferences/index.memory";
import { resetMemorySystemFontScale, setMemorySystemFontScale } from "../src/platform/system_font_scale/index.memory";

// A 16 px design text on a 1280 × 800 screen (1920 × 1439 canvas: 24 units).
function atTabletSize(): void {
  // The width sets the factor: 1280 / 1920 is 2/3, so 24 units are 16 px and 60 units are 40 px.
  ScreenUtil.setScreenSize(1280, 800);
  ScreenUtil.setDesignSize(1920, 1439);
}

afterEach(async () => {
  resetMemorySystemFontScale();
  TextScale.reset();
  await DisplaySettings.setHighContrast(false);
  // The stored keys are removed as well, or the next case's load would bring this one's choice
  // back.
  await preferences.remove("display_text_size");
  await preferences.remove("display_high_contrast");
});

describe("the text scale", () => {
  // The larger of the two scales wins, kept between 1 and 2. With system 1.6 and chosen 1.3 the
  // text is 16 × 1.6 = 25.6 px; a system size of 0.85 counts as 1, and 3 counts as 2, giving 32
  // px.
  it.each([
    { case: "standard", system: 1, chosen: 1, text: 16 },
    { case: "chosen 特大", system: 1, chosen: 2, text: 32 },
    { case: "the system's larger than the choice", system: 1.6, chosen: 1.3, text: 25.6 },
    { case: "the choice larger than the system's", system: 1.15, chosen: 1.6, text: 25.6 },
    { case: "a system size below standard", system: 0.85, chosen: 1, text: 16 },
    { case: "a system size beyond 2.0×", system: 3, chosen: 1, text: 32 },
  ])("$case: a 16 px text is drawn at $text px", ({ system, chosen, text }) => {
    atTabletSize();
    TextScale.setSystem(system);
    TextScale.setChosen(chosen);
    expect(sp(24)).toBeCloseTo(text, 6);
  });

  it("grows a heading by what a 30 px text gains, no more", () => {
    atTabletSize();
    TextScale.setChosen(2);
    // 60 units are 40 px: 30 px of it doubles, the other 10 stay.
    expect(sp(60)).toBeCloseTo(70, 6);
  });
});

describe("display settings", () => {
  it("keeps the text size on the tablet and puts it in force at the next start", async () => {
    await DisplaySettings.setTextSize(1.6);
    // Plays the restart: the scale in memory is forgotten, so 1.6 can only come back from the
    // stored preference.
    TextScale.reset();
    await DisplaySettings.load();
    expect(TextScale.inForce).toBe(1.6);
  });

  it("starts in the high-contrast look when it was left on", async () => {
    await preferences.setString("display_high_contrast", "true");
    await DisplaySettings.load();
    expect(DisplaySettings.highContrast).toBe(true);
  });

  // "1.5" is a proper number but not one of the sizes on offer, so it is treated like text that is
  // no number at all.
  it.each(["1.5", "big", ""])("takes a stored size %j it never offers as the standard one", async (stored) => {
    await preferences.setString("display_text_size", stored);
    await DisplaySettings.load();
    expect(TextScale.inForce).toBe(1);
  });

  it("follows the system's size when told it changed, until unsubscribed", async () => {
    await DisplaySettings.load();
    const heard: number[] = [];
    // Subscribed after load, so the list holds only what changes from here on.
    const stopHearing = TextScale.subscribe((scale) => heard.push(scale));
    const stopFollowing = DisplaySettings.followSystem();
    try {
      setMemorySystemFontScale(1.3);
      // Polled because the new scale may take some promise steps to arrive.
      await expect.poll(() => TextScale.inForce).toBe(1.3);
      stopFollowing();
      setMemorySystemFontScale(2);
      await Promise.resolve();
      expect(TextScale.inForce).toBe(1.3);
      expect(heard).toEqual([1.3]);
    } finally {
      // In finally so that a failed check leaves no subscription for the next case. On success
      // stopFollowing runs a second time and must do no harm.
      stopHearing();
      stopFollowing();
    }
  });
});
