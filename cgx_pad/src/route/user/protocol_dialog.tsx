// The consent dialog shown at start until the user has agreed to the user
// agreement and the privacy policy:
//
//   const agreed = await nav.showDialog<boolean>(<ProtocolDialog />, { barrierDismissible: false });
//   if (agreed) void AccountUtils.agreeUserProtocol();
//
// It answers true on "同意并继续" and never touches the store itself; the
// back action closes it without an answer. "不同意并退出" leaves the app.

import type { CSSProperties, RefObject } from "react";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { getPot, type Pot } from "cgx_common/adapt/pot";
import { ScreenUtil } from "cgx_common/adapt/screen_util";
import { hitPadding } from "cgx_common/adapt/hit_area";
import { appExit } from "cgx_common/platform/app_exit/app_exit";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { useFocusAfterFirstPaint } from "../common/focus_after_paint";
import { ribbonPlacement, stretchedImage, textBox } from "../common/screen_styles";
import { ribbonTitleBox, ribbonTitleFont, ribbonTitleStyle } from "../common/ribbon_title";
import { DisplaySettingsButton, displaySettingsButtonSize } from "../display/display_settings_button";

const STATEMENT =
  "北京晴禾科技有限公司享有尊重并保护所有使用服务用户的个人隐私权。为了给用户提供更准确、更有个性化的服务，北京晴禾科技有限公司会按照本声明的规定使用和披露用户的个人信息。";
const GREY = "#666666";
const LINK_BLUE = "#5FA8F2";

export function ProtocolDialog() {
  const nav = useNavigator();
  const confirmButton = useFocusAfterFirstPaint<HTMLButtonElement>();
  const pot = getPot();
  // A phone's dialog reaches the screen edges; elsewhere it keeps a margin.
  const phone = AdaptUtil.isPhone(ScreenUtil.screenSize);
  const insetX = phone ? 0 : 40;
  const insetY = phone ? 0 : 24;

  const link = (text: string, route: string) => (
    <span
      role="link"
      tabIndex={0}
      onClick={() => void nav.pushNamed(route)}
      onKeyDown={(event) => {
        if (event.key === "Enter") void nav.pushNamed(route);
      }}
      // A link wraps as a whole, never inside its brackets. Inline, its
      // padding makes a finger-sized target without moving the lines.
      style={{ color: LINK_BLUE, cursor: "pointer", whiteSpace: "nowrap", padding: `${hitPadding(pot.sp(28, 50))}px 0` }}
    >
      {text}
    </span>
  );

  const imageButton = (label: string, image: string, onClick: () => void, ref?: RefObject<HTMLButtonElement | null>) => (
    <button
      type="button"
      ref={ref}
      onClick={onClick}
      style={{
        flex: "none",
        ...textBox(pot.w(250, 450), pot.h(90, 160)),
        border: "none",
        cursor: "pointer",
        background: stretchedImage(image),
        color: "#FFFFFF",
        fontSize: pot.sp(34, 50),
        fontFamily: "inherit",
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </button>
  );

  const ribbonHeight = pot.h(76, 127);
  const panelDrop = pot.h(45, 65);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="用户及隐私政策"
      data-insets={`${insetX},${insetY}`}
      style={{
        boxSizing: "border-box",
        margin: `${insetY}px ${insetX}px`,
        maxWidth: `calc(100% - ${2 * insetX}px)`,
        maxHeight: `calc(100% - ${2 * insetY}px)`,
        overflow: "auto",
        background: "transparent",
      }}
    >
      <div style={{ position: "relative", width: pot.w(590, 1134), paddingTop: panelDrop }}>
        <div
          style={{
            boxSizing: "border-box",
            width: "100%",
            // The panel's size; it grows rather than cut the text where the
            // screen is wider for its height than the canvas.
            minHeight: pot.h(550, 950),
            // Below the ribbon and clear of the "Aa" in the corner above.
            padding: `${Math.max(ribbonHeight - panelDrop, displaySettingsButtonSize() - panelDrop) + pot.h(34, 50)}px ${pot.w(40, 70)}px ${pot.h(40, 60)}px`,
            borderRadius: pot.h(50, 80),
            background: "#FFFFFF",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <p style={{ ...textStyle(pot), margin: 0 }}>{STATEMENT}</p>
          <p style={{ ...textStyle(pot), margin: `${pot.h(38, 60)}px 0 0`, textAlign: "left" }}>
            <span style={{ whiteSpace: "pre-wrap" }}>{"请您仔细阅读完整版   "}</span>
            {link("[用户协议]", "protocol")}
            {link("[隐私政策]", "privacy")}
          </p>
          <div style={{ marginTop: "auto", paddingTop: pot.h(30, 50), display: "flex", flexWrap: "wrap", justifyContent: "center", gap: pot.w(40, 76) }}>
            {imageButton("不同意并退出", "bg_btn_protocol_cancel.png", () => void appExit.leaveApplication())}
            {imageButton("同意并继续", "bg_btn_protocol_confirm.png", () => nav.pop(true), confirmButton)}
          </div>
        </div>
        <div
          style={{
            ...ribbonPlacement,
            width: pot.w(496, 961),
            height: ribbonHeight,
            background: stretchedImage("bg_protocol_header.png"),
            ...ribbonTitleBox(ribbonHeight),
          }}
        >
          <span style={ribbonTitleStyle(ribbonTitleFont(pot.sp(32, 52), pot.w(496, 961), ribbonHeight, "用户及隐私政策"))}>用户及隐私政策</span>
        </div>
        <DisplaySettingsButton placement={{ position: "absolute", top: 0, right: pot.w(20, 40) }} />
      </div>
    </div>
  );
}

function textStyle(pot: Pot): CSSProperties {
  return { color: GREY, fontSize: pot.sp(28, 50), lineHeight: 1.45 };
}
