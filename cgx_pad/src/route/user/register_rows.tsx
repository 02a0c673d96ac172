// The rows of the registration form. Every size comes from `RegisterMetrics`,
// taken once per redraw after the page has set its design size.

import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import type { Pot } from "cgx_common/adapt/pot";
import { hitPadding } from "cgx_common/adapt/hit_area";
import { w } from "cgx_common/adapt/screen_util";
import { showDatePicker } from "cgx_common/toolkit/date_picker";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { ColorCheckBox } from "cgx_common/widget/color_check_box";
import { EARLIEST_BIRTH, LATEST_BIRTH, pickedBirthDate, type Gender, FEMALE, MALE } from "./register_form";
import "./register_page.css";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";
import { TextScale } from "cgx_common/adapt/text_scale";

export const VIOLET = "#595ED3";
const ROW_TINT = "rgba(89, 94, 211, 0.086)"; // the violet at alpha 0x16
const TEXT_COLOR = "#333333";
const HINT_COLOR = "#B3B3B3";

export interface RegisterMetrics {
  rowWidth: number;
  rowHeight: number;
  rowGap: number;
  iconWidth: number;
  /** The room left and right of a row's content; 0.6 of it between the icon and the text. */
  inset: number;
  fontSize: number;
  /** The field box of the two code rows, beside their button (the whole row when stacked). */
  codeFieldWidth: number;
  /** The code rows' button stands under their field: beside it, the field's hint would not fit. */
  codeStacked: boolean;
  codeGap: number;
  codeButtonWidth: number;
  pictureWidth: number;
  pictureHeight: number;
  sexGap: number;
  maleMarkSize: number;
  femaleMarkSize: number;
}

export function registerMetrics(pot: Pot): RegisterMetrics {
  const design = {
    rowWidth: pot.w(622, 1110),
    rowHeight: pot.h(88, 110),
    rowGap: pot.h(20, 29),
    iconWidth: pot.w(22, 36),
    inset: pot.h(88, 110) * 0.4,
    fontSize: pot.sp(30, 42),
    codeFieldWidth: pot.w(365, 740),
    codeStacked: false,
    codeGap: pot.w(23, 29),
    codeButtonWidth: pot.w(233, 340),
    pictureWidth: pot.w(200, 300),
    pictureHeight: pot.h(76, 105),
    sexGap: pot.w(110, 172),
    maleMarkSize: pot.w(24, 37),
    // The same plain size on every device class.
    femaleMarkSize: w(26),
  };
  // The design's sizes hold the design's text. A larger text gets taller
  // rows (a line and a quarter em above and below it; the room at their ends
  // stays the design's, for the text), and the code rows' buttons go under
  // their fields: beside them, a code field's hint no longer fits from the
  // first larger size on, the field taking the whole row.
  if (TextScale.inForce === 1) return design;
  const rowHeight = Math.max(design.rowHeight, design.fontSize * 1.7);
  return { ...design, rowHeight, codeStacked: true, codeFieldWidth: design.rowWidth };
}

function boxStyle(m: RegisterMetrics, width: number): CSSProperties {
  return {
    boxSizing: "border-box",
    width,
    height: m.rowHeight,
    flex: "none",
    display: "flex",
    alignItems: "center",
    borderRadius: m.rowHeight / 2,
    background: ROW_TINT,
  };
}

/** A tinted box with its icon at the left: the frame of every row. */
function FieldBox({ m, icon, width, children }: { m: RegisterMetrics; icon: string; width: number; children: ReactNode }) {
  const inset = m.inset;
  return (
    <div data-drawn-edge="" style={{ ...boxStyle(m, width), paddingLeft: inset, paddingRight: inset, gap: inset * 0.6 }}>
      <ScreenPicture src={icon} alt="" style={{ width: m.iconWidth, height: "auto", flex: "none", display: "block" }} />
      {children}
    </div>
  );
}

function textStyle(m: RegisterMetrics, color: string): CSSProperties {
  return { fontSize: m.fontSize, color, lineHeight: 1.2, whiteSpace: "nowrap" };
}

