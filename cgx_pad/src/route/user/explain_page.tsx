import type { CSSProperties } from "react";
import { getPot } from "cgx_common/adapt/pot";
import { useNavigator } from "cgx_common/toolkit/navigator";

const BROWN = "#643b14";

/**
 * How to get more training guidance: the maker's built-in QR code. Drawn in
 * the canvas the sign-in screen set, which it is opened from.
 */
export function ExplainPage() {
  const nav = useNavigator();
  const pot = getPot();
  return (
    <div className="cgx-scroll" style={pageStyle}>
      <div style={{ position: "relative", margin: `auto ${pot.w(30, 150)}px`, paddingTop: pot.h(40, 85) }}>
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
        <div style={{ ...ribbonStyle, width: pot.w(684, 1502), height: pot.h(71, 155), fontSize: pot.sp(37, 85) }}>
          联系澄光
        </div>
      </div>
    </div>
  );

  function _buildContent() {
    return (
      <>
        <div style={{ color: BROWN, fontWeight: "bold", fontSize: pot.sp(30, 56), textAlign: "center" }}>
          扫码关注澄光，获取更多训练指导
        </div>
        <img
          src="/images/3.0x/ic_explain_qr.png"
          alt="澄光二维码"
          style={{ width: pot.w(380, 690), height: pot.w(380, 690), marginTop: pot.h(11, 41), objectFit: "contain", flexShrink: 0 }}
        />
        <button
          type="button"
          style={{
            ...imageButtonStyle,
            width: pot.w(346, 572),
            height: pot.h(90, 159),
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

const pageStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  background: 'url("/images/3.0x/bg_protocol.png") center / 100% 100% no-repeat',
};

const cardStyle: CSSProperties = {
  boxSizing: "border-box",
  background: "#fff",
  borderRadius: 18,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};

const ribbonStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: "50%",
  transform: "translateX(-50%)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  color: "#fff",
  fontWeight: "bold",
  whiteSpace: "nowrap",
  background: 'url("/images/3.0x/bg_header_register.png") center / 100% 100% no-repeat',
};

const imageButtonStyle: CSSProperties = {
  flexShrink: 0,
  border: "none",
  padding: 0,
  color: "#fff",
  lineHeight: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: 'url("/images/3.0x/bg_user_btn.png") center / 100% 100% no-repeat',
};
