import { useLayoutEffect, useMemo, type CSSProperties } from "react";
import { hitPadding } from "cgx_common/adapt/hit_area";
import { h, r, sp, w } from "cgx_common/adapt/screen_util";
import type { TrainRecord } from "cgx_common/model/train_record";
import { useElementSize } from "cgx_common/toolkit/element_size";
import { CHART_DAYS, fourWeeks, scaleTop, type DayTotal } from "./four_weeks";
import { REPORT_TITLE } from "./training_report";

// Above the history: the minutes trained on each of the last 28 days as
// bars, the day limit as a dashed line when the account has one, and how
// many days of this week had a training. Drawn as a small SVG of our own in
// the panel's real pixels (so its text keeps its size at every screen):
// 28 bars and a line need no chart library.

export const CHART_LABEL = "近四周每日训练时长";
export const weekText = (days: number) => `本周已训练 ${days} 天`;
export const limitText = (minutes: number) => `上限 ${minutes} 分钟`;
/** The User Timing measure of one drawing of the chart (read by the long-list benchmark). */
export const CHART_MEASURE = "four-week chart";

export const BAR_COLOR = "#5A5FDB";
export const TODAY_COLOR = "#FFCA30";
export const LIMIT_COLOR = "#F0642D";
export const GRID_COLOR = "rgba(90, 95, 219, 0.16)";
export const AXIS_TEXT = "#777";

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
        <svg role="img" aria-label={CHART_LABEL} width={size.width} height={size.height} style={svgStyle}>
          {size.width > 0 && <Bars days={summary.days} limit={limit} width={size.width} height={size.height} />}
        </svg>
      </div>
    </section>
  );
}

/** The way to the report: a small pill, with the press taken on transparent padding around it. */
function ReportButton({ onTap }: { onTap(): void }) {
  const fontSize = sp(24);
  const pill = { height: fontSize * 1.3 + 2 * h(6), width: fontSize * 4 + 2 * w(24) };
  return (
    <button type="button" onClick={onTap} style={{ ...reportButtonStyle, padding: `${hitPadding(pill.height)}px ${hitPadding(pill.width)}px`, margin: `${h(8) - hitPadding(pill.height)}px ${-hitPadding(pill.width)}px ${-hitPadding(pill.height)}px` }}>
      <span style={{ ...reportPillStyle, fontSize, padding: `${h(6)}px ${w(24)}px` }}>{REPORT_TITLE}</span>
    </button>
  );
}

interface BarsProps {
  days: readonly DayTotal[];
  limit: number | null;
  width: number;
  height: number;
}

/** The bars, the scale and the limit line in a box of `width` × `height` pixels (inside an `<svg>`). */
export function Bars({ days, limit, width, height }: BarsProps) {
  const font = Math.max(10, sp(20));
  const left = font * 2.6;
  const right = font * 0.8;
  const top = font * 1.1;
  const bottom = font * 1.6;
  const plotHeight = Math.max(1, height - top - bottom);
  const plotWidth = Math.max(1, width - left - right);
  const maxMinutes = Math.max(0, ...days.map((day) => day.seconds / 60));
  const topMinutes = scaleTop(Math.max(maxMinutes, limit ?? 0));
  const y = (minutes: number) => top + plotHeight - (minutes / topMinutes) * plotHeight;
  const slot = plotWidth / CHART_DAYS;
  const barWidth = slot * 0.6;
  return (
    <>
      {[0, topMinutes / 2, topMinutes].map((minutes) => (
        <g key={minutes}>
          <line x1={left} x2={width - right} y1={y(minutes)} y2={y(minutes)} stroke={GRID_COLOR} />
          <text x={left - font * 0.4} y={y(minutes) + font * 0.35} textAnchor="end" fontSize={font} fill={AXIS_TEXT}>
            {minutes}
          </text>
        </g>
      ))}
      {days.map((day, index) => {
        const minutes = day.seconds / 60;
        const barTop = y(minutes);
        return (
          <rect
            key={day.day}
            data-day={day.day}
            data-minutes={Math.floor(minutes)}
            x={left + index * slot + (slot - barWidth) / 2}
            y={barTop}
            width={barWidth}
            height={Math.max(0, top + plotHeight - barTop)}
            rx={Math.min(3, barWidth / 4)}
            fill={index === CHART_DAYS - 1 ? TODAY_COLOR : BAR_COLOR}
          >
            <title>{`${day.day.slice(5)}：${Math.floor(minutes)} 分钟`}</title>
          </rect>
        );
      })}
      {days.map((day, index) =>
        index % 7 === 6 ? (
          <text key={day.day} x={left + index * slot + slot / 2} y={height - font * 0.3} textAnchor="middle" fontSize={font} fill={AXIS_TEXT}>
            {index === CHART_DAYS - 1 ? "今天" : day.day.slice(5)}
          </text>
        ) : null,
      )}
      {limit !== null && (
        <line
          data-limit-line={limit}
          x1={left}
          x2={width - right}
          y1={y(limit)}
          y2={y(limit)}
          stroke={LIMIT_COLOR}
          strokeWidth={2}
          strokeDasharray="6 4"
        />
      )}
      <text x={left - font * 0.4} y={height - font * 0.3} textAnchor="end" fontSize={font * 0.85} fill={AXIS_TEXT}>
        分钟
      </text>
    </>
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
const svgStyle: CSSProperties = { position: "absolute", inset: 0, display: "block" };
