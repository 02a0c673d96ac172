/*
 * Shows two numbered steps, each a badge row followed by its picture, inside the shared
 * KnowledgeSubpage. The card is given no height, so it grows with its content until the spaces
 * above and below stop it, and then the content scrolls. The page keeps no state: both step texts
 * are constants handed to the row component.
 */
import type { CSSProperties } from "react";
import { h, sp, w } from "cgx_common/adapt/screen_util";
import { KNOWLEDGE_BROWN, KNOWLEDGE_IMAGES, KnowledgeSubpage } from "./knowledge_subpage";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";
import { textDisc } from "../common/screen_styles";

// The step texts are kept exactly, trailing spaces included: they balance
// the badge on the left of the centred row.
export const FOLLOW_STEP = "关注澄光微信公众号    ";
export const REPLY_STEP = "回复关键词：调节训练卡";

/** "下载打印版翻转镜": two steps to get the printable training card, each with its picture. */
export function DownloadPrintPage() {
  return (
    <KnowledgeSubpage
      title="下载打印版翻转镜"
      card={{ background: "#fff", paddingTop: h(96), paddingBottom: h(50) }}
      spaceAbove={h(120)}
      spaceBelow={h(120)}
    >
      {_buildDetailContent()}
    </KnowledgeSubpage>
  );
}

function _buildDetailContent() {
  return (
    <div style={columnStyle}>
      <Step number="1" text={FOLLOW_STEP} />
      <ScreenPicture
        src={`${KNOWLEDGE_IMAGES}ic_download_print_1.png`}
        alt=""
        style={{ display: "block", marginTop: h(30), width: w(368), height: w(368) }}
      />
      <div style={{ height: h(44) }} />
      <Step number="2" text={REPLY_STEP} />
      <ScreenPicture
        src={`${KNOWLEDGE_IMAGES}ic_download_print_2.png`}
        alt=""
        style={{ display: "block", marginTop: h(55), width: w(388), height: w(311) }}
      />
    </div>
  );
}

/**
 * The spread order matters: what textDisc returns overrides badgeStyle on any key they share, and
 * the font size set last wins over both.
 */
function Step({ number, text }: { number: string; text: string }) {
  return (
    <div style={stepStyle}>
      <span style={{ ...badgeStyle, ...textDisc(w(40), sp(28)), fontSize: sp(28) }}>{number}</span>
      <span style={{ width: w(20), flex: "none" }} />
      <span style={{ ...stepTextStyle, fontSize: sp(40) }}>{text}</span>
    </div>
  );
}

const columnStyle: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center" };

const stepStyle: CSSProperties = { display: "flex", alignItems: "center" };

const badgeStyle: CSSProperties = {
  flex: "none",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: "50%",
  background: KNOWLEDGE_BROWN,
  color: "#fff",
  fontWeight: "bold",
  lineHeight: 1,
};

/**
 * With "pre" the four trailing spaces of FOLLOW_STEP keep their width, so the centred row is wider
 * and its visible part shifts left by half of that; normal white space would drop them.
 */
const stepTextStyle: CSSProperties = {
  color: KNOWLEDGE_BROWN,
  fontWeight: "bold",
  lineHeight: 1.3,
  whiteSpace: "pre",
};
