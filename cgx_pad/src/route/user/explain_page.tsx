/*
 * Shows a single static screen: a ribbon title over a white card that holds a line of text, a QR
 * code picture and a confirm button. It loads nothing and keeps no state of its own. Sizes are
 * computed through the pot on each render and merged over the fixed styles at the bottom, and the
 * button pops the page without passing a result.
 */
import type { CSSProperties } from "react";
import { getPot } from "cgx_common/adapt/pot";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { useTitleFocus } from "../common/focus_after_paint";
import { grownRibbonTitleFont } from "../common/ribbon_title";
import { imageButtonStyle, ribbonStyle, scrollingPageStyle, textBox, whiteColumnCardStyle } from "../common/screen_styles";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

const BROWN = "#643b14";

/**
 * How to get more training guidance: the maker's built-in QR code. Drawn in
 * the canvas the sign-in screen set, which it is opened from.
 */
export function ExplainPage() {
  const nav = useNavigator();
  // Read while rendering rather than at module load, since the canvas has to be set before sizes
  // are taken from it.
  const pot = getPot();
  const title = useTitleFocus();
  return (
    <main className="cgx-scroll" style={pageStyle}>
      <div style={{ position: "relative", margin: `auto ${pot.w(30, 150)}px`, paddingTop: pot.h(40, 85) }}>
        <h1 {...title} style={{ margin: 0, ...ribbonTitleStyle, width: pot.w(684, 1502), height: pot.h(71, 155), fontSize: grownRibbonTitleFont(pot.sp(37, 85), pot.w(684, 1502), pot.h(71, 155), "联系澄光") }}>
          联系澄光
        </h1>
        <div
          style={{
            ...cardStyle,
            // At least the card's height; taller when the square QR code needs it on a wide screen.
            minHeight: pot.h(680, 1200),
            paddingTop: pot.h(80, 120),
            paddingBottom: pot.h(30, 50),
          }}
        >
          {_buildContent()}
        </div>
      </div>
    </main>
  );

  // Hoisted, so the JSX above can call it, by which time nav and pot are assigned. The QR code
  // takes both sides from pot.w, which keeps its box square; flexShrink 0 stops a short column
  // from squeezing it.
  function _buildContent() {
    return (
      <>
        <div style={{ color: BROWN, fontWeight: "bold", fontSize: pot.sp(30, 56), textAlign: "center" }}>
          扫码关注澄光，获取更多训练指导
        </div>
        <ScreenPicture
          src="/images/3.0x/ic_explain_qr.png"
          alt="澄光二维码"
          style={{ width: pot.w(380, 690), height: pot.w(380, 690), marginTop: pot.h(11, 41), objectFit: "contain", flexShrink: 0 }}
        />
        <button
          type="button"
          style={{
            ...confirmButtonStyle,
            ...textBox(pot.w(346, 572), pot.h(90, 159)),
            fontSize: pot.sp(36, 62),
            marginTop: pot.h(16, 84),
          }}
          onClick={() => nav.pop()}
        >
          确定
        </button>
      </>
    );
  }
}

const pageStyle = scrollingPageStyle("bg_protocol.png");

/**
 * The radius comes after the spread so that it wins; it is plain pixels, not scaled by the pot.
 */
const cardStyle: CSSProperties = { ...whiteColumnCardStyle, borderRadius: 18 };

const ribbonTitleStyle: CSSProperties = { ...ribbonStyle("bg_header_register.png"), whiteSpace: "nowrap" };

const confirmButtonStyle: CSSProperties = {
  ...imageButtonStyle("bg_user_btn.png"),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
