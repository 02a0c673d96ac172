/*
 * Draws a finished report model on screen and, on request, as a PNG for sharing. The screen
 * computes no figure of its own: the texts, the bars and the picture all take the same report
 * object, so they cannot disagree. A press of the share button runs drawing, encoding and handing
 * over in sequence, with one busy flag disabling the button meanwhile. An empty report gets a
 * single line of text instead of figures, bars and button, so sharing cannot be started from it.
 */
import { useState, type CSSProperties } from "react";
import { h, r, sp, w } from "cgx_common/adapt/screen_util";
import { fileShare } from "cgx_common/platform/file_share/file_share";
import { useMountedSignal } from "cgx_common/toolkit/mounted";
import { Toast } from "cgx_common/toolkit/toast";
import { debugLog, errorName } from "cgx_common/utils/log";
import { BackButton } from "../common/back_button";
import { useTitleFocus } from "../common/focus_after_paint";
import { coverPageStyle } from "../common/screen_styles";
import { useElementSize } from "cgx_common/toolkit/element_size";
import { ChartPlot } from "./chart_plot";
import { drawReportPicture, pictureBlob } from "./report_picture";
import { EMPTY_REPORT_TEXT, REPORT_TITLE, reportFigures, reportFileName, reportPeriodText, type TrainingReport } from "./training_report";

export const SHARE_LABEL = "分享";
export const SHARE_BUSY_LABEL = "正在生成图片…";
/**
 * Shown only when the outcome is a download; any other outcome that does not throw passes without
 * a toast.
 */
export const SAVED_TOAST = "报告图片已保存";
export const SHARE_FAILED_TOAST = "报告图片未能分享，请稍后重试";

export interface TrainingReportPageProps {
  report: TrainingReport;
  /** When the report was made: the picture's file is named by its day. */
  now: number;
}

/**
 * The training report of the last 28 days: who, the figures and the four
 * weeks' bars, and "分享", which turns the same report into a picture and hands
 * it to the platform's share sheet (or a download).
 */
export function TrainingReportPage({ report, now }: TrainingReportPageProps) {
  const mounted = useMountedSignal();
  const title = useTitleFocus();
  const [sharing, setSharing] = useState(false);

  // The click handler discards this promise, so failures have to be caught in here or they would
  // surface as unhandled rejections.
  const share = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      // Inside the try on purpose: a throw while drawing gets the same toast as a failed share,
      // and the flag is still cleared. The window's size is read at the press, not when the page
      // opened.
      const canvas = drawReportPicture(report, window.innerWidth, window.innerHeight);
      // The blob is awaited while the argument is being built, so the share call starts only once
      // the PNG exists. The name comes from the report's own time, so a share pressed after
      // midnight still carries the report's day.
      const outcome = await fileShare.share({ name: reportFileName(now), type: "image/png", data: await pictureBlob(canvas), title: REPORT_TITLE });
      if (outcome === "downloaded") Toast.show(SAVED_TOAST);
    } catch (error) {
      debugLog(`training report: sharing failed ${errorName(error)}`);
      Toast.show(SHARE_FAILED_TOAST);
    } finally {
      // The share may settle after the user has gone back; the flag is then left alone, as the
      // page that held it is gone.
      if (!mounted().aborted) setSharing(false);
    }
  };

  // The back button sits outside the scrolling box and so stays put. It needs its zIndex because
  // that box covers the whole page and comes later. The left padding keeps the card clear of it:
  // 190 less the button's 150 leaves 40 design units.
  return (
    <main aria-labelledby="training-report-title" data-training-report="" style={pageStyle}>
      <BackButton placement={{ top: 0, left: 0, zIndex: 1, width: w(150), height: h(144) }} />
      <div className="cgx-scroll" style={{ ...scrollStyle, padding: `${h(40)}px ${w(60)}px ${h(40)}px ${w(190)}px` }}>
        <div style={{ ...cardStyle, borderRadius: r(30), padding: `${h(30)}px ${w(40)}px`, gap: h(24) }}>
          <div style={headingRowStyle}>
            <h1 id="training-report-title" {...title} style={{ ...titleStyle, fontSize: sp(48) }}>
              {REPORT_TITLE}
            </h1>
            <span data-report-period="" style={{ ...mutedStyle, fontSize: sp(26) }}>
              {reportPeriodText(report)}
            </span>
          </div>
          <div style={{ ...whoStyle, gap: w(40) }}>
            <span data-report-name="" style={{ ...nameStyle, fontSize: sp(36) }}>
              {report.name}
            </span>
            {report.servicePeriod.map((line) => (
              <span key={line} style={{ ...mutedStyle, fontSize: sp(26) }}>
                {line}
              </span>
            ))}
          </div>
          {report.empty ? (
            <p data-report-empty="" style={{ ...emptyStyle, fontSize: sp(34), padding: `${h(80)}px 0` }}>
              {EMPTY_REPORT_TEXT}
            </p>
          ) : (
            <>
              <dl style={{ ...figuresStyle, gap: w(20) }}>
                {reportFigures(report).map(([label, value]) => (
                  <div key={label} data-report-figure={label} style={{ ...figureStyle, borderRadius: r(20), padding: `${h(14)}px ${w(20)}px` }}>
                    <dt style={{ ...mutedStyle, fontSize: sp(24) }}>{label}</dt>
                    <dd style={{ ...valueStyle, fontSize: sp(34) }}>{value}</dd>
                  </div>
                ))}
              </dl>
              <ReportBars report={report} />
              <button
                type="button"
                onClick={() => void share()}
                disabled={sharing}
                aria-busy={sharing}
                style={{ ...shareStyle, fontSize: sp(34), padding: `${h(16)}px ${w(80)}px`, borderRadius: 9999 }}
              >
                {sharing ? SHARE_BUSY_LABEL : SHARE_LABEL}
              </button>
            </>
          )}
        </div>
      </div>
    </main>
  );
}

