// Chinese labels for the text-selection controls (cut / copy / paste /
// select all) that the app draws itself. The texts are borrowed from the
// Chinese labels of the standard controls, so both families always agree.
//
//   const delegate = new _ChineseDelegate();
//   if (delegate.isSupported(locale)) labels = await delegate.load(locale);
//   labels.pasteButtonLabel   // "粘贴"
//
// React code reads them through `SelectionLabelsProvider` /
// `useSelectionLabels` (cgx_common/toolkit/selection_labels).

import { debugLog } from "./log";

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** The labels of the standard controls that the selection controls borrow. */
export interface StandardControlLabels {
  cutButtonLabel: string;
  copyButtonLabel: string;
  pasteButtonLabel: string;
  selectAllButtonLabel: string;
}

/** The selection controls' labels, whichever language supplies them. */
export type SelectionControlLabels = StandardControlLabels;

/** The fallback when no provider supports the locale. */
export const DEFAULT_SELECTION_LABELS: SelectionControlLabels = {
  cutButtonLabel: "Cut",
  copyButtonLabel: "Copy",
  pasteButtonLabel: "Paste",
  selectAllButtonLabel: "Select All",
};

const CHINESE_STANDARD_LABELS: StandardControlLabels = {
  cutButtonLabel: "剪切",
  copyButtonLabel: "复制",
  pasteButtonLabel: "粘贴",
  selectAllButtonLabel: "全选",
};

/** Supplies the standard controls' labels; only Chinese is built in. */
export interface StandardLabelsSource {
  load(locale: Locale): Promise<StandardControlLabels>;
}

export const chineseStandardLabels: StandardLabelsSource = {
  async load() {
    return CHINESE_STANDARD_LABELS;
  },
};

// Retired ISO 639 language codes that platforms still report, by their
// current codes (an old device may say "iw" for Hebrew).
const RETIRED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return RETIRED_LANGUAGE_CODES[lower] ?? lower;
}

export class ChineseCupertinoLocalizations implements SelectionControlLabels {
  private labels: StandardControlLabels | null = null;

  constructor(
    readonly standardLabels: StandardLabelsSource,
    readonly locale: Locale = { languageCode: "zh" },
  ) {}

  async load(): Promise<void> {
    this.labels = await this.standardLabels.load(this.locale);
  }

  private get loaded(): StandardControlLabels {
    if (!this.labels) throw new Error("ChineseCupertinoLocalizations read before load()");
    return this.labels;
  }

  get cutButtonLabel(): string {
    return this.loaded.cutButtonLabel;
  }

  get copyButtonLabel(): string {
    return this.loaded.copyButtonLabel;
  }

  get pasteButtonLabel(): string {
    return this.loaded.pasteButtonLabel;
  }

  get selectAllButtonLabel(): string {
    return this.loaded.selectAllButtonLabel;
  }
}

// The leading underscore marks the provider as private to the localization
// set-up; the app lists it among its localization providers.
export class _ChineseDelegate {
  constructor(private readonly standardLabels: StandardLabelsSource = chineseStandardLabels) {}

  /** Chinese in any country (or none); the country plays no part. */
  isSupported(locale: Locale): boolean {
    return canonicalLanguageCode(locale.languageCode) === "zh";
  }

  /** Always made for Chinese, whatever the locale passed. */
  async load(_locale: Locale): Promise<ChineseCupertinoLocalizations> {
    const localizations = new ChineseCupertinoLocalizations(this.standardLabels, { languageCode: "zh" });
    await localizations.load();
    debugLog(`ChineseCupertinoLocalizations paste label: ${localizations.pasteButtonLabel}`);
    return localizations;
  }

  /** The labels never change during a run: load once. */
  shouldReload(_old: _ChineseDelegate): boolean {
    return false;
  }
}
