import type { CSSProperties, ReactNode } from "react";
import { h, r, sp, w } from "cgx_common/adapt/screen_util";
import { BackButton } from "../common/back_button";
import { useTitleFocus } from "../common/focus_after_paint";
import { grownRibbonTitleFont } from "../common/ribbon_title";
import { SCREEN_IMAGES, coverPageStyle, ribbonPlacement, screenImage } from "../common/screen_styles";

// The frame the four knowledge subpages share: the sky background, the back
// button, and a centred card with the page title on a ribbon over its top
// edge. Sizes are design units of the home shell's canvas; pictures are
// scaled by the width ratio on both sides so that they keep their shape.

export const KNOWLEDGE_IMAGES = SCREEN_IMAGES;

/** Brown of the card texts. */
export const KNOWLEDGE_BROWN = "#7a4a21";

export interface KnowledgeCardStyle {
  background: string;
  /** Logical pixels; absent: as high as the content, which then scrolls when it does not fit. */
  height?: number;
  /** Logical pixels inside the card, above and below the content. */
  paddingTop: number;
  paddingBottom: number;
}

export interface KnowledgeSubpageProps {
  title: string;
  card: KnowledgeCardStyle;
  /** Logical pixels kept free above and below the ribbon and card. */
  spaceAbove: number;
  spaceBelow: number;
  children: ReactNode;
}

/** Where the card starts below the top of its area; the ribbon stands in that gap and over the card's edge. */
const CARD_TOP = 74;
const CARD_SIDE_PADDING = 82;
const CARD_RADIUS = 18;
const RIBBON_WIDTH = 1052;
const RIBBON_HEIGHT = 109;
/** The ribbon's lower part is its folded ends: the title centres on the bar above them. */
const RIBBON_TAIL_SHARE = 0.18;

export function KnowledgeSubpage({ title, card, spaceAbove, spaceBelow, children }: KnowledgeSubpageProps) {
  const titleFocus = useTitleFocus();
  const fixedHeight = card.height !== undefined;
  return (
    <main data-knowledge-subpage="" style={pageStyle}>
      <BackButton placement={{ zIndex: 2, left: w(38), top: h(45), width: w(150), height: w(144) }} />
      <div style={{ ...areaStyle, top: spaceAbove, bottom: spaceBelow }}>
        <div style={{ ...stackStyle, paddingTop: h(CARD_TOP) }}>
          <div
            style={{
              ...ribbonStyle,
              width: w(RIBBON_WIDTH),
              height: w(RIBBON_HEIGHT),
              paddingBottom: w(RIBBON_HEIGHT * RIBBON_TAIL_SHARE),
            }}
          >
            <h1 {...titleFocus} style={{ ...titleStyle, fontSize: grownRibbonTitleFont(sp(60), w(RIBBON_WIDTH), w(RIBBON_HEIGHT), title) }}>{title}</h1>
          </div>
          <div
            data-knowledge-card=""
            style={{
              ...cardStyle,
              background: card.background,
              borderRadius: r(CARD_RADIUS),
              padding: `${card.paddingTop}px ${w(CARD_SIDE_PADDING)}px ${card.paddingBottom}px`,
              // A card of the design's height gives way where the screen is shorter, its content scrolling
              // (a large text size).
              ...(fixedHeight ? { height: card.height, flex: "0 1 auto" } : { flex: "0 1 auto" }),
            }}
          >
            <div className="cgx-scroll" data-knowledge-scroll="" style={scrollStyle}>
              {children}
            </div>
          </div>
        </div>
      </div>
    </main>
  );
}

const pageStyle = coverPageStyle("bg_knowledge.png");

// The ribbon and card, centred in what the spaces above and below leave.
const areaStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

const stackStyle: CSSProperties = {
  position: "relative",
  width: "65%",
  maxHeight: "100%",
  minHeight: 0,
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
};

const cardStyle: CSSProperties = {
  position: "relative",
  boxSizing: "border-box",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  overflow: "hidden",
};

const scrollStyle: CSSProperties = { minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" };

// Read before the card, drawn over the card's top edge.
const ribbonStyle: CSSProperties = {
  ...ribbonPlacement,
  zIndex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
  backgroundImage: screenImage("bg_knowledge_header.png"),
  backgroundSize: "contain",
  backgroundPosition: "center",
  backgroundRepeat: "no-repeat",
};

const titleStyle: CSSProperties = {
  margin: 0,
  color: "#fff",
  fontWeight: "bold",
  lineHeight: 1.2,
  whiteSpace: "nowrap",
};
