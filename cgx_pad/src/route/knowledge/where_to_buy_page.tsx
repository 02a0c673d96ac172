import type { CSSProperties } from "react";
import { ScreenUtil } from "cgx_common/adapt/screen_util";
import { KNOWLEDGE_BROWN, KNOWLEDGE_IMAGES, KnowledgeSubpage } from "./knowledge_subpage";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";
import { screenImage } from "../common/screen_styles";

/** "哪里购买双面镜": the shop's QR code in its shop-front frame, on a teal card of fixed height. */
export function WhereToBuyPage() {
  const stage = stageScale();
  return (
    <KnowledgeSubpage
      title="哪里购买双面镜"
      card={{ background: TEAL, height: CARD_HEIGHT * stage.scale, paddingTop: 0, paddingBottom: 0 }}
      spaceAbove={SPACE * stage.scale}
      spaceBelow={SPACE * stage.scale}
    >
      {_buildDetailContent(stage)}
    </KnowledgeSubpage>
  );
}

// This card is 600 logical pixels high on the 1280 × 800 tablet, whatever the
// screen scaling, with 60 above and below, and its frame picture, QR code and
// texts are laid out for that height. Kept at 600 on a larger screen, the
// scaled QR code outgrows the card and covers the hint; on a phone the card
// outgrows the screen. So on every screen the card shows its 1280 × 800
// layout, scaled as a whole by the smaller of the two ratios to that tablet.
const REFERENCE_WIDTH = 1280;
const REFERENCE_HEIGHT = 800;
const CARD_HEIGHT = 600;
const SPACE = 60;
/** The card's width on the reference tablet: 65 % of its screen. */
const STAGE_WIDTH = REFERENCE_WIDTH * 0.65;

interface Stage {
  scale: number;
  /** Design units to logical pixels, as on the reference tablet and then scaled. */
  w(value: number): number;
  h(value: number): number;
}

function stageScale(): Stage {
  const screen = ScreenUtil.screenSize;
  const design = ScreenUtil.designSize;
  const scale = Math.min(screen.width / REFERENCE_WIDTH, screen.height / REFERENCE_HEIGHT);
  return {
    scale,
    w: (value) => value * (REFERENCE_WIDTH / design.width) * scale,
    h: (value) => value * (REFERENCE_HEIGHT / design.height) * scale,
  };
}

function _buildDetailContent(stage: Stage) {
  const { w, h } = stage;
  return (
    <div
      style={{
        ...stageStyle,
        width: STAGE_WIDTH * stage.scale,
        height: CARD_HEIGHT * stage.scale,
        paddingTop: h(96),
        paddingBottom: h(70),
      }}
    >
      <div style={layersStyle}>
        <span style={{ ...headingStyle, top: h(70), fontSize: w(42) }}>澄光微店</span>
        <ScreenPicture
          src={`${KNOWLEDGE_IMAGES}ic_qr_code.png`}
          alt="澄光微店二维码"
          style={{ ...qrStyle, width: w(412), height: w(412), top: `calc(50% + ${h(90) / 2}px)` }}
        />
        <span style={{ ...hintStyle, bottom: h(50), fontSize: w(32) }}>微信扫码进入微店</span>
      </div>
    </div>
  );
}

const TEAL = "#2bb5a6";

// The shop-front frame is fitted inside the card; the three layers are placed
// inside the card's spacing above and below.
const stageStyle: CSSProperties = {
  position: "absolute",
  left: "50%",
  top: "50%",
  transform: "translate(-50%, -50%)",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  background: `${screenImage("bg_buy_qr_code.png")} center / contain no-repeat`,
};

const layersStyle: CSSProperties = { position: "relative", flex: "1 1 auto", minHeight: 0 };

const headingStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  textAlign: "center",
  color: "#fff",
  fontWeight: "bold",
  lineHeight: 1.2,
  whiteSpace: "nowrap",
};

// Centred, then moved down by 90: the middle of what lies between the heading and the hint.
const qrStyle: CSSProperties = { position: "absolute", left: "50%", transform: "translate(-50%, -50%)", display: "block" };

const hintStyle: CSSProperties = { ...headingStyle, color: KNOWLEDGE_BROWN };