export interface TextFieldProps {
  m: RegisterMetrics;
  value: string;
  onChange: (value: string) => void;
  /** The field's name; the hint is only what an empty field shows. */
  label: string;
  hint: string;
  numeric?: boolean;
}

function TextInput({ m, value, onChange, label, hint, numeric }: TextFieldProps) {
  return (
    <input
      className="cgx-register-field"
      data-hit-padded=""
      type="text"
      inputMode={numeric ? "numeric" : "text"}
      value={value}
      placeholder={hint}
      aria-label={label}
      autoComplete="off"
      spellCheck={false}
      onChange={(event) => onChange(event.currentTarget.value)}
      style={{
        ...textStyle(m, TEXT_COLOR),
        flex: 1,
        minWidth: 0,
        ...rowHit(m),
        border: "none",
        background: "transparent",
        fontFamily: "inherit",
      }}
    />
  );
}

/** A row holding one text field. */
export function TextRow({ icon, ...field }: TextFieldProps & { icon: string }) {
  return (
    <FieldBox m={field.m} icon={icon} width={field.m.rowWidth}>
      <TextInput {...field} />
    </FieldBox>
  );
}

export function SexRow({ m, icon, gender, onChoose }: { m: RegisterMetrics; icon: string; gender: Gender | null; onChoose: (gender: Gender) => void }) {
  const labelGap = m.fontSize * 0.4;
  const choice = (value: Gender, text: string, markSize: number) => (
    <ColorCheckBox
      role="radio"
      checked={gender === value}
      // The one choice Tab reaches: the chosen one, or the first while none is.
      tabIndex={gender === value || (gender === null && value === MALE) ? 0 : -1}
      label={text}
      text={{ content: text, style: textStyle(m, TEXT_COLOR), fontSize: m.fontSize, gap: labelGap }}
      checkedColor={VIOLET}
      markSize={markSize}
      // Choosing again what is chosen changes nothing; the other choice is
      // switched off, and nothing switches both off.
      onTap={(checked) => {
        if (!checked) onChoose(value);
      }}
    />
  );
  return (
    <FieldBox m={m} icon={icon} width={m.rowWidth}>
      <span role="radiogroup" aria-label="性别" onKeyDown={chooseByArrow} style={{ display: "inline-flex", alignItems: "center", gap: m.sexGap }}>
        {choice(MALE, "男", m.maleMarkSize)}
        {choice(FEMALE, "女", m.femaleMarkSize)}
      </span>
    </FieldBox>
  );
}

/**
 * The arrow keys move between the choices of a radio group and choose the
 * one they reach, as in any radio group; the focus goes with the choice.
 */
function chooseByArrow(event: KeyboardEvent<HTMLElement>): void {
  const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
  if (step === undefined) return;
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = radios.findIndex((radio) => radio === document.activeElement);
  if (at < 0) return;
  event.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length]!;
  next.focus();
  if (next.getAttribute("aria-checked") !== "true") next.click();
}

/**
 * The birth date: its text opens the platform's own date picker. The input
 * behind it stays empty, so the picker opens on today every time and a pick
 * of the same date as before still reports a change; cancelling reports
 * nothing, which keeps the date already chosen.
 */
export function BirthRow({ m, icon, birth, onPick }: { m: RegisterMetrics; icon: string; birth: string | null; onPick: (date: string) => void }) {
  const nav = useNavigator();
  // Drawn by the app in Chinese, whatever the device's language; on today every time.
  const open = () => {
    void showDatePicker(nav, { title: "选择出生日期", min: EARLIEST_BIRTH, max: LATEST_BIRTH, fontSize: m.fontSize * 1.2 }).then((answer) => {
      const picked = answer === undefined ? null : pickedBirthDate(answer);
      if (picked !== null) onPick(picked);
    });
  };
  return (
    <FieldBox m={m} icon={icon} width={m.rowWidth}>
      <span
        role="button"
        className="cgx-register-field"
        data-hit-padded=""
        tabIndex={0}
        aria-haspopup="dialog"
        // Named as a field, besides what it shows (the hint, or the date chosen).
        aria-label={`出生日期，${birth || "请选择出生日期"}`}
        data-testid="birth-date"
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            open();
          }
        }}
        style={{ ...textStyle(m, birth ? TEXT_COLOR : HINT_COLOR), flex: 1, minWidth: 0, ...rowHit(m), display: "flex", alignItems: "center", cursor: "pointer" }}
      >
        {birth || "请选择出生日期"}
      </span>
    </FieldBox>
  );
}

