/*
 * Draws a modal question and turns each tap into the dialog's result through the navigator. A
 * confirming button pops the route with true, any other pops it with no value, so a caller
 * awaiting the dialog should go on only when the answer is exactly true. The card and its buttons
 * keep the design's size at normal text size and may grow once the text is enlarged.
 */
import type { CSSProperties, ReactNode } from "react";
import { getPot } from "cgx_common/adapt/pot";
import { h, sp, w } from "cgx_common/adapt/screen_util";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { imageButtonStyle, textBox, textBoxHeight, whiteColumnCardStyle } from "./screen_styles";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

export interface PictureDialogButton {
  /**
   * Also serves as the button's React key, so labels must differ within one dialog.
   */
  label: string;
  /** true: close with the answer true; false: close without an answer. */
  confirms: boolean;
}

/**
 * The frame shared by the sign-out and account-removal questions: a picture
 * that carries the message and a row of image buttons without gaps.
 */
export function PictureDialog({ picture, label, buttons }: { picture: string; label: string; buttons: readonly PictureDialogButton[] }) {
  const nav = useNavigator();
  const pot = getPot();
  return (
    <div role="dialog" aria-modal="true" aria-label={label} style={{ ...frameStyle, width: w(955), ...textBoxHeight(pot.h(900, 795)) }}>
      <ScreenPicture src={picture} alt={label} style={{ width: w(480), height: h(486), objectFit: "contain", flexShrink: 0 }} />
      <div style={{ display: "flex", justifyContent: "center", marginTop: h(90) }}>
        {buttons.map((button) => (
          <DialogButton key={button.label} onTap={() => (button.confirms ? nav.pop(true) : nav.pop())}>
            {button.label}
          </DialogButton>
        ))}
      </div>
    </div>
  );
}

function DialogButton({ children, onTap }: { children: ReactNode; onTap(): void }) {
  // The text box is spread after the button style so that its padding and line height win; the
  // picture button's zero padding would otherwise remain when enlarged text makes the box grow.
  return (
    <button type="button" style={{ ...buttonStyle, ...textBox(w(404), h(105)), fontSize: sp(43) }} onClick={onTap}>
      {children}
    </button>
  );
}

const frameStyle: CSSProperties = { ...whiteColumnCardStyle, paddingTop: 27, paddingBottom: 27, borderRadius: 25 };

const buttonStyle: CSSProperties = { ...imageButtonStyle("bg_btn.png"), margin: 0 };
