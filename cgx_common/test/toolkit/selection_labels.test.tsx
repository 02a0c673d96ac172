// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { Locale } from "../../src/utils/chinese_cupertino_localizations";
import { SelectionLabelsProvider, useSelectionLabels } from "../../src/toolkit/selection_labels";

function Menu() {
  // Joined in a fixed order, so one string checks all four labels and shows a swapped pair too.
  const labels = useSelectionLabels();
  return (
    <p data-testid="menu">
      {[labels.cutButtonLabel, labels.copyButtonLabel, labels.pasteButtonLabel, labels.selectAllButtonLabel].join("|")}
    </p>
  );
}

afterEach(cleanup);

// The two Chinese rows differ only in the country code, which must not change the labels.
it.each<[Locale, string]>([
  [{ languageCode: "zh", countryCode: "CH" }, "剪切|复制|粘贴|全选"],
  [{ languageCode: "zh" }, "剪切|复制|粘贴|全选"],
  [{ languageCode: "en", countryCode: "US" }, "Cut|Copy|Paste|Select All"],
])("a menu the app draws under %j reads %s from its first frame", async (locale, expected) => {
  render(
    <SelectionLabelsProvider locale={locale}>
      <Menu />
    </SelectionLabelsProvider>,
  );
  // Waits for the menu to appear but not for its text, so labels corrected afterwards would come
  // too late.
  expect((await screen.findByTestId("menu")).textContent).toBe(expected);
});
