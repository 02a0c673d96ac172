// The dialog that tells the user a training time limit is reached: the day's
// minutes are used up (`limitType` 0) or one session has run its minutes
// (any other value): a picture, the title and a line under it, set as text
// so that they grow with the text size, and the button, which closes the
// dialog with the result true. It shrinks to the window and scrolls there.
//
//   await navigator.showDialog<boolean>(<TrainLimitDialog limitType={0} />);

import type { CSSProperties } from "react";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { getPot } from "cgx_common/adapt/pot";
import { ScreenUtil, h, sp, w } from "cgx_common/adapt/screen_util";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";
import { stretchedImage, textBox } from "../common/screen_styles";

export const LIMIT_DAY = 0;
export const LIMIT_ONCE = 1;

export interface TrainLimitDialogProps {
  /** 0: the day limit; any other value: the single-session limit. */
  limitType: number;
}

/** The title line, the dialog's name. */
function limitTitle(limitType: number): string {
  return limitType === LIMIT_DAY ? "今日训练时间已达上限" : "本次训练时间到啦";
}

/** The line under the title. */
function limitMessage(limitType: number): string {
  return limitType === LIMIT_DAY ? "眼睛也要休息，明天再来吧～" : "休息一下，看看远处吧～";
}

export function limitPicture(limitType: number): string {
  return limitType === LIMIT_DAY ? "images/3.0x/ic_limit_day.png" : "images/3.0x/ic_limit_once.png";
}

export function TrainLimitDialog({ limitType }: TrainLimitDialogProps) {
  const navigator = useNavigator();
  const pot = getPot();
  const landscape = AdaptUtil.isLandscape(ScreenUtil.screenSize);
  const font = sp(36);
  const box: CSSProperties = {
    ...boxStyle,
    width: landscape ? pot.w(300, 660) : pot.w(620, 1134),
    // Wide enough for its button and a line of its words, where the design's width is narrower (phones).
    minWidth: `min(100%, ${Math.max(w(404), font * 12)}px)`,
    minHeight: `min(100%, ${pot.h(900, 1000)}px)`,
    padding: `${h(30)}px ${w(30)}px`,
    fontSize: font,
  };
  return (
    <div role="dialog" aria-modal="true" aria-label={limitTitle(limitType)} data-limit-type={limitType} className="cgx-scroll" style={box}>
      <ScreenPicture src={limitPicture(limitType)} alt="" style={{ width: w(508), maxWidth: "100%", height: h(340), objectFit: "contain", flexShrink: 0 }} />
      <div style={{ ...titleStyle, fontSize: sp(42), marginTop: h(20) }}>{limitTitle(limitType)}</div>
      <div style={{ ...lineStyle, fontSize: sp(30), marginTop: h(16) }}>{limitMessage(limitType)}</div>
      <div style={{ height: h(90), flexShrink: 0 }} />
      <button type="button" onClick={() => navigator.pop(true)} style={{ ...buttonStyle, ...textBox(w(404), h(105)), fontSize: font }}>
        确定
      </button>
    </div>
  );
}

const boxStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "safe center",
  boxSizing: "border-box",
  maxWidth: "100%",
  maxHeight: "100%",
  overflowY: "auto",
  background: "#fff",
  borderRadius: 25,
};

// The colours the picture's words had.
const titleStyle: CSSProperties = { flexShrink: 0, color: "#333333", fontWeight: "bold", lineHeight: 1.3, textAlign: "center" };

const lineStyle: CSSProperties = { flexShrink: 0, color: "#666666", lineHeight: 1.4, textAlign: "center" };

const buttonStyle: CSSProperties = {
  flexShrink: 0,
  border: 0,
  color: "#fff",
  background: stretchedImage("bg_btn.png"),
  cursor: "pointer",
  fontFamily: "inherit",
};
