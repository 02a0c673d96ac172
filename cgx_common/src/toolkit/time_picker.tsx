// The app's own time picker, in Chinese whatever the device's language: an
// hour and a minute column, "取消" and "确定".
//
//   const picked = await showTimePicker(nav, { title: "选择提醒时间", initial: { hour: 19, minute: 0 }, fontSize: 22 });
//   // { hour, minute } on 确定, undefined on 取消, Escape, back or a tap beside it

import { useState } from "react";
import { useNavigator, type NavigatorHandle } from "./navigator";
import { PickerColumn } from "./picker_column";
import { PickerFrame } from "./picker_frame";

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerOptions {
  title: string;
  initial: TimeOfDay;
  /** The columns' text size in logical pixels; everything else follows it. */
  fontSize: number;
}

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const MINUTES = Array.from({ length: 60 }, (_, minute) => minute);
const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Opens the picker as a dialog; its answer is the time confirmed. */
export function showTimePicker(nav: NavigatorHandle, options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  return nav.showDialog<TimeOfDay>(<TimePickerDialog {...options} />);
}

export function TimePickerDialog({ title, initial, fontSize }: TimePickerOptions) {
  const nav = useNavigator();
  const [chosen, setChosen] = useState<TimeOfDay>(initial);
  const column = (part: keyof TimeOfDay, label: string, values: number[], unit: string) => (
    <PickerColumn
      key={part}
      label={label}
      options={values.map((value) => ({ key: value, text: `${twoDigits(value)}${unit}` }))}
      selectedIndex={values.indexOf(chosen[part])}
      onSelect={(index) => setChosen((current) => ({ ...current, [part]: values[index]! }))}
      rowHeight={fontSize * 2}
      fontSize={fontSize}
      autoFocus={part === "hour"}
    />
  );
  return (
    <PickerFrame title={title} fontSize={fontSize} onConfirm={() => nav.pop(chosen)} onCancel={() => nav.pop()}>
      {column("hour", "时", HOURS, "时")}
      {column("minute", "分", MINUTES, "分")}
    </PickerFrame>
  );
}
