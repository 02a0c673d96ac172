import { getPot } from "cgx_common/adapt/pot";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { VISUALLY_HIDDEN } from "cgx_common/toolkit/visually_hidden";
import { useTitleFocus } from "../common/focus_after_paint";
import { imageButtonStyle, scrollingPageStyle, textBox, whiteColumnCardStyle } from "../common/screen_styles";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

/**
 * Confirms a registration. It stands directly over the login page (the
 * registration page gave way to it), so closing it leads back to sign-in,
 * whose title then takes the focus (the control that opened the
 * registration is not what the user goes on with).
 */
export function RegisterResultPage() {
  const nav = useNavigator();
  const pot = getPot();
  const title = useTitleFocus();
  return (
    <main className="cgx-scroll" style={pageStyle}>
      <h1 {...title} style={VISUALLY_HIDDEN}>
        注册成功
      </h1>
      <div
        style={{
          ...whiteColumnCardStyle,
          margin: `auto ${pot.w(30, 350)}px`,
          borderRadius: pot.w(50, 50),
          // At least the card's height; taller when the picture needs it on a wide screen.
          minHeight: pot.h(680, 1000),
          paddingTop: pot.h(54, 54),
          paddingBottom: pot.h(40, 54),
        }}
      >
        <ScreenPicture
          src="/images/3.0x/ic_register_success.png"
          alt="注册成功"
          style={{ width: pot.w(398, 679), height: "auto", flexShrink: 0 }}
        />
        <button
          type="button"
          style={{
            ...confirmButtonStyle,
            ...textBox(pot.w(346, 572), pot.h(90, 150)),
            fontSize: pot.sp(36, 62),
            marginTop: pot.h(76, 127),
          }}
          onClick={() => nav.pop()}
        >
          前往登录
        </button>
      </div>
    </main>
  );
}

const pageStyle = scrollingPageStyle("bg_protocol.png");

const confirmButtonStyle = imageButtonStyle("bg_btn.png");
