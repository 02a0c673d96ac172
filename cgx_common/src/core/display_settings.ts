import { preferences } from "#platform/preferences";
import { systemFontScale } from "#platform/system_font_scale";
import { TEXT_SIZE_CHOICES, TextScale } from "../adapt/text_scale";
import { Publisher, type Unsubscribe } from "../utils/publisher";
import { debugLog } from "../utils/log";

// "显示设置": the text size chosen and the high-contrast look. Kept on the
// tablet, not per account (it is the person holding it who needs them), and
// put in force before the first screen is drawn, so that no screen shows at
// the standard size first. The text scale itself lives in adapt/text_scale;
// the palette follows `highContrast` (see the toolkit's display_style).

const TEXT_SIZE_KEY = "display_text_size";
const HIGH_CONTRAST_KEY = "display_high_contrast";

const contrastChanges = new Publisher<boolean>();
let highContrast = false;

function storedChoice(raw: string | null): number {
  const scale = Number(raw);
  return TEXT_SIZE_CHOICES.some((choice) => choice.scale === scale) ? scale : 1;
}

async function readSystem(): Promise<void> {
  TextScale.setSystem(await systemFontScale.read());
}

export const DisplaySettings = {
  /**
   * Reads the stored choices and the system's text size and puts them in
   * force; then follows the system's size while the app runs. Never rejects:
   * an unreadable store leaves the standard look.
   */
  async load(): Promise<void> {
    const [size, contrast] = await Promise.all([
      preferences.getString(TEXT_SIZE_KEY),
      preferences.getString(HIGH_CONTRAST_KEY),
      readSystem(),
    ]);
    TextScale.setChosen(storedChoice(size));
    setContrast(contrast === "true");
  },

  /** Reads the system's size again whenever the platform says it may have changed. */
  followSystem(): Unsubscribe {
    return systemFontScale.onChange(() => {
      readSystem().catch((error: unknown) => debugLog(`text scale: reading the system's size failed ${String(error)}`));
    });
  },

  async setTextSize(scale: number): Promise<void> {
    TextScale.setChosen(storedChoice(String(scale)));
    await preferences.setString(TEXT_SIZE_KEY, String(TextScale.chosen));
  },

  get highContrast(): boolean {
    return highContrast;
  },

  async setHighContrast(on: boolean): Promise<void> {
    setContrast(on);
    await preferences.setString(HIGH_CONTRAST_KEY, String(on));
  },

  /** Hears the high-contrast switch whenever it moves. */
  subscribeContrast(listener: (on: boolean) => void): Unsubscribe {
    return contrastChanges.subscribe(listener);
  },
};

function setContrast(on: boolean): void {
  if (on === highContrast) return;
  highContrast = on;
  contrastChanges.publish(on);
}