/** The four weeks' bars, in the box the layout gives them, followed as the window changes. */
function ReportBars({ report }: { report: TrainingReport }) {
  // The box's height is set here, not by the chart, so the measured size cannot feed back into
  // itself. If h(320) gives 160 and sp(20) gives 24, the text wins: 24 * 8 = 192 px.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Tall enough for the scale's labels at any text size.
  return (
    <div ref={ref} style={{ ...chartBoxStyle, height: Math.max(h(320), sp(20) * 8), borderRadius: r(20) }}>
      <ChartPlot days={report.days} limit={report.dailyLimitMinutes} width={size.width} height={size.height} />
    </div>
  );
}

const pageStyle = coverPageStyle("bg_protocol.png");

/**
 * With border-box the inline padding stays within the inset box instead of widening it.
 */
const scrollStyle: CSSProperties = { position: "absolute", inset: 0, overflowY: "auto", boxSizing: "border-box" };

const cardStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  // Opaque: the texts stand on plain white, never on the screen's picture.
  background: "#fff",
  boxShadow: "0 4px 16px rgba(60, 70, 160, 0.18)",
};

const headingRowStyle: CSSProperties = { display: "flex", alignItems: "baseline", justifyContent: "space-between", flexWrap: "wrap", gap: "0.5em" };

const titleStyle: CSSProperties = { margin: 0, color: "#5A5FDB", fontWeight: "bold", lineHeight: 1.3 };

const whoStyle: CSSProperties = { display: "flex", alignItems: "baseline", flexWrap: "wrap" };

const nameStyle: CSSProperties = { fontWeight: "bold", color: "#333", lineHeight: 1.3 };

const mutedStyle: CSSProperties = { color: "#666", lineHeight: 1.4 };

const emptyStyle: CSSProperties = { margin: 0, textAlign: "center", color: "#666", lineHeight: 1.4 };

/**
 * As many columns as fit at 14em or more: ignoring gaps, a 60em row holds four of 15em each.
 */
const figuresStyle: CSSProperties = { display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(14em, 1fr))", margin: 0 };

const figureStyle: CSSProperties = { background: "#F2F4FF", display: "flex", flexDirection: "column" };

/**
 * The zero margin removes the indent browsers give a dd.
 */
const valueStyle: CSSProperties = { margin: 0, color: "#333", fontWeight: "bold", lineHeight: 1.3 };

/**
 * Without flexShrink 0 the card's column could squeeze the height worked out for the labels.
 */
const chartBoxStyle: CSSProperties = { flexShrink: 0, position: "relative", background: "#F2F4FF", overflow: "hidden" };

const shareStyle: CSSProperties = {
  alignSelf: "center",
  border: "none",
  color: "#fff",
  background: "#5A5FDB",
  cursor: "pointer",
  fontFamily: "inherit",
  lineHeight: 1.3,
};
