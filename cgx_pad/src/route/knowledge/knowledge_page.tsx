import type { ComponentType, CSSProperties } from "react";
import { getPot } from "cgx_common/adapt/pot";
import { h, sp, w } from "cgx_common/adapt/screen_util";
import { externalBrowser } from "cgx_common/platform/external_browser/external_browser";
import { useNavigator, type NavigatorHandle } from "cgx_common/toolkit/navigator";
import { Toast } from "cgx_common/toolkit/toast";
import { hitPadding } from "cgx_common/adapt/hit_area";
import { parentAllows } from "../common/parent_lock";
import { useHighContrast } from "cgx_common/toolkit/high_contrast";
import { coverPageStyle } from "../common/screen_styles";
import { ContactUsPage } from "./contact_us_page";
import { DownloadPrintPage } from "./download_print_page";
import { configuredKnowledgeArticleUrl } from "./knowledge_article";
import { KNOWLEDGE_IMAGES } from "./knowledge_subpage";
import { WhatIsAccPage } from "./what_is_acc_page";
import { WhereToBuyPage } from "./where_to_buy_page";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

export interface KnowledgeCard {
  picture: string;
  /** The hub's caption; the page it opens has a title of its own. */
  caption: string;
  page: ComponentType;
}

export const KNOWLEDGE_CARDS: readonly KnowledgeCard[] = [
  { picture: "ic_what_is_acc.png", caption: "什么是调节训练？", page: WhatIsAccPage },
  { picture: "ic_where_to_buy.png", caption: "哪里购买翻转镜？", page: WhereToBuyPage },
  { picture: "ic_download_print_card.png", caption: "下载打印版训练卡", page: DownloadPrintPage },
  { picture: "ic_contact_us.png", caption: "联系澄光", page: ContactUsPage },
];

export const KNOWLEDGE_REFERENCE = "参考文献: Myopia-Nearsightedness";
export const ARTICLE_NOT_OPENED_TOAST = "无法打开文章，请稍后再试";

/**
 * The cited article is another site's page, and most large sites refuse to
 * be shown in a frame (a refusal a page cannot even detect): it opens where
 * the platform shows outside pages, and the user comes back to the hub.
 */
async function openArticle(nav: Pick<NavigatorHandle, "showDialog">): Promise<void> {
  // Behind the parent's lock: it leads out of the app, to the open web. The
  // browser still lets the tab open after the awaits: the tap's (or the
  // question's "确定") activation lasts some seconds.
  if (!(await parentAllows(nav))) return;
  externalBrowser.openExternal(configuredKnowledgeArticleUrl()).catch(() => Toast.show(ARTICLE_NOT_OPENED_TOAST));
}

/**
 * The knowledge tab: a title banner, four picture cards that each open a
 * static page, and the reference line that opens the cited article. It
 * loads nothing and keeps no state.
 */
export function KnowledgePage() {
  const nav = useNavigator();
  const pot = getPot();
  const highContrast = useHighContrast();
  return (
    <div data-knowledge-page="" style={pageStyle}>
      <div style={{ ...bannerStyle, top: h(100), width: w(1051), minHeight: h(100), borderRadius: h(50) }}>
        <h1 style={{ ...bannerTitleStyle, fontSize: sp(60) }}>澄光科普小课堂</h1>
      </div>
      <div style={{ ...cardsRowStyle, gap: w(45) }}>
        {KNOWLEDGE_CARDS.map(({ picture, caption, page: Page }) => (
          <button
            key={picture}
            type="button"
            onClick={() => void nav.push(<Page />)}
            style={{ ...cardStyle, width: w(388), ...(highContrast ? {} : { height: w(352) }) }}
          >
            <ScreenPicture src={`${KNOWLEDGE_IMAGES}${picture}`} alt="" style={highContrast ? { ...cardPictureStyle, height: w(352) } : cardPictureStyle} />
            {/* In high contrast the caption stands under the picture, on the page's white, instead of over the picture's band. */}
            <span style={{ ...(highContrast ? captionBelowStyle : captionStyle), bottom: h(8), fontSize: pot.sp(32, 28) }}>{caption}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        onClick={() => void openArticle(nav)}
        // Padded to a finger's size around the line, drawn where it was.
        // In high contrast its edge is drawn: the line stands clear of it.
        style={{ ...referenceStyle, bottom: h(50) - hitPadding(sp(26)), padding: `${hitPadding(sp(26))}px ${highContrast ? "0.5em" : 0}`, fontSize: sp(26) }}
      >
        {KNOWLEDGE_REFERENCE}
      </button>
    </div>
  );
}

const pageStyle = coverPageStyle("bg_knowledge.png");

const bannerStyle: CSSProperties = {
  position: "absolute",
  left: "50%",
  transform: "translateX(-50%)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "linear-gradient(#ffa02e, #f47b12)",
  boxShadow: "0 3px 8px rgba(160, 70, 0, 0.35)",
};

const bannerTitleStyle: CSSProperties = {
  margin: 0,
  color: "#ffeb3b",
  fontWeight: "bold",
  lineHeight: 1.2,
  whiteSpace: "nowrap",
  textShadow: "0 2px 3px rgba(150, 60, 0, 0.45)",
};

// One row, in the middle of the page: a strip as tall as the cards, centred
// by its auto margins. A row spread over the whole page would lie above the
// banner's title, and a contrast check could not tell what the title is on.
const cardsRowStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  height: "fit-content",
  margin: "auto 0",
  display: "flex",
  justifyContent: "center",
  pointerEvents: "none",
};

const cardStyle: CSSProperties = {
  position: "relative",
  flex: "none",
  padding: 0,
  border: "none",
  background: "none",
  pointerEvents: "auto",
};

const cardPictureStyle: CSSProperties = { display: "block", width: "100%", height: "100%" };

// A caption longer than its card (a large text size) wraps, growing upwards from the card's foot.
const captionStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  textAlign: "center",
  color: "#3a3f8f",
  lineHeight: 1.25,
};

// Clear of the card's edge, which high contrast draws inside the card.
const captionBelowStyle: CSSProperties = { display: "block", textAlign: "center", lineHeight: 1.25, padding: "4px 0.3em 0.3em" };

const referenceStyle: CSSProperties = {
  position: "absolute",
  left: "50%",
  transform: "translateX(-50%)",
  padding: 0,
  border: "none",
  background: "none",
  color: "#fff",
  lineHeight: 1.25,
  width: "max-content",
  maxWidth: "90%",
  textAlign: "center",
};
