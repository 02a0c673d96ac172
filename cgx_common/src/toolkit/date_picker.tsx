// The app's own date picker, in Chinese whatever the device's language:
// year, month and day columns between two limits, "取消" and "确定".
//
//   const picked = await showDatePicker(nav, { title: "选择出生日期", min: "2000-01-01", max: "2030-01-01", fontSize: 22 });
//   // "yyyy-MM-dd" on 确定, undefined on 取消, Escape, back or a tap beside it

import { useState } from "react";
import { clampDate, dateColumns, formatIsoDate, parseIsoDate, today, withPart, type CalendarDate, type DatePart } from "./date_columns";
import { useNavigator, type NavigatorHandle } from "./navigator";
import { PickerColumn } from "./picker_column";
import { PickerFrame } from "./picker_frame";

export interface DatePickerOptions {
  title: string;
  /** The earliest and latest dates that may be chosen, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** Where it opens, "yyyy-MM-dd"; today when absent. Kept within the limits. */
  initial?: string;
  /** The columns' text size in logical pixels; everything else follows it. */
  fontSize: number;
}

const COLUMNS: readonly { part: DatePart; label: string; unit: string }[] = [
  { part: "year", label: "年", unit: "年" },
  { part: "month", label: "月", unit: "月" },
  { part: "day", label: "日", unit: "日" },
];

function requireDate(text: string, what: string): CalendarDate {
  const date = parseIsoDate(text);
  if (date === null) throw new Error(`date picker: ${what} "${text}" is not a yyyy-MM-dd date`);
  return date;
}

/** Opens the picker as a dialog; its answer is the date confirmed, "yyyy-MM-dd". */
export function showDatePicker(nav: NavigatorHandle, options: DatePickerOptions): Promise<string | undefined> {
  return nav.showDialog<string>(<DatePickerDialog {...options} />);
}

export function DatePickerDialog({ title, min, max, initial, fontSize }: DatePickerOptions) {
  const nav = useNavigator();
  const earliest = requireDate(min, "min");
  const latest = requireDate(max, "max");
  const [chosen, setChosen] = useState(() =>
    clampDate(initial === undefined ? today() : requireDate(initial, "initial"), earliest, latest),
  );
  const columns = dateColumns(chosen, earliest, latest);
  return (
    <PickerFrame title={title} fontSize={fontSize} onConfirm={() => nav.pop(formatIsoDate(chosen))} onCancel={() => nav.pop()}>
      {COLUMNS.map(({ part, label, unit }, at) => {
        const values = columns[part];
        return (
          <PickerColumn
            key={part}
            label={label}
            options={values.map((value) => ({ key: value, text: `${value}${unit}` }))}
            selectedIndex={values.indexOf(chosen[part])}
            onSelect={(index) => setChosen((current) => withPart(current, part, values[index]!, earliest, latest))}
            rowHeight={fontSize * 2}
            fontSize={fontSize}
            autoFocus={at === 0}
          />
        );
      })}
    </PickerFrame>
  );
}
