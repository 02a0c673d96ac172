/*
 * Draws a static page by handing a centred column, a QR picture above its hint, to the shared
 * KnowledgeSubpage, which adds the back button, the title ribbon and the scrolling card.
 */
import type { CSSProperties } from "react";
import { h, sp, w } from "cgx_common/adapt/screen_util";
import { KNOWLEDGE_BROWN, KNOWLEDGE_IMAGES, KnowledgeSubpage } from "./knowledge_subpage";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

/** "联系澄光": the customer-service QR code on a card of fixed height. */
export function ContactUsPage() {
  return (
    <KnowledgeSubpage
      title="联系澄光"
      card={{ background: "#fff", height: h(800), paddingTop: h(86), paddingBottom: 0 }}
      spaceAbove={0}
      spaceBelow={0}
    >
      {_buildDetailContent()}
    </KnowledgeSubpage>
  );
}

function _buildDetailContent() {
  // Where w, h and sp scale alike, this takes 86 + 20 + 450 + 40 + 40 = 636 of the card's 800
  // units, the hint's line being 32 × 1.25 = 40.
  return (
    <div style={columnStyle}>
      <ScreenPicture
        src={`${KNOWLEDGE_IMAGES}ic_contact_us_qr_code.png`}
        alt="澄光客服二维码"
        style={{ display: "block", marginTop: h(20), width: w(450), height: w(450) }}
      />
      <span style={{ ...hintStyle, marginTop: h(40), fontSize: sp(32) }}>微信扫码联系澄光客服</span>
    </div>
  );
}

const columnStyle: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center" };

const hintStyle: CSSProperties = { color: KNOWLEDGE_BROWN, fontWeight: "bold", lineHeight: 1.25, whiteSpace: "nowrap" };