/**
 * A row is drawn a little under a finger's height on a tablet: what takes
 * the press (a field, the date, a code button) reaches past the row's edges
 * with transparent padding, its margin cancelling it in the layout.
 */
function rowHit(m: RegisterMetrics): CSSProperties {
  const y = hitPadding(m.rowHeight);
  return { boxSizing: "content-box", height: m.rowHeight, padding: `${y}px 0`, margin: `${-y}px 0` };
}

/** A code row: its field, and its button beside it (or under it, at the row's right end). */
function codeRowStyle(m: RegisterMetrics): CSSProperties {
  return m.codeStacked
    ? { display: "flex", flexDirection: "column", alignItems: "flex-end", gap: m.rowGap, width: m.rowWidth }
    : { display: "flex", alignItems: "center", gap: m.codeGap, width: m.rowWidth };
}

/** The code button takes the press; the tinted box inside it is what is drawn. */
function codeButtonStyle(m: RegisterMetrics): CSSProperties {
  return {
    ...rowHit(m),
    // Under its field, the button's text may be wider than the design's button: it grows with it.
    ...(m.codeStacked ? { minWidth: m.codeButtonWidth, display: "flex" } : { width: m.codeButtonWidth }),
    flex: "none",
    border: "none",
    background: "transparent",
    cursor: "pointer",
    fontFamily: "inherit",
  };
}

function codeFaceStyle(m: RegisterMetrics): CSSProperties {
  const face: CSSProperties = { ...boxStyle(m, m.codeButtonWidth), justifyContent: "center" };
  return m.codeStacked ? { ...face, width: undefined, minWidth: m.codeButtonWidth, flex: 1, padding: `0 ${m.inset}px` } : face;
}

export function CaptchaRow({ pictureAddress, onReload, ...field }: TextFieldProps & { icon: string; pictureAddress: string; onReload: () => void }) {
  const { m } = field;
  // An address that failed to load shows nothing rather than a broken-image sign.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  return (
    <div style={codeRowStyle(m)}>
      <FieldBox m={m} icon={field.icon} width={m.codeFieldWidth}>
        <TextInput {...field} />
      </FieldBox>
      <button type="button" aria-label="换一张图片验证码" data-testid="picture-code" data-hit-padded="face" onClick={onReload} style={codeButtonStyle(m)}>
        <span data-drawn-edge="" style={codeFaceStyle(m)}>
          {pictureAddress !== "" && pictureAddress !== failedAddress && (
            <img
              key={pictureAddress}
              src={pictureAddress}
              alt=""
              onError={() => setFailedAddress(pictureAddress)}
              style={{ width: m.pictureWidth, height: m.pictureHeight, objectFit: "contain", display: "block" }}
            />
          )}
        </span>
      </button>
    </div>
  );
}

export function MessageRow({ smsLabel, onSend, ...field }: TextFieldProps & { icon: string; smsLabel: string; onSend: () => void }) {
  const { m } = field;
  return (
    <div style={codeRowStyle(m)}>
      <FieldBox m={m} icon={field.icon} width={m.codeFieldWidth}>
        <TextInput {...field} />
      </FieldBox>
      <button type="button" data-testid="sms-button" data-hit-padded="face" onClick={onSend} style={{ ...codeButtonStyle(m), ...textStyle(m, VIOLET) }}>
        <span data-drawn-edge="" style={codeFaceStyle(m)}>{smsLabel}</span>
      </button>
    </div>
  );
}
