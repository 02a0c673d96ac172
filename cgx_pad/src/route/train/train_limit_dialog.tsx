// The dialog that tells the user a training time limit is reached: the day's
// minutes are used up (`limitType` 0) or one session has run its minutes
// (any other value). The picture carries the whole message; the only text is
// the button, which closes the dialog with the result true.
//
//   await navigator.showDialog<boolean>(<TrainLimitDialog limitType={0} />);

import type { CSSProperties } from "react";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { getPot } from "cgx_common/adapt/pot";
import { ScreenUtil, h, sp, w } from "cgx_common/adapt/screen_util";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";
import { stretchedImage } from "../common/screen_styles";

export const LIMIT_DAY = 0;
export const LIMIT_ONCE = 1;

export interface TrainLimitDialogProps {
  /** 0: the day limit; any other value: the single-session limit. */
  limitType: number;
}

/** The picture's title line, the dialog's name. */
function limitTitle(limitType: number): string {
  return limitType === LIMIT_DAY ? "今日训练时间已达上限" : "本次训练时间到啦";
}

/** The picture's second line. */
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
  const box: CSSProperties = {
    ...boxStyle,
    width: landscape ? pot.w(300, 660) : pot.w(620, 1134),
    height: pot.h(900, 1000),
  };
  return (
    <div role="dialog" aria-modal="true" aria-label={limitTitle(limitType)} data-limit-type={limitType} style={box}>
      <ScreenPicture src={limitPicture(limitType)} alt={limitMessage(limitType)} style={{ width: w(508), height: h(515), objectFit: "contain" }} />
      <div style={{ height: h(90), flexShrink: 0 }} />
      <button
        type="button"
        onClick={() => navigator.pop(true)}
        style={{ ...buttonStyle, width: w(404), height: h(105), fontSize: sp(36) }}
      >
        确定
      </button>
    </div>
  );
}

const boxStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
  background: "#fff",
  borderRadius: 25,
  overflow: "hidden",
};

const buttonStyle: CSSProperties = {
  flexShrink: 0,
  border: 0,
  padding: 0,
  color: "#fff",
  background: stretchedImage("bg_btn.png"),
  cursor: "pointer",
  fontFamily: "inherit",
};
