import type { CSSProperties } from "react";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { SCREEN_IMAGES, belowSafeTop, rightOfSafeLeft } from "./screen_styles";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

export interface BackButtonProps {
  /**
   * Where the button stands over its screen (from the top left corner, in
   * pixels) and how large it is; it is placed absolutely.
   */
  placement: Omit<CSSProperties, "top" | "left"> & { top: number; left: number };
}

/**
 * The arrow in a screen's top corner that leaves the screen: inside the safe
 * area, where the status bar (edge-to-edge) does not take its taps.
 */
export function BackButton({ placement }: BackButtonProps) {
  const nav = useNavigator();
  const style = { ...buttonStyle, ...placement, top: belowSafeTop(placement.top), left: rightOfSafeLeft(placement.left) };
  return (
    <button type="button" aria-label="返回" onClick={() => nav.pop()} style={style}>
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
