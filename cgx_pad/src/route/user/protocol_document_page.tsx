// A full screen that shows one of the app's built-in documents (the user
// agreement, the privacy policy) in a scrolling box, with "确定" to close.
// It sets no design size: it is measured on the canvas of the screen it
// was opened from.

import { Marked } from "marked";
import { hitPadding } from "cgx_common/adapt/hit_area";
import { ScreenUtil, h, sp, w } from "cgx_common/adapt/screen_util";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { useTitleFocus } from "../common/focus_after_paint";
import { coverPageStyle, ribbonPlacement, stretchedImage, textBoxHeight } from "../common/screen_styles";
import { ribbonTitleBox, ribbonTitleFont, ribbonTitleStyle } from "../common/ribbon_title";
import "./protocol_document_page.css";

/** Logical pixels kept above and below the panel however short the screen. */
const MIN_MARGIN = 8;

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

// The documents are Markdown that ships with the app, nothing typed by a user
// or fetched; still, raw HTML in them is shown as text rather than passed
// through, so the rendered markup can only be what Markdown itself produces.
// Its headings stand one level down: the screen's title is its one level-1
// heading.
const markdown = new Marked({
  async: false,
  gfm: true,
  walkTokens: (token) => {
    if (token.type === "heading") token.depth = Math.min(6, token.depth + 1);
  },
  renderer: {
    html: ({ text }) => escapeHtml(text),
  },
});

/** The document as HTML, for one of the app's own Markdown texts. */
export function renderDocument(source: string): string {
  return markdown.parse(source, { async: false });
}

export interface ProtocolDocumentPageProps {
  title: string;
  /** HTML made by `renderDocument`. */
  html: string;
}

export function ProtocolDocumentPage({ title, html }: ProtocolDocumentPageProps) {
  const nav = useNavigator();
  const titleFocus = useTitleFocus();
  // The panel's canvas sizes suit a tablet's canvas; on a phone's shorter
  // canvas they would run off the screen. Then the margins give way first,
  // and the document box takes what is left, so the confirm button stays in
  // view.
  const screenHeight = ScreenUtil.screenSize.height;
  const stackHeight = h(70) + h(882);
  // The press reaches at most half-way up the gap to the document (on a
  // phone's canvas the gap is small), the rest below.
  const confirmReach = 2 * hitPadding(h(105));
  const reachAbove = Math.min(confirmReach / 2, h(22) / 2);
  const reachBelow = confirmReach - reachAbove;
  const margin = Math.max(MIN_MARGIN, Math.min(h(120), (screenHeight - stackHeight) / 2));
  return (
    <main style={pageStyle}>
      <div style={{ position: "absolute", inset: `${margin}px 0`, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div style={{ position: "relative", width: w(1218), height: stackHeight, maxHeight: "100%", flex: "none" }}>
          <div
            style={{
              ...ribbonPlacement,
              // Read before the document, drawn over its panel's top edge.
              zIndex: 1,
              width: w(961),
              height: h(127),
              background: stretchedImage("bg_protocol_header.png"),
              ...ribbonTitleBox(h(127)),
            }}
          >
            <h1 {...titleFocus} style={{ margin: 0, ...ribbonTitleStyle(ribbonTitleFont(sp(60), w(961), h(127), title)) }}>{title}</h1>
          </div>
          <div
            style={{
              position: "absolute",
              top: h(70),
              bottom: 0,
              left: 0,
              boxSizing: "border-box",
              width: w(1218),
              padding: `${h(97)}px ${w(60)}px ${h(27)}px`,
              borderRadius: 18,
              background: "#EAECF1",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <div
              className="cgx-markdown"
              data-testid="document"
              // A keyboard user scrolls the document too: it takes the focus
              // as a named region.
              role="region"
              aria-label={title}
              tabIndex={0}
              style={{
                boxSizing: "border-box",
                width: w(1138),
                height: h(631),
                flex: "0 1 auto",
                minHeight: 0,
                padding: 16,
                borderRadius: 18,
                background: "#FFFFFF",
                overflowY: "auto",
                userSelect: "none",
                WebkitUserSelect: "none",
              }}
              dangerouslySetInnerHTML={{ __html: html }}
            />
            <button
              type="button"
              onClick={() => nav.pop()}
              style={{
                flex: "none",
                // Drawn at its own height; transparent padding outside the
                // picture lets the button take a finger-sized press.
                boxSizing: "content-box",
                marginTop: h(22) - reachAbove,
                marginBottom: -reachBelow,
                width: w(404),
                ...textBoxHeight(h(105)),
                padding: `${reachAbove}px 0 ${reachBelow}px`,
                border: "none",
                cursor: "pointer",
                background: `${stretchedImage("bg_protocol_confirm.png")} content-box`,
                color: "#FFFFFF",
                fontSize: sp(43),
                fontFamily: "inherit",
              }}
            >
              确定
            </button>
          </div>
        </div>
      </div>
    </main>
  );
}

const pageStyle = coverPageStyle("bg_protocol.png");
