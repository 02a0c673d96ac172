/*
 * Shows a long fixed text and, below it, a row of captioned pictures, all inside the shared
 * KnowledgeSubpage. The card gets no height, so a text taller than the free space scrolls together
 * with the pictures. Nothing is loaded or remembered: the text comes from the article module and
 * the row from the constant list.
 */
import type { CSSProperties } from "react";
import { h, sp, w } from "cgx_common/adapt/screen_util";
import { KNOWLEDGE_BROWN, KNOWLEDGE_IMAGES, KnowledgeSubpage } from "./knowledge_subpage";
import { WHAT_IS_ACC_ARTICLE } from "./what_is_acc_article";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

/** The three kinds of flipper lens, as the article's last paragraph announces them. */
export const FLIPPER_KINDS: readonly { picture: string; caption: string }[] = [
  { picture: "ic_acc_1.png", caption: "手持式传统翻转镜" },
  { picture: "ic_acc_2.png", caption: "台式自动翻转镜" },
  { picture: "ic_acc_3.png", caption: "头戴式自动翻转镜" },
];

/** "什么是调节训练": the article, then the three kinds of flipper lens. */
export function WhatIsAccPage() {
  return (
    <KnowledgeSubpage
      title="什么是调节训练"
      card={{ background: "#fff", paddingTop: h(96), paddingBottom: h(70) }}
      spaceAbove={h(126)}
      spaceBelow={h(150)}
    >
      {_buildDetailContent()}
    </KnowledgeSubpage>
  );
}

function _buildDetailContent() {
  // JSX drops the line breaks and indentation around the braces, so the paragraph's kept white
  // space is the article's own and nothing from this markup.
  return (
    <>
      <p data-knowledge-article="" style={{ ...articleStyle, fontSize: sp(32) }}>
        {WHAT_IS_ACC_ARTICLE}
      </p>
      <div style={{ height: h(49) }} />
      {_buildImages()}
    </>
  );
}

/**
 * Three pictures and two gaps need 3 × 253 + 2 × 140 = 1039 design units. The longest caption has
 * 8 characters, about 8 × 22 = 176 units, so it stays narrower than its picture and does not widen
 * the row.
 */
function _buildImages() {
  return (
    <div style={{ ...imagesRowStyle, gap: w(140) }}>
      {FLIPPER_KINDS.map(({ picture, caption }) => (
        <figure key={picture} style={figureStyle}>
          <ScreenPicture src={`${KNOWLEDGE_IMAGES}${picture}`} alt="" style={{ display: "block", width: w(253), height: w(253) }} />
          <figcaption style={{ ...kindCaptionStyle, fontSize: sp(22), marginTop: h(12) }}>{caption}</figcaption>
        </figure>
      ))}
    </div>
  );
}

// White space kept: the paragraphs' leading spaces and line breaks are part of the text.
const articleStyle: CSSProperties = {
  margin: 0,
  color: KNOWLEDGE_BROWN,
  lineHeight: 1.7,
  whiteSpace: "pre-wrap",
  textAlign: "justify",
};

const imagesRowStyle: CSSProperties = { display: "flex", justifyContent: "center", alignItems: "flex-start" };

const figureStyle: CSSProperties = { margin: 0, display: "flex", flexDirection: "column", alignItems: "center" };

const kindCaptionStyle: CSSProperties = { color: KNOWLEDGE_BROWN, lineHeight: 1.3, whiteSpace: "nowrap" };
