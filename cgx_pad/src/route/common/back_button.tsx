import type { CSSProperties } from "react";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { SCREEN_IMAGES } from "./screen_styles";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

export interface BackButtonProps {
  /** Where the button stands over its screen and how large it is; it is placed absolutely. */
  placement: CSSProperties;
}

/** The arrow in a screen's top corner that leaves the screen. */
export function BackButton({ placement }: BackButtonProps) {
  const nav = useNavigator();
  return (
    <button type="button" aria-label="返回" onClick={() => nav.pop()} style={{ ...buttonStyle, ...placement }}>
      <ScreenPicture src={`${SCREEN_IMAGES}ic_back.png`} alt="" style={pictureStyle} />
    </button>
  );
}

const buttonStyle: CSSProperties = {
  position: "absolute",
  border: "none",
  padding: 0,
  background: "none",
};

const pictureStyle: CSSProperties = { display: "block", width: "100%", height: "100%", objectFit: "contain" };
