import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { hitPadding } from "cgx_common/adapt/hit_area";
import { getPot } from "cgx_common/adapt/pot";
import { ScreenUtil, sp, w } from "cgx_common/adapt/screen_util";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { TextScale } from "cgx_common/adapt/text_scale";
import { grownRibbonTitleFont } from "../common/ribbon_title";
import { imageButtonStyle, ribbonStyle, stretchedImage, textBoxHeight, textDisc, whiteColumnCardStyle } from "../common/screen_styles";

const BROWN = "#643b14";
const STEP_ORANGE = "#ffb700";

export const GUIDE_STEPS: readonly string[] = [
  "添加训练师微信，发送相关检查报告。",
  "训练师根据报告，制定个性化训练方案。",
  "根据个性化方案，进行训练。",
];

export interface GuideDialogProps {
  /** The trainer's QR code picture, as the service gave it; may be empty. */
  qrCodeUrl: string;
}

/**
 * How an account without a training plan gets one: the trainer's QR code and
 * three steps. It closes without an answer.
 */
export function GuideDialog({ qrCodeUrl }: GuideDialogProps) {
  const nav = useNavigator();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const pot = getPot();
  const confirmPadding = hitPadding(pot.h(90, 105));
  const phone = AdaptUtil.isPhone(ScreenUtil.screenSize);
  const lowered = pot.h(50, 35);
  const ribbonHeight = pot.h(100, 127);
  // The content starts below the ribbon's lower edge, so that the ribbon
  // never covers the top of the QR code.
  const contentTop = Math.max(pot.h(90, 60), ribbonHeight - lowered + pot.h(16, 16));
  const showQr = qrCodeUrl !== "" && failedUrl !== qrCodeUrl;

  const inset = phone ? { x: 0, y: 0 } : { x: 40, y: 24 };
  const fit = useFitToHeight(2 * inset.y);

  return (
    <div role="dialog" aria-modal="true" aria-label="训练指导" style={{ boxSizing: "border-box", padding: `${inset.y}px ${inset.x}px` }}>
      <div style={fit.frameStyle}>
        <div ref={fit.ref} style={{ ...fit.contentStyle, width: pot.w(690, 1218), paddingTop: lowered }}>
          <div
            style={{
              ...panelStyle,
              borderRadius: pot.h(50, 18),
              minHeight: pot.h(860, 826),
              paddingTop: contentTop,
            }}
          >
            <div style={{ width: w(380), height: w(380), flexShrink: 0 }}>
              {showQr && (
                <img
                  src={qrCodeUrl}
                  alt="训练师二维码"
                  style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
                  onError={() => setFailedUrl(qrCodeUrl)}
                />
              )}
            </div>
            <ol style={{ ...stepsStyle, marginTop: pot.h(41, 33) }}>
              {GUIDE_STEPS.map((text, index) => (
                <li
                  key={text}
                  style={{ ...stepStyle, paddingLeft: pot.w(50, 297), marginTop: index === 0 ? 0 : pot.h(8, 12) }}
                >
                  <span style={{ ...discStyle, ...textDisc(w(30), sp(24)), fontSize: sp(24), marginRight: w(19) }}>
                    {index + 1}
                  </span>
                  <span style={{ color: BROWN, fontSize: pot.sp(30, 32) }}>{text}</span>
                </li>
              ))}
            </ol>
            <div style={{ flex: `1 0 ${pot.h(24, 24)}px` }} />
            <button
              type="button"
              style={{
                ...confirmButtonStyle,
                // Drawn at its own height; transparent padding outside the
                // picture lets the button take a finger-sized press.
                background: `${stretchedImage("bg_btn.png")} content-box`,
                boxSizing: "content-box",
                width: pot.w(346, 404),
                ...textBoxHeight(pot.h(90, 105)),
                // A larger label keeps room above and below it inside the picture's pill.
                ...(TextScale.inForce > 1 && { lineHeight: 1.5 }),
                padding: `${confirmPadding}px 0`,
                marginTop: -confirmPadding,
                fontSize: pot.sp(36, 43),
                marginBottom: pot.h(20, 20) - confirmPadding,
              }}
              onClick={() => nav.pop()}
            >
              确定
            </button>
          </div>
          <div style={{ ...ribbonTitleStyle, width: pot.w(510, 961), height: ribbonHeight, fontSize: grownRibbonTitleFont(pot.sp(37, 60), pot.w(510, 961), ribbonHeight, "训练指导") }}>
            训练指导
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The dialog's sizes come from the canvas' width, and on a phone the panel
 * alone is taller than the screen: then the whole dialog is drawn smaller,
 * just enough to fit, instead of being cut off at the bottom.
 */
function useFitToHeight(verticalInsets: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // After every render: the content's size follows the canvas, which any redraw may bring.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- measured each time; it sets state only when the size changed
  useLayoutEffect(() => {
    const content = ref.current;
    if (!content) return;
    const { offsetWidth: width, offsetHeight: height } = content;
    if (natural?.width !== width || natural?.height !== height) setNatural({ width, height });
  });
  const available = Math.max(0, ScreenUtil.screenSize.height - verticalInsets);
  const scale = natural && natural.height > available ? available / natural.height : 1;
  return {
    ref,
    frameStyle: {
      position: "relative",
      width: natural ? natural.width * scale : undefined,
      height: natural ? natural.height * scale : undefined,
    } satisfies CSSProperties,
    contentStyle: {
      position: natural ? "absolute" : "relative",
      top: 0,
      left: 0,
      transform: scale < 1 ? `scale(${scale})` : undefined,
      transformOrigin: "0 0",
    } satisfies CSSProperties,
  };
}

const panelStyle: CSSProperties = { ...whiteColumnCardStyle, width: "100%" };

const stepsStyle: CSSProperties = {
  listStyle: "none",
  padding: 0,
  marginBottom: 0,
  alignSelf: "stretch",
};

const stepStyle: CSSProperties = { display: "flex", alignItems: "center" };

const discStyle: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
  borderRadius: "50%",
  background: STEP_ORANGE,
  color: "#fff",
  lineHeight: 1,
};

const confirmButtonStyle = imageButtonStyle("bg_btn.png");

const ribbonTitleStyle = ribbonStyle("bg_knowledge_header.png");
