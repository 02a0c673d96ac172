// The labels of the cut / copy / paste / select-all controls that the app
// draws itself (its own selection or paste menu), in the app's language.
//
//   <SelectionLabelsProvider locale={{ languageCode: "zh", countryCode: "CH" }}>…
//   const { pasteButtonLabel } = useSelectionLabels();   // "粘贴"
//
// The Chinese provider answers for any "zh" locale; any other locale gets the
// English defaults. The labels are loaded once, before the children first
// render, so no control ever shows the wrong language for a frame.

import { createContext, useContext, useState, type ReactNode } from "react";
import { useAbortableEffect, whileLive } from "./mounted";
import {
  DEFAULT_SELECTION_LABELS,
  _ChineseDelegate,
  type Locale,
  type SelectionControlLabels,
} from "../utils/chinese_cupertino_localizations";

const SelectionLabelsContext = createContext<SelectionControlLabels>(DEFAULT_SELECTION_LABELS);

export function useSelectionLabels(): SelectionControlLabels {
  return useContext(SelectionLabelsContext);
}

const chinese = new _ChineseDelegate();
// Made once, when a Chinese locale is first resolved, and kept for the run.
let chineseLabels: Promise<SelectionControlLabels> | null = null;

function loadChinese(locale: Locale): Promise<SelectionControlLabels> {
  chineseLabels ??= chinese.load(locale).then(snapshot);
  return chineseLabels;
}

function snapshot(labels: SelectionControlLabels): SelectionControlLabels {
  return {
    cutButtonLabel: labels.cutButtonLabel,
    copyButtonLabel: labels.copyButtonLabel,
    pasteButtonLabel: labels.pasteButtonLabel,
    selectAllButtonLabel: labels.selectAllButtonLabel,
  };
}

export function SelectionLabelsProvider({ locale, children }: { locale: Locale; children: ReactNode }) {
  const supported = chinese.isSupported(locale);
  const [labels, setLabels] = useState<SelectionControlLabels | null>(supported ? null : DEFAULT_SELECTION_LABELS);

  useAbortableEffect(
    (signal) => {
      if (!supported) {
        setLabels(DEFAULT_SELECTION_LABELS);
        return;
      }
      loadChinese(locale).then(
        whileLive(signal, setLabels),
        whileLive(signal, () => setLabels(DEFAULT_SELECTION_LABELS)),
      );
    },
    // Whether the language is supported alone decides the labels.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above: another supported locale loads the same labels
    [supported],
  );

  if (!labels) return null;
  return <SelectionLabelsContext.Provider value={labels}>{children}</SelectionLabelsContext.Provider>;
}
