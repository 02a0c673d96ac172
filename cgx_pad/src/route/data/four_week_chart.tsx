import { useLayoutEffect, useMemo, type CSSProperties } from "react";
import { hitPadding } from "cgx_common/adapt/hit_area";
import { h, r, sp, w } from "cgx_common/adapt/screen_util";
import type { TrainRecord } from "cgx_common/model/train_record";
import { useElementSize } from "cgx_common/toolkit/element_size";
import { useHighContrast } from "cgx_common/toolkit/high_contrast";
import { BAR_COLOR, ChartPlot, LIMIT_COLOR } from "./chart_plot";
import { fourWeeks } from "./four_weeks";
import { REPORT_TITLE } from "./training_report";

// Above the history: the minutes trained on each of the last 28 days as
// bars, the day limit as a dashed line when the account has one, and how
// many days of this week had a training. The plot (chart_plot) is drawn in
// the panel's real pixels, so its text keeps its size at every screen: 28
// bars and a line need no chart library.

export const weekText = (days: number) => `本周已训练 ${days} 天`;
export const limitText = (minutes: number) => `上限 ${minutes} 分钟`;
/** The User Timing measure of one drawing of the chart (read by the long-list benchmark). */
export const CHART_MEASURE = "four-week chart";

export interface FourWeekChartProps {
  /** The history, when it has arrived. */
  records: readonly TrainRecord[] | null;
  /** The day limit in minutes, or null when the account has none. */
  dailyLimitMinutes: number | null;
  now?: number;
  /** Opens the training report; the button shows only once the history has arrived. */
  onReport?: () => void;
}

export function FourWeekChart({ records, dailyLimitMinutes, now = Date.now(), onReport }: FourWeekChartProps) {
  const startedAt = performance.now();
  const today = new Date(now).toDateString();
  // Counted again for new records or a new day, not on every redraw.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the day, not the millisecond, is what changes the summary
  const summary = useMemo(() => fourWeeks(records ?? [], now), [records, today]);
  const [plotRef, size] = useElementSize<HTMLDivElement>();
  useLayoutEffect(() => {
    performance.measure(CHART_MEASURE, { start: startedAt, end: performance.now() });
  });

  const limit = dailyLimitMinutes !== null && dailyLimitMinutes > 0 ? dailyLimitMinutes : null;
  return (
    <section
      aria-label="近四周训练"
      style={{
        ...panelStyle,
        // Its texts and the chart's labels set its height once they are larger than the design's.
        minHeight: Math.max(h(250), sp(20) * 8),
        margin: `${h(42)}px ${w(42)}px 0`,
        padding: `${h(20)}px ${w(30)}px`,
        borderRadius: r(30),
        gap: w(30),
      }}
    >
      <div style={{ ...legendStyle, minWidth: w(300) }}>
        <h2 style={{ ...titleStyle, fontSize: sp(34) }}>近四周</h2>
        <div data-week-days={summary.daysTrainedThisWeek} style={{ ...legendTextStyle, fontSize: sp(28), marginTop: h(10) }}>
          {weekText(summary.daysTrainedThisWeek)}
        </div>
        {limit !== null && (
          <div style={{ ...legendTextStyle, fontSize: sp(24), marginTop: h(6), color: LIMIT_COLOR }}>
            {`每日${limitText(limit)}`}
          </div>
        )}
        {records !== null && onReport !== undefined && <ReportButton onTap={onReport} />}
      </div>
      <div ref={plotRef} style={{ ...plotPanelStyle, borderRadius: r(24) }}>
        <ChartPlot days={summary.days} limit={limit} width={size.width} height={size.height} />
      </div>
    </section>
  );
}

/** The way to the report: a small pill, with the press taken on transparent padding around it. */
function ReportButton({ onTap }: { onTap(): void }) {
  const fontSize = sp(24);
  const pill = { height: fontSize * 1.3 + 2 * h(6), width: fontSize * 4 + 2 * w(24) };
  const pad = { x: hitPadding(pill.width), y: hitPadding(pill.height) };
  // In high contrast the button's edge is drawn round all it takes the press
  // on: that box takes its room, rather than lie over the line above it.
  const margin = useHighContrast() ? `${h(8)}px 0 0` : `${h(8) - pad.y}px ${-pad.x}px ${-pad.y}px`;
  return (
    <button type="button" onClick={onTap} style={{ ...reportButtonStyle, padding: `${pad.y}px ${pad.x}px`, margin }}>
      <span style={{ ...reportPillStyle, fontSize, padding: `${h(6)}px ${w(24)}px` }}>{REPORT_TITLE}</span>
    </button>
  );
}

const panelStyle: CSSProperties = {
  flexShrink: 0,
  boxSizing: "border-box",
  display: "flex",
  alignItems: "stretch",
  background: "rgba(255, 255, 255, 0.94)",
  boxShadow: "0 4px 16px rgba(60, 70, 160, 0.18)",
};
const legendStyle: CSSProperties = { flexShrink: 0, display: "flex", flexDirection: "column", justifyContent: "center" };
const titleStyle: CSSProperties = { margin: 0, fontWeight: "bold", color: "#5A5FDB", lineHeight: 1.3 };
const reportButtonStyle: CSSProperties = { alignSelf: "flex-start", border: "none", background: "none", cursor: "pointer", fontFamily: "inherit" };
const reportPillStyle: CSSProperties = { display: "block", borderRadius: 9999, color: "#fff", background: BAR_COLOR, lineHeight: 1.3, whiteSpace: "nowrap" };
const legendTextStyle: CSSProperties = { color: "#333", lineHeight: 1.3, whiteSpace: "nowrap" };
const plotPanelStyle: CSSProperties = {
  flex: "1 1 0",
  minWidth: 0,
  position: "relative",
  background: "#F2F4FF",
  overflow: "hidden",
};
